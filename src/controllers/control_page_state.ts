import { actionBound, computed, makeObservable, observable, observableRef } from 'mobx';

import type { CpController } from './control_panel_controller';
import { loadingStep, Status } from './control_panel_controller';
import type { Timers } from './hold_repeat';
import { HoldRepeat } from './hold_repeat';
import type { FrameValues } from '../machine/command_frame';
import { commandFrame } from '../machine/command_frame';
import type { LinkState, MachineLinkOptions } from '../machine/machine_link';
import { MachineLink } from '../machine/machine_link';
import type { ProbeHint } from '../machine/port_probe';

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
  offered(page: ControlPageState, way: Way): boolean;
  step(c: CpController, way: Way): void;
}

const grindingShown = (p: ControlPageState) => !p.controller.toggleIgnorePointer;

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

export interface ControlPageDeps {
  controller: CpController;
  link: Omit<MachineLinkOptions, 'onStateChange'>;
  log: (...parts: unknown[]) => void;
  /** Locks the screen to landscape. */
  landscape(): void;
  /**
   * Tests the machine's port, for the log only. It must wait for `hint`: a
   * board that serves one client would otherwise give its only slot to the
   * probe; once the link is up the port is known to be open, and once the
   * page has gone nobody wants the result.
   */
  probe(host: string, hint: Promise<ProbeHint>): void;
  /** A light haptic tap, for each press that sent a frame. */
  haptic?: () => void;
  /** A heavy one, for stop all. */
  heavyHaptic?: () => void;
  /** For the hold-to-repeat pace; the system's unless a test drives the time. */
  timers?: Timers;
}

const holdKey = (field: NumberField, way: Way) => `${field}:${way}`;

/**
 * The state of one shown panel: the three run states, the link, and every
 * control action. Each action changes its values first and then sends.
 * Without a live link no action that would send does anything at all: the
 * panel must never show a motor started that the machine was never told of.
 */
export class ControlPageState {
  mainState = 0;
  crossState = 0;
  millingState = 0;
  /** The link ended or failed while a motor ran: the machine may still be running. */
  droppedWhileRunning = false;
  /** The app left the screen with the link up: every motor was stopped and the link ended. */
  stoppedOnLeave = false;
  readonly controller: CpController;
  link: MachineLink;
  private opened = false;
  private left = false;
  private readonly hold: HoldRepeat;

  constructor(
    readonly address: string | undefined,
    private readonly deps: ControlPageDeps,
  ) {
    this.controller = deps.controller;
    this.hold = new HoldRepeat(deps.timers);
    this.link = this.newLink();
    makeObservable<ControlPageState, 'opened' | 'linkStateChanged'>(this, {
      mainState: observable,
      crossState: observable,
      millingState: observable,
      droppedWhileRunning: observable,
      stoppedOnLeave: observable,
      link: observableRef,
      opened: observable,
      linkState: computed,
      connected: computed,
      running: computed,
      grindingShown: computed,
      open: actionBound,
      pressNumber: actionBound,
      pressMainStart: actionBound,
      pressMillingStart: actionBound,
      pressClockwise: actionBound,
      pressCounterClockwise: actionBound,
      pressStopAll: actionBound,
      pressDigit: actionBound,
      pressGrindingToggle: actionBound,
      confirmExit: actionBound,
      reconnect: actionBound,
      leftApp: actionBound,
      holdStart: actionBound,
      holdEnd: actionBound,
      tapNumber: actionBound,
      linkStateChanged: actionBound,
    });
  }

  /** Until the first attempt starts the panel is already on its way to the machine. */
  get linkState(): LinkState {
    return !this.opened && !this.left ? 'connecting' : this.link.state;
  }

  /** Whether a press may send: the link is up and the panel not left. */
  get connected(): boolean {
    return !this.left && this.linkState === 'connected';
  }

  get running(): boolean {
    return this.mainState !== 0 || this.crossState !== 0 || this.millingState !== 0;
  }

  get grindingShown(): boolean {
    return grindingShown(this);
  }

  private newLink(): MachineLink {
    return new MachineLink({ ...this.deps.link, onStateChange: (state) => this.linkStateChanged(state) });
  }

  private linkStateChanged(state: LinkState): void {
    if (state === 'connected') {
      this.droppedWhileRunning = false;
      this.stoppedOnLeave = false;
    } else if (state === 'closed') {
      this.hold.stop();
      if (this.running) this.droppedWhileRunning = true;
    }
  }

  /** Panel shown: connect, turn to landscape, and probe the port, in that order. */
  open(): void {
    if (this.left) return;
    // Shown again after a close (React may run a page's effects twice): a fresh connection.
    if (this.link.isDisposed) this.link = this.newLink();
    this.opened = true;
    const host = this.address ?? 'null';
    this.link.connect(this.address);
    this.deps.landscape();
    const hint = this.link
      .whenSettled()
      .then((as): ProbeHint => (as === 'connected' ? 'open' : as === 'disposed' ? 'cancel' : undefined));
    this.deps.probe(host, hint);
  }

  /**
   * A tap on the mark once the link is given up: the board may have stopped
   * everything when the link dropped, so every motor is shown stopped before
   * the same address and port are tried again. Sends nothing by itself.
   */
  reconnect(): void {
    if (this.left || this.link.isDisposed || this.link.state !== 'closed') return;
    this.showAllStopped();
    this.link.reconnect();
  }

  /** Every run state at 0 and every start and direction label back to its stopped text. */
  private showAllStopped(): void {
    const c = this.controller;
    this.crossState = 0;
    this.mainState = 0;
    this.millingState = 0;
    c.toggleStartCross = false;
    c.toggleStartCross2 = false;
    c.toggleStartMain = false;
    c.toggleStartMilling = false;
  }

  /** Panel gone, by whatever way: drop what still arrives and end the connection. */
  close(): void {
    this.hold.stop();
    this.link.dispose();
  }

  /**
   * The app went to the background with the panel shown: nobody's hand is
   * on it, so with the link up every motor is stopped in one frame and the
   * link ended after it. An attempt under way is given up, sending nothing.
   */
  leftApp(): void {
    if (this.left || this.link.isDisposed) return;
    this.hold.stop();
    if (this.connected) {
      this.showAllStopped();
      this.sendData();
      this.stoppedOnLeave = true;
    }
    this.link.hangUp();
  }

  frameValues(): FrameValues {
    const c = this.controller;
    return {
      crossState: this.crossState,
      crossSpeed: c.crossSpeed,
      stepMotorOneSpeed: c.stepMotorOneSpeed,
      stepMotorOne: c.stepMotorOne,
      stepMotorTwoSpeed: c.stepMotorTwoSpeed,
      stepMotorTwo: c.stepMotorTwo,
      mainState: this.mainState,
      mainSpeed: c.mainSpeed,
      millingState: this.millingState,
      millingSpeed: c.millingSpeed,
      millingVolume: c.millingVolume,
    };
  }

  /** True when the frame went to the connection. */
  sendData(): boolean {
    return this.link.sendData(commandFrame(this.frameValues()));
  }

  /** A press that sent a frame is felt; one that sent nothing is not. */
  private felt(sent: boolean): void {
    if (sent) this.deps.haptic?.();
  }

  /** Whether the value's bound and the motor's run state allow the step, link or not. */
  inBounds(field: NumberField, way: Way): boolean {
    return NUMBER_CONTROLS[field].offered(this, way);
  }

  /** Whether the control is offered now: in bounds, and with a link to send on. */
  offered(field: NumberField, way: Way): boolean {
    return this.connected && this.inBounds(field, way);
  }

  pressNumber(field: NumberField, way: Way): void {
    if (!this.offered(field, way)) return;
    NUMBER_CONTROLS[field].step(this.controller, way);
    this.felt(this.sendData());
  }

  /** Finger down on a number's control: held, it repeats its press (see HoldRepeat). */
  holdStart(field: NumberField, way: Way): void {
    if (!this.connected) return;
    this.hold.start(holdKey(field, way), () => {
      if (!this.offered(field, way)) return false;
      this.pressNumber(field, way);
      return true;
    });
  }

  /** Finger up: ends that control's own hold, never another's. */
  holdEnd(field: NumberField, way: Way): void {
    this.hold.stop(holdKey(field, way));
  }

  /** The tap of a number's control; after a hold that repeated, the release presses nothing more. */
  tapNumber(field: NumberField, way: Way): void {
    if (this.hold.takeRepeated(holdKey(field, way))) return;
    this.pressNumber(field, way);
  }

  pressMainStart(): void {
    if (!this.connected) return;
    this.controller.toggleStart();
    this.mainState = this.mainState === 0 ? 1 : 0;
    // Twice on purpose: the boards in the field were made against a panel that sends a start as a pair.
    this.felt([this.sendData(), this.sendData()].includes(true));
  }

  pressMillingStart(): void {
    if (!this.connected || !this.grindingShown) return;
    this.controller.toggleMilling();
    this.millingState = this.millingState === 0 ? 1 : 0;
    // Twice, as the main start: the board expects the pair.
    this.felt([this.sendData(), this.sendData()].includes(true));
  }

  pressClockwise(): void {
    if (!this.connected) return;
    const c = this.controller;
    // The second call changes nothing (it only clears); kept so the order of steps stays the panel's own.
    c.toggleOffCross2();
    c.toggleOffCross2();
    c.toggleSCross();
    // Logged before the change on purpose: the line tells the state the press found.
    this.deps.log(`bef ${this.crossState}`);
    this.crossState = this.crossState === 1 ? 0 : 1;
    this.felt(this.sendData());
  }

  pressCounterClockwise(): void {
    if (!this.connected) return;
    const c = this.controller;
    // Twice, mirroring the clockwise press.
    c.toggleOffCross();
    c.toggleOffCross();
    c.toggleS2Cross();
    this.deps.log(`bef ${this.crossState}`);
    this.crossState = this.crossState === 2 ? 0 : 2;
    this.felt(this.sendData());
  }

  /** One tap, no question: every motor stopped in one frame; the link stays. */
  pressStopAll(): void {
    if (!this.connected) return;
    this.hold.stop();
    this.showAllStopped();
    if (this.sendData()) this.deps.heavyHaptic?.();
  }

  pressDigit(status: Status): void {
    const c = this.controller;
    if (status === Status.dah) c.changeToDah();
    else if (status === Status.yek) c.changeToYek();
    else if (status === Status.dahom) c.changeToDahom();
    else c.changeToSadom();
  }

  pressGrindingToggle(): void {
    this.controller.toggleMillingPointer();
    this.deps.log(String(this.controller.toggleIgnorePointer));
  }

  /**
   * "Yes" in the exit dialog: every motor stopped, every start label back,
   * one last frame, then the connection ended after it has gone out.
   * Acts once: false for every later call.
   */
  confirmExit(): boolean {
    if (this.left) return false;
    this.hold.stop();
    this.showAllStopped();
    if (this.connected) this.felt(this.sendData());
    this.left = true;
    this.link.dispose();
    return true;
  }
}
