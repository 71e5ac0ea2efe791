import type { ControlPageState, NumberField } from './control_page_state';
import type { CpController } from './control_panel_controller';

/** A start or direction control: its label while stopped, whether it shows "stop", what a press does. */
export interface StartControl {
  testID: 'start-main' | 'cross-cw' | 'cross-ccw' | 'start-milling';
  label: string;
  running(c: CpController): boolean;
  /** Whether it takes a press now. */
  offered(page: ControlPageState): boolean;
  press(page: ControlPageState): void;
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
