import { CpController } from './control_panel_controller';
import { MachineSession } from './machine_session';
import { put } from './registry';
import { config } from '../config';
import { probePorts } from '../machine/port_probe';
import type { AnyNavigationState } from '../navigation_states';
import { holdsRoute, watchNavigationStates } from '../navigation_states';
import type { AppLife } from '../platform/app_life';
import { onAppLifeChange } from '../platform/app_life';
import { checkConnectivity } from '../platform/connectivity';
import { heavyTap, lightTap } from '../platform/haptics';
import { log } from '../platform/log';
import { allowLandscapeOnly } from '../platform/orientation';
import { openTcp } from '../platform/tcp';

export const PANEL_ROUTE = 'ControlPage';

export type SessionFactory = (address: string | undefined) => MachineSession;

export interface MachineSessionsDeps {
  makeSession: SessionFactory;
  onAppLife?: (listener: (life: AppLife) => void) => () => void;
  watchRoutes?: (watcher: (state: AnyNavigationState | undefined) => void) => () => void;
}

const keyOf = (address: string | undefined) => address ?? 'null';

/**
 * The one owner of every machine session, by the machine's address, the way
 * a socket manager holds its clients by server. Whatever takes a panel away
 * (its page going, its route leaving the stack by a reset, a replace or a
 * logout, the app leaving the screen) reaches the session here, so a running
 * machine is stopped on every way off without any caller asking for it.
 *
 * One panel at a time: from the tap that opens one until its session ends,
 * further taps open nothing; a one-client board could not serve a second.
 */
export class MachineSessions {
  private readonly sessions = new Map<string, MachineSession>();
  /** A panel route has been seen on the stack since the last session was claimed. */
  private onStack = false;
  private lifeWatch: (() => void) | undefined;

  constructor(private readonly deps: MachineSessionsDeps) {
    deps.watchRoutes?.((state) => this.routesChanged(state));
  }

  /** The sessions held now. */
  get held(): readonly MachineSession[] {
    return [...this.sessions.values()];
  }

  /**
   * A tap on a machine: claims its session and runs `push` (the panel's
   * page), unless a panel is on its way or shown. False when it did nothing.
   */
  open(address: string | undefined, push: () => boolean): boolean {
    if (this.sessions.size > 0) return false;
    const key = keyOf(address);
    this.sessions.set(key, this.deps.makeSession(address));
    this.onStack = false;
    // Nothing was pushed (no navigator yet): the next tap may try again.
    if (!push()) this.sessions.delete(key);
    return this.sessions.has(key);
  }

  /** For the panel's page: the session claimed for its address, or a new one. */
  take(address: string | undefined): MachineSession {
    const key = keyOf(address);
    let session = this.sessions.get(key);
    if (session === undefined) {
      session = this.deps.makeSession(address);
      this.sessions.set(key, session);
    }
    return session;
  }

  /** The page is on screen: the session connects, and the app's life reaches it. */
  show(session: MachineSession): void {
    this.sessions.set(keyOf(session.address), session);
    this.lifeWatch ??= this.deps.onAppLife?.((life) => this.appLifeChanged(life));
    session.open();
  }

  /** The page has gone: the session ends, stopping a running machine first. */
  release(session: MachineSession): Promise<void> {
    const key = keyOf(session.address);
    if (this.sessions.get(key) === session) this.sessions.delete(key);
    return session.close();
  }

  /** Ends every session, each stopping its machine first if a motor runs. */
  endAll(): Promise<void> {
    return Promise.all(this.held.map((s) => this.release(s))).then(() => undefined);
  }

  // Nobody's hand is on a panel in the background: each stops its machine and hangs up.
  private appLifeChanged(life: AppLife): void {
    if (life === 'background') for (const s of this.held) s.leftApp();
  }

  /**
   * A route that has left the stack ends its session, also when its page
   * never mounted (it threw first, or its code did not load). A state from
   * before the push lands leaves the claim alone.
   */
  private routesChanged(state: AnyNavigationState | undefined): void {
    if (holdsRoute(state, PANEL_ROUTE)) {
      this.onStack = true;
    } else if (this.onStack) {
      this.onStack = false;
      void this.endAll();
    }
  }
}

function wifiOn(): Promise<boolean> {
  return checkConnectivity().then((kind) => kind === 'wifi');
}

/** A session on the phone's own socket, orientation and haptics. */
export const deviceSession: SessionFactory = (address) =>
  new MachineSession(address, {
    controller: put(CpController, () => new CpController()),
    link: { port: config.machinePort, openTcp, log, wifiOn },
    log,
    haptic: lightTap,
    heavyHaptic: heavyTap,
    landscape: () => void allowLandscapeOnly(),
    probe: (host, hint) => void probePorts(host, [config.machinePort], { openTcp, log, wifiOn, after: hint }),
  });

export const machineSessions = new MachineSessions({
  makeSession: deviceSession,
  onAppLife: onAppLifeChange,
  watchRoutes: watchNavigationStates,
});
