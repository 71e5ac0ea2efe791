import type { CpController } from './control_panel_controller';
import { loadingStep, Status } from './control_panel_controller';
import type { MachineSession } from './machine_session';

/** The eight numbers the panel shows and steps. */
export type NumberField =
  | 'mainSpeed'
  | 'crossSpeed'
  | 'millingSpeed'
  | 'millingVolume'
  | 'stepMotorOne'
  | 'stepMotorOneSpeed'
  | 'stepMotorTwo'
  | 'stepMotorTwoSpeed';

export type Way = 'increment' | 'decrement';

/** One number of the panel: its label, when its two controls are offered, what they do. */
export interface NumberControl {
  field: NumberField;
  label: string;
  /** Whether the increase (`increment`) or decrease control is offered now. */
  offered(page: MachineSession, way: Way): boolean;
  step(c: CpController, way: Way): void;
}

export const grindingShown = (p: { controller: CpController }) => !p.controller.toggleIgnorePointer;

/** Bounds of a 0..100 speed: increase below 100, decrease above 0. */
function speed(value: number, way: Way): boolean {
  return way === 'increment' ? value < 100 : value > 0;
}

/** A loading position in hundredths: offered while its display value is inside ±10.0. */
function position(value: number, way: Way): boolean {
  return way === 'increment' ? value / 100 < 10.0 : value / 100 > -10.0;
}

function control(
  field: NumberField,
  label: string,
  offered: NumberControl['offered'],
  step: NumberControl['step'],
): NumberControl {
  return { field, label, offered, step };
}

export const NUMBER_CONTROLS: Record<NumberField, NumberControl> = {
  mainSpeed: control(
    'mainSpeed',
    'سرعت',
    (p, way) => p.mainState === 1 && speed(p.controller.mainSpeed, way),
    (c, way) => (way === 'increment' ? c.incrementMain() : c.decrementMain()),
  ),
  // Loading speeds keep to 0..100 like every other speed, so 101 and -1 never reach the machine.
  stepMotorOneSpeed: control(
    'stepMotorOneSpeed',
    'سرعت باردهی چپ',
    (p, way) => speed(p.controller.stepMotorOneSpeed, way),
    (c, way) => (way === 'increment' ? c.incrementStepMotorOneSpeed() : c.decrementStepMotorOneSpeed()),
  ),
  stepMotorOne: control(
    'stepMotorOne',
    'باردهی چپ',
    (p, way) => position(p.controller.stepMotorOne, way),
    (c, way) => loadingStep(c, 'One', way),
  ),
  stepMotorTwo: control(
    'stepMotorTwo',
    'باردهی راست',
    (p, way) => position(p.controller.stepMotorTwo, way),
    (c, way) => loadingStep(c, 'Two', way),
  ),
  stepMotorTwoSpeed: control(
    'stepMotorTwoSpeed',
    'سرعت باردهی راست',
    (p, way) => speed(p.controller.stepMotorTwoSpeed, way),
    (c, way) => (way === 'increment' ? c.incrementStepMotorTwoSpeed() : c.decrementStepMotorTwoSpeed()),
  ),
  crossSpeed: control(
    'crossSpeed',
    'سرعت',
    (p, way) => (p.crossState === 1 || p.crossState === 2) && speed(p.controller.crossSpeed, way),
    (c, way) => (way === 'increment' ? c.incrementCross() : c.decrementCross()),
  ),
  millingSpeed: control(
    'millingSpeed',
    'سرعت',
    (p, way) => grindingShown(p) && p.millingState === 1 && speed(p.controller.millingSpeed, way),
    (c, way) => (way === 'increment' ? c.incrementMilling() : c.decrementMilling()),
  ),
  millingVolume: control(
    'millingVolume',
    'باردهی راست',
    (p, way) =>
      grindingShown(p) &&
      (way === 'increment' ? p.controller.millingVolume < 10 : p.controller.millingVolume > -10),
    (c, way) => (way === 'increment' ? c.incrementMillingVolume() : c.decrementMillingVolume()),
  ),
};

/** A loading position (hundredths) as shown: the shortest decimal, at least one digit after the point. */
export function formatPosition(hundredths: number): string {
  const text = String(hundredths / 100);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function displayText(field: NumberField, value: number): string {
  return field === 'stepMotorOne' || field === 'stepMotorTwo' ? formatPosition(value) : String(value);
}

/** The digit-position bar, in its order. */
export const DIGIT_POSITIONS: readonly Status[] = [Status.sadom, Status.dahom, Status.yek, Status.dah];

/** A start or direction control: its label while stopped, whether it shows "stop", what a press does. */
export interface StartControl {
  testID: 'start-main' | 'cross-cw' | 'cross-ccw' | 'start-milling';
  label: string;
  running(c: CpController): boolean;
  /** Whether it takes a press now. */
  offered(page: MachineSession): boolean;
  press(page: MachineSession): void;
}

/** One column of a section: a number with its two controls, or start controls one above the other. */
export type PanelColumn = { kind: 'number'; field: NumberField } | { kind: 'starts'; starts: StartControl[] };

export interface PanelSection {
  title: string;
  /** Drawn on a card of its own inside the panel's card. */
  inner: boolean;
  columns: PanelColumn[];
}

export const START_TEXT = {
  start: 'شروع',
  stop: 'توقف',
  clockwise: 'ساعتگرد',
  counterClockwise: 'پاد ساعتگرد',
} as const;

const START_MAIN: StartControl = {
  testID: 'start-main',
  label: START_TEXT.start,
  running: (c) => c.toggleStartMain,
  offered: (p) => p.connected,
  press: (p) => p.pressMainStart(),
};

const CLOCKWISE: StartControl = {
  testID: 'cross-cw',
  label: START_TEXT.clockwise,
  running: (c) => c.toggleStartCross,
  offered: (p) => p.connected,
  press: (p) => p.pressClockwise(),
};

const COUNTER_CLOCKWISE: StartControl = {
  testID: 'cross-ccw',
  label: START_TEXT.counterClockwise,
  running: (c) => c.toggleStartCross2,
  offered: (p) => p.connected,
  press: (p) => p.pressCounterClockwise(),
};

const START_MILLING: StartControl = {
  testID: 'start-milling',
  label: START_TEXT.start,
  running: (c) => c.toggleStartMilling,
  offered: (p) => p.connected && p.grindingShown,
  press: (p) => p.pressMillingStart(),
};

const number = (field: NumberField): PanelColumn => ({ kind: 'number', field });
const starts = (...list: StartControl[]): PanelColumn => ({ kind: 'starts', starts: list });

/** The panel's card, left to right, each section under its title. */
export const CARD_SECTIONS: readonly PanelSection[] = [
  { title: 'موتور اصلی', inner: false, columns: [starts(START_MAIN), number('mainSpeed')] },
  { title: 'استپ موتور 1', inner: true, columns: [number('stepMotorOneSpeed'), number('stepMotorOne')] },
  { title: 'استپ موتور 2', inner: true, columns: [number('stepMotorTwo'), number('stepMotorTwoSpeed')] },
  {
    title: 'موتور میز صلیبی',
    inner: false,
    columns: [number('crossSpeed'), starts(CLOCKWISE, COUNTER_CLOCKWISE)],
  },
];

/** The grinding panel's one row. */
export const GRINDING_SECTION: PanelSection = {
  title: 'موتور سنگ زنی',
  inner: false,
  columns: [starts(START_MILLING), number('millingSpeed'), number('millingVolume')],
};
