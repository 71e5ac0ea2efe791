/*
 * Keeps the panel's set values as observable fields and changes them through bound actions, so the
 * operations can be passed around as plain functions. The selected Status links the digit buttons
 * to the loading positions: a changeTo method stores it, and loadingStep reads it at the moment of
 * the step to build the name of the method to call. Positions are whole hundredths, which keeps
 * their arithmetic in integers. Values are changed without clamping, so callers check the bounds
 * first.
 */
import { actionBound, makeObservable, observable } from 'mobx';

/** The digit position a loading step acts on; members are compared by identity. */
export class Status {
  /**
   * Label and step describe the same amount: 1000 hundredths is 10, and 1 hundredth is 0.01. The
   * two have to be changed together.
   */
  static readonly dah = new Status('dah', '10', 1000);
  static readonly yek = new Status('yek', '1', 100);
  static readonly dahom = new Status('dahom', '0.1', 10);
  static readonly sadom = new Status('sadom', '0.01', 1);

  /**
   * Private, so that outside code cannot create a second instance of the same name, which would
   * fail the identity comparison.
   */
  private constructor(
    readonly name: 'dah' | 'yek' | 'dahom' | 'sadom',
    /** The label of its button in the digit-position bar. */
    readonly label: string,
    /** The step it applies to a loading position, in hundredths. */
    readonly step: number,
  ) {
    // The readonly modifiers are checked by the compiler alone; freezing also blocks writes to the
    // shared instances at run time.
    Object.freeze(this);
  }

  toString(): string {
    return `Status.${this.name}`;
  }
}

/**
 * The control panel's set values. One instance lives for the whole run (see
 * registry.ts), so a later panel shows what the previous one left. It checks
 * no bounds: the panel offers an operation only while its bound holds.
 */
export class CpController {
  /**
   * A new controller begins with the smallest step, 0.01.
   */
  status: Status = Status.sadom;
  mainSpeed = 0;
  crossSpeed = 0;
  millingSpeed = 0;
  /** Left loading position, in hundredths. */
  stepMotorOne = 0;
  stepMotorOneSpeed = 0;
  /** Right loading position, in hundredths. */
  stepMotorTwo = 0;
  stepMotorTwoSpeed = 0;
  millingVolume = 0;

  // The labels' flags: observable too, so the panel redraws a label when it turns.
  toggleStartMain = false;
  /**
   * Nothing in this class stops this flag and toggleStartCross2 from being true together. The
   * caller has to clear one with its toggleOff method when it turns the other on.
   */
  toggleStartCross = false;
  toggleStartCross2 = false;
  toggleStartMilling = false;
  /**
   * True means the grinding panel is hidden, so it starts hidden and the first
   * toggleMillingPointer call shows it.
   */
  toggleIgnorePointer = true;

  constructor() {
    // Runs after the field initializers, so the values above are what becomes observable. Members
    // have to be listed by hand: makeObservable leaves an unlisted field plain, and observers
    // would not react to it.
    makeObservable<CpController>(this, {
      // A class instance: kept as it is, compared by identity.
      status: observable,
      mainSpeed: observable,
      crossSpeed: observable,
      millingSpeed: observable,
      stepMotorOne: observable,
      stepMotorOneSpeed: observable,
      stepMotorTwo: observable,
      stepMotorTwoSpeed: observable,
      millingVolume: observable,
      toggleStartMain: observable,
      toggleStartCross: observable,
      toggleStartCross2: observable,
      toggleStartMilling: observable,
      toggleIgnorePointer: observable,
      incrementMain: actionBound,
      decrementMain: actionBound,
      incrementCross: actionBound,
      decrementCross: actionBound,
      incrementMilling: actionBound,
      decrementMilling: actionBound,
      incrementMillingVolume: actionBound,
      decrementMillingVolume: actionBound,
      incrementStepMotorOneSpeed: actionBound,
      decrementStepMotorOneSpeed: actionBound,
      incrementStepMotorTwoSpeed: actionBound,
      decrementStepMotorTwoSpeed: actionBound,
      incrementStepMotorOneDah: actionBound,
      decrementStepMotorOneDah: actionBound,
      incrementStepMotorOneYek: actionBound,
      decrementStepMotorOneYek: actionBound,
      incrementStepMotorOneDahom: actionBound,
      decrementStepMotorOneDahom: actionBound,
      incrementStepMotorOneSadom: actionBound,
      decrementStepMotorOneSadom: actionBound,
      incrementStepMotorTwoDah: actionBound,
      decrementStepMotorTwoDah: actionBound,
      incrementStepMotorTwoYek: actionBound,
      decrementStepMotorTwoYek: actionBound,
      incrementStepMotorTwoDahom: actionBound,
      decrementStepMotorTwoDahom: actionBound,
      incrementStepMotorTwoSadom: actionBound,
      decrementStepMotorTwoSadom: actionBound,
      changeToDah: actionBound,
      changeToYek: actionBound,
      changeToDahom: actionBound,
      changeToSadom: actionBound,
      toggleStart: actionBound,
      toggleSCross: actionBound,
      toggleOffCross: actionBound,
      toggleS2Cross: actionBound,
      toggleOffCross2: actionBound,
      toggleMilling: actionBound,
      toggleMillingPointer: actionBound,
    });
  }

  incrementMain(): void {
    this.mainSpeed += 1;
  }
  decrementMain(): void {
    this.mainSpeed -= 1;
  }
  incrementCross(): void {
    this.crossSpeed += 1;
  }
  decrementCross(): void {
    this.crossSpeed -= 1;
  }
  incrementMilling(): void {
    this.millingSpeed += 1;
  }
  decrementMilling(): void {
    this.millingSpeed -= 1;
  }
  incrementMillingVolume(): void {
    this.millingVolume += 1;
  }
  decrementMillingVolume(): void {
    this.millingVolume -= 1;
  }
  incrementStepMotorOneSpeed(): void {
    this.stepMotorOneSpeed += 1;
  }
  decrementStepMotorOneSpeed(): void {
    this.stepMotorOneSpeed -= 1;
  }
  incrementStepMotorTwoSpeed(): void {
    this.stepMotorTwoSpeed += 1;
  }
  decrementStepMotorTwoSpeed(): void {
    this.stepMotorTwoSpeed -= 1;
  }

  /**
   * The literal repeats Status.dah.step, but loadingStep reaches it by method name and does not
   * read step. Change one and the other has to follow, as for the seven loading methods below that
   * share this motor.
   */
  incrementStepMotorOneDah(): void {
    this.stepMotorOne += 1000;
  }
  /**
   * A position may pass below zero: from 0 this gives -1000, which stands for -10.00.
   */
  decrementStepMotorOneDah(): void {
    this.stepMotorOne -= 1000;
  }
  incrementStepMotorOneYek(): void {
    this.stepMotorOne += 100;
  }
  decrementStepMotorOneYek(): void {
    this.stepMotorOne -= 100;
  }
  incrementStepMotorOneDahom(): void {
    this.stepMotorOne += 10;
  }
  decrementStepMotorOneDahom(): void {
    this.stepMotorOne -= 10;
  }
  incrementStepMotorOneSadom(): void {
    this.stepMotorOne += 1;
  }
  decrementStepMotorOneSadom(): void {
    this.stepMotorOne -= 1;
  }

  incrementStepMotorTwoDah(): void {
    this.stepMotorTwo += 1000;
  }
  decrementStepMotorTwoDah(): void {
    this.stepMotorTwo -= 1000;
  }
  incrementStepMotorTwoYek(): void {
    this.stepMotorTwo += 100;
  }
  decrementStepMotorTwoYek(): void {
    this.stepMotorTwo -= 100;
  }
  incrementStepMotorTwoDahom(): void {
    this.stepMotorTwo += 10;
  }
  decrementStepMotorTwoDahom(): void {
    this.stepMotorTwo -= 10;
  }
  incrementStepMotorTwoSadom(): void {
    this.stepMotorTwo += 1;
  }
  decrementStepMotorTwoSadom(): void {
    this.stepMotorTwo -= 1;
  }

  /**
   * Selecting a digit position leaves both loading positions alone; it decides which step
   * loadingStep takes next.
   */
  changeToDah(): void {
    this.status = Status.dah;
  }
  changeToYek(): void {
    this.status = Status.yek;
  }
  changeToDahom(): void {
    this.status = Status.dahom;
  }
  changeToSadom(): void {
    this.status = Status.sadom;
  }

  /**
   * Flips the flag instead of setting it, so it has to be called once per change of state; a
   * second call undoes the first.
   */
  toggleStart(): void {
    this.toggleStartMain = !this.toggleStartMain;
  }
  toggleSCross(): void {
    this.toggleStartCross = !this.toggleStartCross;
  }
  /**
   * Sets the flag outright, so a call while it is already off changes nothing.
   */
  toggleOffCross(): void {
    this.toggleStartCross = false;
  }
  toggleS2Cross(): void {
    this.toggleStartCross2 = !this.toggleStartCross2;
  }
  toggleOffCross2(): void {
    this.toggleStartCross2 = false;
  }
  toggleMilling(): void {
    this.toggleStartMilling = !this.toggleStartMilling;
  }
  toggleMillingPointer(): void {
    this.toggleIgnorePointer = !this.toggleIgnorePointer;
  }
}

/**
 * Combines two directions, two motors and four suffixes into 16 names and keeps those that are
 * real members. If such a method is renamed, its name drops out and the assignment in loadingStep
 * no longer compiles.
 */
type StepOp = keyof CpController &
  `${'increment' | 'decrement'}StepMotor${'One' | 'Two'}${'Dah' | 'Yek' | 'Dahom' | 'Sadom'}`;

/**
 * Keyed by the status names, so a name added to Status without a suffix here is a compile error.
 */
const STEP_SUFFIX: Record<Status['name'], 'Dah' | 'Yek' | 'Dahom' | 'Sadom'> = {
  dah: 'Dah',
  yek: 'Yek',
  dahom: 'Dahom',
  sadom: 'Sadom',
};

/** Applies one loading step of the digit position selected at this moment. */
export function loadingStep(c: CpController, motor: 'One' | 'Two', way: 'increment' | 'decrement'): void {
  // With 'increment', 'One' and dah selected, the name becomes incrementStepMotorOneDah, which
  // adds 1000.
  const op: StepOp = `${way}StepMotor${motor}${STEP_SUFFIX[c.status.name]}`;
  c[op]();
}
