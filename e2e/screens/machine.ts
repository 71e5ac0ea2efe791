// Test ids of the machine list and the control panel, in one place.
import type { NumberField } from '../../src/controllers/panel_controls';

export const css = (testId: string) => `[data-testid="${testId}"]`;

// The panel's number fields, as the app names them.
export type PanelNumber = NumberField;

export const machineList = {
  tab: css('home.tab.1'),
  retry: css('deviceList.retry'),
  list: css('deviceList.list'),
  card: (i: number) => css(`deviceList.card.${i}`),
  serial: (i: number) => css(`deviceList.card.${i}.serial`),
  savedList: css('deviceList.saved'),
  savedDate: css('deviceList.saved.date'),
  savedCard: (i: number) => css(`deviceList.saved.card.${i}`),
};

export const controlPanel = {
  page: css('controlPage'),
  linkState: css('link-state'),
  display: (f: PanelNumber) => css(`display-${f}`),
  inc: (f: PanelNumber) => css(`inc-${f}`),
  dec: (f: PanelNumber) => css(`dec-${f}`),
  startMain: css('start-main'),
  startMilling: css('start-milling'),
  crossCw: css('cross-cw'),
  crossCcw: css('cross-ccw'),
  grindingToggle: css('grinding-toggle'),
  grindingPanel: css('grinding-panel'),
  card: css('panel-card'),
  digitArea: css('digit-area'),
  digit: (label: '0.01' | '0.1' | '1' | '10') => css(`digit-${label}`),
  stopAll: css('stop-all'),
  warning: css('panel-warning'),
  notice: css('panel-notice'),
  exitDialog: css('exit-dialog'),
  exitYes: css('exit-yes'),
  exitNo: css('exit-no'),
};

export const login = {
  userName: css('login.userName'),
  password: css('login.password'),
  submit: css('login.submit'),
};
