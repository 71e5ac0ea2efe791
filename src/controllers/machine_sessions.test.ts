/*
 * Drives MachineSessions with real MachineSession objects against a TCP peer, so the checks read
 * the frames that arrived rather than calls on a mock. The harness hands the owner its own route
 * and app-life hooks, keeps the listeners it registers and lets a test fire them by hand. A test
 * usually goes from a shown, running machine to one event that takes the panel away, then waits
 * for the peer to see the connection end before it reads the last frame.
 */
import { CpController } from './control_panel_controller';
import { MachineSession } from './machine_session';
import type { SessionFactory } from './machine_sessions';
import { MachineSessions, PANEL_ROUTE } from './machine_sessions';
import { startTcpPeer } from '../../test/tcp-peer';
import type { TcpPeer } from '../../test/tcp-peer';
import type { AnyNavigationState } from '../navigation_states';
import type { AppLife } from '../platform/app_life';
import { log } from '../platform/log';
import { openTcp } from '../platform/tcp';

let peer: TcpPeer;
afterEach(async () => {
  await peer.close();
});

interface Harness {
  sessions: MachineSessions;
  routes(names: string[]): void;
  life(life: AppLife): void;
}

function harness(): Harness {
  // The route watcher is set while MachineSessions is constructed, the life listener only at the
  // first `show`; a `life` call before that reaches nobody.
  let routeWatcher: ((state: AnyNavigationState | undefined) => void) | undefined;
  let lifeListener: ((life: AppLife) => void) | undefined;
  const makeSession: SessionFactory = (address) =>
    new MachineSession(address, {
      controller: new CpController(),
      link: { port: peer.port, openTcp, log },
      log,
      landscape: () => undefined,
      probe: () => undefined,
    });
  const sessions = new MachineSessions({
    makeSession,
    onAppLife: (listener) => {
      lifeListener = listener;
      return () => undefined;
    },
    watchRoutes: (watcher) => {
      routeWatcher = watcher;
      return () => undefined;
    },
  });
  return {
    sessions,
    routes: (names) =>
      routeWatcher?.({ index: names.length - 1, routes: names.map((name) => ({ name, key: name })) }),
    life: (life) => lifeListener?.(life),
  };
}

/**
 * Field numbers count from 1: `field(frame, 14)` reads element 13 of the split frame.
 */
const field = (frame: string, n: number) => frame.split(',')[n - 1];
const frames = () => peer.frames();

async function shownAndRunning(h: Harness, address = '127.0.0.1'): Promise<MachineSession> {
  const session = h.sessions.take(address);
  h.sessions.show(session);
  await peer.until(() => session.linkState === 'connected');
  session.pressMainStart();
  // The main start sends its frame as a pair, so at 2 both have arrived and the next frame,
  // `frames()[2]`, is the stop.
  await peer.until(() => frames().length === 2);
  return session;
}

describe('machine sessions', () => {
  beforeEach(async () => {
    peer = await startTcpPeer();
  });

  it('open one panel at a time: a second tap opens nothing until the first session ends', async () => {
    const h = harness();
    const pushed: string[] = [];
    const push = (address: string) => () => {
      pushed.push(address);
      return true;
    };
    expect(h.sessions.open('127.0.0.1', push('127.0.0.1'))).toBe(true);
    // Refused although the address differs: `open` looks at whether any session is held, not at
    // the key.
    expect(h.sessions.open('127.0.0.2', push('127.0.0.2'))).toBe(false);
    // The page takes the session its tap claimed.
    const session = h.sessions.take('127.0.0.1');
    expect(h.sessions.held).toEqual([session]);
    await h.sessions.release(session);
    expect(h.sessions.open('127.0.0.2', push('127.0.0.2'))).toBe(true);
    expect(pushed).toEqual(['127.0.0.1', '127.0.0.2']);
  });

  it('a tap whose page could not be pushed leaves the way open', () => {
    const h = harness();
    expect(h.sessions.open('127.0.0.1', () => false)).toBe(false);
    expect(h.sessions.held).toEqual([]);
  });

  it('end when the panel route leaves the stack, stopping a running machine first', async () => {
    const h = harness();
    h.sessions.open('127.0.0.1', () => true);
    // A state from before the push lands keeps the claim.
    h.routes(['MyHomePage']);
    expect(h.sessions.held).toHaveLength(1);
    h.routes(['MyHomePage', PANEL_ROUTE]);
    const session = await shownAndRunning(h);
    // The panel was seen on the stack just before, so its absence now ends the session; the same
    // absence before the push did not.
    h.routes(['Login']);
    await peer.until(() => peer.clients[0].ended);
    expect(frames()).toHaveLength(3);
    expect([2, 14, 18].map((n) => field(frames()[2], n))).toEqual(['0', '0', '0']);
    expect(h.sessions.held).toEqual([]);
    expect(session.linkState).toBe('closed');
  });

  it('stop every shown machine when the app goes to the background', async () => {
    const h = harness();
    const session = await shownAndRunning(h);
    h.life('background');
    await peer.until(() => peer.clients[0].ended);
    expect(field(frames()[2], 14)).toBe('0');
    // Leaving the app hangs up without releasing the session, and the flag stays true only if the
    // stop frame was written.
    expect(session.stoppedOnLeave).toBe(true);
  });
});
