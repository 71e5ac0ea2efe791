/** The values one command frame carries: the panel's run states and the set values. */
export interface FrameValues {
  crossState: number;
  crossSpeed: number;
  stepMotorOneSpeed: number;
  /** In hundredths. */
  stepMotorOne: number;
  stepMotorTwoSpeed: number;
  /** In hundredths. */
  stepMotorTwo: number;
  mainState: number;
  mainSpeed: number;
  millingState: number;
  millingSpeed: number;
  millingVolume: number;
}

// Plain decimal: "-" for negatives, no "+", no padding, never an exponent.
function n(value: number): string {
  return Number.isSafeInteger(value) ? String(value) : Math.trunc(value).toFixed(0);
}

/**
 * The 23-field text the controller board reads, from "@" to the end marker
 * "*" and a last "0", with no line end: the board takes the frame as it is.
 */
export function commandFrame(v: FrameValues): string {
  return (
    '@,' +
    n(v.crossState) +
    ',' +
    n(v.crossSpeed) +
    ',0,0,0,' +
    n(v.stepMotorOneSpeed) +
    ',' +
    n(v.stepMotorOne) +
    ',0,0,' +
    n(v.stepMotorTwoSpeed) +
    ',' +
    n(v.stepMotorTwo) +
    ',0,' +
    n(v.mainState) +
    ',' +
    n(v.mainSpeed) +
    ',0,0,' +
    n(v.millingState) +
    ',' +
    n(v.millingSpeed) +
    ',' +
    n(v.millingVolume) +
    ',0,*,0'
  );
}
