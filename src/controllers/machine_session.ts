import { actionBound, computed, makeObservable, observable, observableRef } from 'mobx';

import type { CpController } from './control_panel_controller';
import { Status } from './control_panel_controller';
import type { Timers } from './hold_repeat';
import { HoldRepeat } from './hold_repeat';
import type { NumberField, Way } from './panel_controls';
import { grindingShown, NUMBER_CONTROLS } from './panel_controls';
import type { FrameValues } from '../machine/command_frame';
import { commandFrame } from '../machine/command_frame';
import type { LinkState, MachineLinkOptions } from '../machine/machine_link';
import { MachineLink } from '../machine/machine_link';
import type { ProbeHint } from '../machine/port_probe';

export interface MachineSessionDeps {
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

/** What a stop changes: the three run states and the four labels that follow them. */
interface RunStates {
  mainState: number;
  crossState: number;
  millingState: number;
  toggles: [boolean, boolean, boolean, boolean];
}

/**
 * One machine session: the three run states, the link, and every control
 * action of the panel shown for it. Each action changes its values first and
 * then sends. Without a live link no action that would send does anything
 * at all: the panel must never show a motor started that the machine was
 * never told of. Whatever ends the session (`close`) stops a running
 * machine first.
 */
export class MachineSession {
  mainState = 0;
  crossState = 0;
  millingState = 0;
  /**
   * The link ended, or a stop could not be written, while a motor ran: the
   * machine may still be running, and it is owed a stop as soon as the link
   * is up again.
   */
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
    private readonly deps: MachineSessionDeps,
  ) {
    this.controller = deps.controller;
    this.hold = new HoldRepeat(deps.timers);
    this.link = this.newLink();
    makeObservable<MachineSession, 'opened' | 'linkStateChanged' | 'stopNotWritten' | 'owedStopWritten'>(
      this,
      {
        mainState: observable,
        crossState: observable,
        millingState: observable,
        droppedWhileRunning: observable,
        stoppedOnLeave: observable,
        link: observableRef,
        opened: observable,
        // Kept up to date rather than worked out on each read: every press asks, outside any reaction.
        // Both hang on this session's own values only, so they go with it.
        linkState: computed({ keepAlive: true }),
        connected: computed({ keepAlive: true }),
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
        close: actionBound,
        reconnect: actionBound,
        leftApp: actionBound,
        holdStart: actionBound,
        holdEnd: actionBound,
        tapNumber: actionBound,
        linkStateChanged: actionBound,
        stopNotWritten: actionBound,
        owedStopWritten: actionBound,
      },
    );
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
      this.stoppedOnLeave = false;
      // The machine may have run on since the drop while the panel shows it stopped: it is told so first.
      if (this.droppedWhileRunning)
        this.link.sendWatched(this.stopFrame(), (written) => written && this.owedStopWritten());
    } else if (state === 'closed') {
      this.hold.stop();
      if (this.running) this.droppedWhileRunning = true;
    }
  }

  private owedStopWritten(): void {
    if (this.linkState === 'connected') this.droppedWhileRunning = false;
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
   * A tap on the mark once the link is given up: every motor is shown
   * stopped before the same address and port are tried again. Sends nothing
   * by itself; after a drop while a motor ran, the new connection's first
   * frame stops the machine, which may have run on.
   */
  reconnect(): void {
    if (this.left || this.link.isDisposed || this.link.state !== 'closed') return;
    this.showAllStopped();
    this.link.reconnect();
  }

  /** Every run state at 0 and every start and direction label back to its stopped text. */
  private showAllStopped(): void {
    this.restore({ mainState: 0, crossState: 0, millingState: 0, toggles: [false, false, false, false] });
  }

  private runStates(): RunStates {
    const c = this.controller;
    return {
      mainState: this.mainState,
      crossState: this.crossState,
      millingState: this.millingState,
      toggles: [c.toggleStartCross, c.toggleStartCross2, c.toggleStartMain, c.toggleStartMilling],
    };
  }

  private restore(states: RunStates): void {
    const c = this.controller;
    this.crossState = states.crossState;
    this.mainState = states.mainState;
    this.millingState = states.millingState;
    [c.toggleStartCross, c.toggleStartCross2, c.toggleStartMain, c.toggleStartMilling] = states.toggles;
  }

  /** The frame that stops every motor: run states at 0, every speed and position as it is. */
  stopFrame(): string {
    return commandFrame({ ...this.frameValues(), crossState: 0, mainState: 0, millingState: 0 });
  }

  /** A stop that never reached the socket: the panel shows what the machine may still be doing. */
  private stopNotWritten(before: RunStates): void {
    this.restore(before);
    this.stoppedOnLeave = false;
    this.droppedWhileRunning = true;
  }

  /**
   * The session ends, by whatever way (the page gone, a stack reset, a
   * logout): a running machine is stopped first, its frame given up to
   * LAST_FRAME_MS to go out, then the connection ends and what still
   * arrives is dropped. With every motor stopped nothing is sent.
   */
  close(): Promise<void> {
    this.hold.stop();
    const lastFrame = this.connected && this.running ? this.stopFrame() : undefined;
    // The next panel starts with every run state at 0: its labels must say so.
    this.showAllStopped();
    return this.link.dispose(lastFrame);
  }

  /**
   * The app went to the background with the panel shown: nobody's hand is
   * on it, so with the link up every motor is stopped in one frame and the
   * link ended after it. An attempt under way is given up, sending nothing.
   */
  leftApp(): void {
    if (this.left || this.link.isDisposed) return;
    this.hold.stop();
    if (!this.connected) {
      void this.link.hangUp();
      return;
    }
    const before = this.runStates();
    const frame = this.stopFrame();
    this.showAllStopped();
    this.stoppedOnLeave = true;
    void this.link.hangUp(frame, (written) => {
      if (!written) this.stopNotWritten(before);
    });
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

  /**
   * One tap, no question: every motor stopped in one frame; the link stays.
   * Shown stopped only while the frame is on its way or has gone out.
   */
  pressStopAll(): void {
    if (!this.connected) return;
    this.hold.stop();
    const before = this.runStates();
    this.showAllStopped();
    const sent = this.link.sendWatched(this.stopFrame(), (written) => {
      if (!written) this.stopNotWritten(before);
    });
    if (sent) this.deps.heavyHaptic?.();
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
    const lastFrame = this.connected ? commandFrame(this.frameValues()) : undefined;
    this.felt(lastFrame !== undefined);
    this.left = true;
    void this.link.dispose(lastFrame);
    return true;
  }
}
