// Test ids of the machine list and the control panel, in one place.
import type { NumberField } from '../../src/controllers/panel_controls';
import { byTestId } from '../helpers';

// The panel's number fields, as the app names them.
export type PanelNumber = NumberField;

/**
 * Entries for one machine take its index: card(2) looks for deviceList.card.2 and serial(2) for
 * deviceList.card.2.serial.
 */
export const machineList = {
  tab: byTestId('home.tab.1'),
  retry: byTestId('deviceList.retry'),
  list: byTestId('deviceList.list'),
  card: (i: number) => byTestId(`deviceList.card.${i}`),
  serial: (i: number) => byTestId(`deviceList.card.${i}.serial`),
  savedList: byTestId('deviceList.saved'),
  savedDate: byTestId('deviceList.saved.date'),
  // Saved cards have a prefix of their own, so their numbering is separate from that of the other
  // list.
  savedCard: (i: number) => byTestId(`deviceList.saved.card.${i}`),
};

export const controlPanel = {
  page: byTestId('controlPage'),
  linkState: byTestId('link-state'),
  // The field name goes into the id unchanged. As the parameter is typed by the app's NumberField,
  // a name dropped there fails to compile here.
  display: (f: PanelNumber) => byTestId(`display-${f}`),
  inc: (f: PanelNumber) => byTestId(`inc-${f}`),
  dec: (f: PanelNumber) => byTestId(`dec-${f}`),
  startMain: byTestId('start-main'),
  startMilling: byTestId('start-milling'),
  crossCw: byTestId('cross-cw'),
  crossCcw: byTestId('cross-ccw'),
  grindingToggle: byTestId('grinding-toggle'),
  grindingPanel: byTestId('grinding-panel'),
  card: byTestId('panel-card'),
  digitArea: byTestId('digit-area'),
  // Labels are strings because they are part of the id, as in digit-0.01.
  digit: (label: '0.01' | '0.1' | '1' | '10') => byTestId(`digit-${label}`),
  stopAll: byTestId('stop-all'),
  warning: byTestId('panel-warning'),
  notice: byTestId('panel-notice'),
  exitDialog: byTestId('exit-dialog'),
  exitYes: byTestId('exit-yes'),
  exitNo: byTestId('exit-no'),
};

/**
 * These three ids are also written in support.ts, so a renamed one must change in both.
 */
export const login = {
  userName: byTestId('login.userName'),
  password: byTestId('login.password'),
  submit: byTestId('login.submit'),
};
