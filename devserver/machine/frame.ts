// The command frame the app sends: 23 comma-separated fields from "@" to
// ",0,*,0". Constant fields are named null.

export interface MachineValues {
  crossState: number;
  crossSpeed: number;
  stepMotorOneSpeed: number;
  stepMotorOne: number;
  stepMotorTwoSpeed: number;
  stepMotorTwo: number;
  mainState: number;
  mainSpeed: number;
  millingState: number;
  millingSpeed: number;
  millingVolume: number;
}

/**
 * Ties the rules in FIELDS to the interface: a misspelt name there does not compile.
 */
export type ValueName = keyof MachineValues;

type FieldRule = { constant: string } | { name: ValueName; min: number; max: number };

/**
 * A rule's place in this list is its field's place in the frame, and min and max are both allowed
 * values.
 */
export const FIELDS: FieldRule[] = [
  { constant: '@' },
  { name: 'crossState', min: 0, max: 2 },
  { name: 'crossSpeed', min: 0, max: 100 },
  { constant: '0' },
  { constant: '0' },
  { constant: '0' },
  { name: 'stepMotorOneSpeed', min: -1, max: 101 },
  { name: 'stepMotorOne', min: -1999, max: 1999 },
  { constant: '0' },
  { constant: '0' },
  { name: 'stepMotorTwoSpeed', min: -1, max: 101 },
  { name: 'stepMotorTwo', min: -1999, max: 1999 },
  { constant: '0' },
  { name: 'mainState', min: 0, max: 1 },
  { name: 'mainSpeed', min: 0, max: 100 },
  { constant: '0' },
  { constant: '0' },
  { name: 'millingState', min: 0, max: 1 },
  { name: 'millingSpeed', min: 0, max: 100 },
  { name: 'millingVolume', min: -10, max: 10 },
  { constant: '0' },
  { constant: '*' },
  { constant: '0' },
];

/**
 * Eleven names in frame order, which is also the column order of frameTable.
 */
export const VALUE_NAMES = FIELDS.flatMap((f) => ('name' in f ? [f.name] : []));

/**
 * Must agree with the last two rules of FIELDS, since FrameSplitter ends a frame here.
 */
export const END_MARKER = ',*,0';

export type DecodedFrame = { ok: true; values: MachineValues } | { ok: false; reason: string };

/**
 * Number alone would also accept '040', '+3', ' 25' and an empty field. '-0' fits this pattern, so
 * decodeFrame refuses it separately.
 */
const DECIMAL = /^-?(0|[1-9][0-9]*)$/;

/**
 * Stops at the first field that breaks its rule and returns the reason instead of throwing, so no
 * half-filled values get out.
 */
export function decodeFrame(text: string): DecodedFrame {
  const parts = text.split(',');
  if (parts.length !== FIELDS.length)
    return { ok: false, reason: `${parts.length} fields instead of ${FIELDS.length}` };
  const values: Partial<MachineValues> = {};
  for (let i = 0; i < FIELDS.length; i++) {
    const field = FIELDS[i];
    const part = parts[i];
    if ('constant' in field) {
      if (part !== field.constant)
        return { ok: false, reason: `field ${i + 1} is "${part}", expected "${field.constant}"` };
      continue;
    }
    if (!DECIMAL.test(part) || part === '-0')
      return { ok: false, reason: `field ${i + 1} (${field.name}) "${part}" is not a number` };
    const n = Number(part);
    if (n < field.min || n > field.max) {
      return {
        ok: false,
        reason: `field ${i + 1} (${field.name}) ${n} is outside ${field.min}..${field.max}`,
      };
    }
    values[field.name] = n;
  }
  // The cast holds because each named field has by now been filled, or the function has returned.
  return { ok: true, values: values as MachineValues };
}

/**
 * A new object on each call, so callers can change theirs. 0 lies within the range of every named
 * field.
 */
export function initialValues(): MachineValues {
  return Object.fromEntries(VALUE_NAMES.map((name) => [name, 0])) as unknown as MachineValues;
}
