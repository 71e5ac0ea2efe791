/*
 * Exercises CpController by running one operation on a fresh instance and comparing its fields
 * afterwards. Tables name each operation by its key, so a single test body serves a whole group of
 * methods and calls them through c[op]. Later cases cover loadingStep, which picks its method from
 * the selected status, and the registry, which keeps one controller for the run.
 */
import { CpController, loadingStep, Status } from './control_panel_controller';
import { put, resetRegistry } from './registry';

/**
 * Limits the table's field column to numeric members, so a row naming a flag or the status does
 * not compile.
 */
type Numbers = Pick<
  CpController,
  | 'mainSpeed'
  | 'crossSpeed'
  | 'millingSpeed'
  | 'stepMotorOne'
  | 'stepMotorOneSpeed'
  | 'stepMotorTwo'
  | 'stepMotorTwoSpeed'
  | 'millingVolume'
>;
/**
 * Maps each key to itself when its member is a method callable without arguments, otherwise to
 * never, then joins the results. 'incrementMain' stays in the union, while 'mainSpeed' drops out
 * because a number is no function.
 */
type Op = {
  [K in keyof CpController]: CpController[K] extends () => void ? K : never;
}[keyof CpController];

describe('CpController', () => {
  it('starts a run at rest: numbers 0, "0.01" selected, grinding panel hidden, no stop labels', () => {
    const c = new CpController();
    expect(c).toMatchObject({
      status: Status.sadom,
      mainSpeed: 0,
      crossSpeed: 0,
      millingSpeed: 0,
      stepMotorOne: 0,
      stepMotorOneSpeed: 0,
      stepMotorTwo: 0,
      stepMotorTwoSpeed: 0,
      millingVolume: 0,
      toggleStartMain: false,
      toggleStartCross: false,
      toggleStartCross2: false,
      toggleStartMilling: false,
      toggleIgnorePointer: true,
    });
  });

  // Every numeric operation changes exactly one field by its step.
  it.each<[Op, keyof Numbers, number]>([
    ['incrementMain', 'mainSpeed', 1],
    ['decrementMain', 'mainSpeed', -1],
    ['incrementCross', 'crossSpeed', 1],
    ['decrementCross', 'crossSpeed', -1],
    ['incrementMilling', 'millingSpeed', 1],
    ['decrementMilling', 'millingSpeed', -1],
    ['incrementMillingVolume', 'millingVolume', 1],
    ['decrementMillingVolume', 'millingVolume', -1],
    ['incrementStepMotorOneSpeed', 'stepMotorOneSpeed', 1],
    ['decrementStepMotorOneSpeed', 'stepMotorOneSpeed', -1],
    ['incrementStepMotorTwoSpeed', 'stepMotorTwoSpeed', 1],
    ['decrementStepMotorTwoSpeed', 'stepMotorTwoSpeed', -1],
    ['incrementStepMotorOneDah', 'stepMotorOne', 1000],
    ['decrementStepMotorOneDah', 'stepMotorOne', -1000],
    ['incrementStepMotorOneYek', 'stepMotorOne', 100],
    ['decrementStepMotorOneYek', 'stepMotorOne', -100],
    ['incrementStepMotorOneDahom', 'stepMotorOne', 10],
    ['decrementStepMotorOneDahom', 'stepMotorOne', -10],
    ['incrementStepMotorOneSadom', 'stepMotorOne', 1],
    ['decrementStepMotorOneSadom', 'stepMotorOne', -1],
    ['incrementStepMotorTwoDah', 'stepMotorTwo', 1000],
    ['decrementStepMotorTwoDah', 'stepMotorTwo', -1000],
    ['incrementStepMotorTwoYek', 'stepMotorTwo', 100],
    ['decrementStepMotorTwoYek', 'stepMotorTwo', -100],
    ['incrementStepMotorTwoDahom', 'stepMotorTwo', 10],
    ['decrementStepMotorTwoDahom', 'stepMotorTwo', -10],
    ['incrementStepMotorTwoSadom', 'stepMotorTwo', 1],
    ['decrementStepMotorTwoSadom', 'stepMotorTwo', -1],
  ])('%s moves %s by %i and nothing else', (op, field, change) => {
    const c = new CpController();
    // The spread copies the current values into a plain object, so the operation cannot alter it
    // afterwards. Comparing whole copies makes a second changed field fail the case.
    const before = { ...c };
    const run = c[op];
    run(); // operations work unbound too, as the panel passes them around
    expect({ ...c }).toEqual({ ...before, [field]: change });
  });

  it.each<[Op, Status]>([
    ['changeToDah', Status.dah],
    ['changeToYek', Status.yek],
    ['changeToDahom', Status.dahom],
    ['changeToSadom', Status.sadom],
  ])('%s selects %s', (op, status) => {
    const c = new CpController();
    // A fresh controller already has sadom, so changeToSadom could pass without doing anything.
    // Starting from yek makes that row prove a change.
    c.changeToYek();
    c[op]();
    expect(c.status).toBe(status);
  });

  it.each<[Op, keyof CpController, boolean, boolean]>([
    // op, flag, value before, value after
    ['toggleStart', 'toggleStartMain', false, true],
    ['toggleStart', 'toggleStartMain', true, false],
    ['toggleSCross', 'toggleStartCross', false, true],
    ['toggleSCross', 'toggleStartCross', true, false],
    ['toggleOffCross', 'toggleStartCross', false, false],
    ['toggleOffCross', 'toggleStartCross', true, false],
    ['toggleS2Cross', 'toggleStartCross2', false, true],
    ['toggleS2Cross', 'toggleStartCross2', true, false],
    ['toggleOffCross2', 'toggleStartCross2', true, false],
    ['toggleMilling', 'toggleStartMilling', false, true],
    ['toggleMillingPointer', 'toggleIgnorePointer', true, false],
    ['toggleMillingPointer', 'toggleIgnorePointer', false, true],
  ])('%s turns %s from %s to %s', (op, flag, from, to) => {
    const c = new CpController();
    // Sets the start value directly, because half of the rows begin from a value that a fresh
    // controller does not have.
    Object.assign(c, { [flag]: from });
    c[op]();
    expect(c[flag]).toBe(to);
  });

  it('names its digit positions "Status.<name>" and keeps them distinct', () => {
    expect([Status.yek, Status.dah, Status.dahom, Status.sadom].map(String)).toEqual([
      'Status.yek',
      'Status.dah',
      'Status.dahom',
      'Status.sadom',
    ]);
  });

  it('steps a loading position by the digit position selected at the moment', () => {
    const c = new CpController();
    c.changeToDah();
    c.stepMotorOne = 950;
    // With dah selected the step is 1000 hundredths, so 950 becomes 1950. No bound is applied on
    // this path.
    loadingStep(c, 'One', 'increment');
    expect(c.stepMotorOne).toBe(1950);
    c.changeToSadom();
    loadingStep(c, 'One', 'decrement');
    expect(c.stepMotorOne).toBe(1949);
    c.changeToDahom();
    loadingStep(c, 'Two', 'decrement');
    c.changeToYek();
    loadingStep(c, 'Two', 'decrement');
    // One dahom step and one yek step down from 0 give -10 - 100 = -110, and the other motor's
    // position stays put.
    expect(c.stepMotorTwo).toBe(-110);
    expect(c.stepMotorOne).toBe(1949);
  });

  it('is one object for the run: a second registration hands back the first', () => {
    // The registry outlives a single test, so it is emptied first; otherwise put could hand back
    // an earlier controller.
    resetRegistry();
    const first = put(CpController, () => new CpController());
    first.incrementMain();
    const second = put(CpController, () => new CpController());
    expect(second).toBe(first);
    // The count of 1 comes from the call on first, showing that the second factory's fresh
    // controller was not used.
    expect(second.mainSpeed).toBe(1);
  });
});
