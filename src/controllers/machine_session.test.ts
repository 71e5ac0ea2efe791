/*
 * Runs MachineSession over real sockets against a local peer that plays the machine's board, and
 * judges it by the frames the peer receives. Each test builds a panel with makePanel, opens it,
 * waits until both ends see the connection, presses controls and compares frames, run states and
 * label flags. Waiting is done on conditions; to show that nothing was sent, a mark is written and
 * awaited behind the action. Holds run on a hand-driven clock, and wrapped openTcp functions stand
 * in where a test needs late events, failed writes or access to the socket. The peer is new for
 * each test, so its clients and frames start empty.
 */
import net from 'node:net';

import { CpController, Status } from './control_panel_controller';
import type { Timers } from './hold_repeat';
import type { MachineSessionDeps } from './machine_session';
import { MachineSession } from './machine_session';
import type { NumberField, Way } from './panel_controls';
import { formatPosition } from './panel_controls';
import { loggedLines } from '../../test/log-capture';
import { closedPort, startTcpPeer } from '../../test/tcp-peer';
import type { TcpPeer } from '../../test/tcp-peer';
import { LAST_FRAME_MS } from '../machine/machine_link';
import { probePorts } from '../machine/port_probe';
import { log } from '../platform/log';
import type { OpenTcp, TcpEvents } from '../platform/tcp';
import { openTcp } from '../platform/tcp';

/**
 * The frame for everything stopped and every value zero. Fields are separated by commas, and '@'
 * counts as field 1.
 */
const REST = '@,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0';

let peer: TcpPeer;
beforeEach(async () => {
  peer = await startTcpPeer();
});
afterEach(async () => {
  await peer.close();
});

/**
 * What makePanel hands back: the session, the hosts it asked to probe, and how many times it
 * turned the screen to landscape.
 */
interface Made {
  page: MachineSession;
  probed: string[];
  turned: number;
}

/**
 * Builds a session without opening it, so a test can still set values or run states first. By
 * default it uses real sockets to the shared peer and a new controller; each option replaces one
 * of these parts.
 */
function makePanel(
  options: {
    port?: number;
    controller?: CpController;
    open?: OpenTcp;
    wifiOn?: () => Promise<boolean>;
    probe?: MachineSessionDeps['probe'];
    timers?: Timers;
    haptic?: () => void;
    heavyHaptic?: () => void;
  } = {},
): Made {
  // The cast allows page to be filled in last: the callbacks below write into this object, and the
  // session needs those callbacks to be constructed.
  const made = { probed: [] as string[], turned: 0 } as Made;
  const deps: MachineSessionDeps = {
    controller: options.controller ?? new CpController(),
    link: { port: options.port ?? peer.port, openTcp: options.open ?? openTcp, log, wifiOn: options.wifiOn },
    log,
    landscape: () => {
      made.turned += 1;
    },
    // The host is recorded in any case, but ports are tested only when the test supplies a probe,
    // so other tests see no extra connections at the peer.
    probe: (host, settled) => {
      made.probed.push(host);
      options.probe?.(host, settled);
    },
    timers: options.timers,
    haptic: options.haptic,
    heavyHaptic: options.heavyHaptic,
  };
  made.page = new MachineSession('127.0.0.1', deps);
  return made;
}

/**
 * Waits for both ends, since the panel can see the connection before the peer has listed it, and
 * tests use peer.clients[0] straight afterwards. It expects exactly one client, so it suits a
 * first connection and not a reconnect.
 */
async function connected(page: MachineSession): Promise<void> {
  await peer.until(() => page.linkState === 'connected' && peer.clients.length === 1);
}

/**
 * Counts from 1 with '@' as field 1, so field(frame, 14) reads index 13 of the split text.
 */
const field = (frame: string, n: number) => frame.split(',')[n - 1];

// An absence cannot be waited for; a mark written after the action can. The
// panel writes on one socket in order, so once the mark is at the board,
// anything the panel wrote before it is there too.
const MARK = '@mark';
const marks = () => peer.frames().filter((f) => f === MARK).length;
/** The frames the panel sent, without the test's marks. */
const sent = () => peer.frames().filter((f) => f !== MARK);

/**
 * Waits for one mark more than there were before the call, so a mark left from earlier in the same
 * test does not end the wait too soon.
 */
async function marked(page: MachineSession): Promise<void> {
  const before = marks();
  expect(page.link.sendData(MARK)).toBe(true);
  await peer.until(() => marks() === before + 1);
}

/**
 * A second panel's connection, once the board has its mark: a connection
 * the panel under test started earlier has been accepted by then. Returns the
 * board's connections other than the second panel's.
 */
async function othersOnceMarked(): Promise<TcpPeer['clients']> {
  const other = makePanel().page;
  other.open();
  await peer.until(() => other.linkState === 'connected');
  await marked(other);
  // Recognised by its mark and not by its place in the list, because the panel under test may have
  // added connections before it.
  const own = peer.clients.find((c) => c.received.includes(MARK));
  other.close();
  return peer.clients.filter((c) => c !== own);
}

/** openTcp that also counts the ends that reached the app: every byte before an end has been handed on. */
function watchedTcp() {
  // The event handlers of each connection are kept in the order opened, so a test can call those
  // of an old connection after a new one is up.
  const seen = { ends: 0, events: [] as TcpEvents[] };
  const open: OpenTcp = (host, port, events, options) => {
    seen.events.push(events);
    return openTcp(
      host,
      port,
      {
        ...events,
        onEnd: () => {
          seen.ends += 1;
          events.onEnd?.();
        },
      },
      options,
    );
  };
  return { open, seen };
}

/** Connected, with every motor started and a speed raised: six frames at the peer. */
async function runEverything(page: MachineSession, speed: NumberField): Promise<void> {
  page.open();
  await connected(page);
  page.pressMainStart();
  page.pressClockwise();
  page.pressGrindingToggle();
  // Has to follow the grinding toggle, because the grinding motor does not start while its panel
  // is hidden.
  page.pressMillingStart();
  page.pressNumber(speed, 'increment');
  // The main start sends two frames, clockwise one, the grinding toggle none, the milling start
  // two and the number press one: 2 + 1 + 0 + 2 + 1 = 6.
  await peer.until(() => peer.frames().length === 6);
}

/** Every press that would send, once each. */
function pressEverything(page: MachineSession): void {
  page.pressMainStart();
  page.pressClockwise();
  page.pressCounterClockwise();
  for (const f of NUMBER_FIELDS) {
    page.pressNumber(f, 'increment');
    page.pressNumber(f, 'decrement');
  }
  // The first toggle shows the grinding panel so that the milling press is not turned away merely
  // for being hidden. The second puts the visibility back, so later checks can count on the value
  // from before.
  page.pressGrindingToggle();
  page.pressMillingStart();
  page.pressGrindingToggle();
}

const NUMBER_FIELDS: NumberField[] = [
  'mainSpeed',
  'crossSpeed',
  'millingSpeed',
  'millingVolume',
  'stepMotorOne',
  'stepMotorOneSpeed',
  'stepMotorTwo',
  'stepMotorTwoSpeed',
];

/** What the panel shows: run states, labels, numbers. */
function snapshot(page: MachineSession, values: Partial<Record<NumberField, number>> = {}) {
  // Copies the values at the moment of the call, so a snapshot taken before some presses stays fit
  // for comparison after them. Entries in values override the controller's own.
  const c = page.controller;
  return {
    run: [page.mainState, page.crossState, page.millingState],
    labels: [c.toggleStartMain, c.toggleStartCross, c.toggleStartCross2, c.toggleStartMilling],
    values: { ...Object.fromEntries(NUMBER_FIELDS.map((f) => [f, c[f]])), ...values },
  };
}

describe('the panel on a live connection', () => {
  it('connects, turns landscape and probes on opening, and sends nothing by itself', async () => {
    const made = makePanel();
    const { page } = made;
    page.open();
    expect(page.linkState).toBe('connecting');
    expect(made.turned).toBe(1);
    expect(made.probed).toEqual(['127.0.0.1']);
    await connected(page);
    // The mark is written behind whatever opening might have sent, so an empty list after it means
    // that nothing went out.
    await marked(page);
    expect(sent()).toEqual([]);
    page.close();
  });

  it('writes a start press as two identical frames with 1 in field 14, byte for byte', async () => {
    const { page } = makePanel();
    page.open();
    await connected(page);
    page.pressMainStart();
    await peer.until(() => peer.frames().length === 2);
    const expected = '@,0,0,0,0,0,0,0,0,0,0,0,0,1,0,0,0,0,0,0,0,*,0';
    // Compares the raw text and not the split frames, which also shows that nothing stands between
    // the two frames.
    expect(peer.clients[0].received).toBe(expected + expected);
    expect(page.controller.toggleStartMain).toBe(true);
    page.close();
  });

  it('sends one frame per step, after the value has changed', async () => {
    const controller = new CpController();
    const { page } = makePanel({ controller });
    page.open();
    await connected(page);
    // Three number presses and one table press give four frames, and choosing the digit gives
    // none. With yek selected the position step is 100, hence -100 in field 12, and it stays in
    // the frames that follow because each frame carries all the values.
    page.pressNumber('stepMotorOneSpeed', 'increment');
    page.pressDigit(Status.yek);
    page.pressNumber('stepMotorTwo', 'decrement');
    page.pressCounterClockwise();
    page.pressNumber('crossSpeed', 'increment');
    await peer.until(() => peer.frames().length === 4);
    expect(peer.frames()).toEqual([
      '@,0,0,0,0,0,1,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0',
      '@,0,0,0,0,0,1,0,0,0,0,-100,0,0,0,0,0,0,0,0,0,*,0',
      '@,2,0,0,0,0,1,0,0,0,0,-100,0,0,0,0,0,0,0,0,0,*,0',
      '@,2,1,0,0,0,1,0,0,0,0,-100,0,0,0,0,0,0,0,0,0,*,0',
    ]);
    page.close();
  });

  it('keeps only the last chunk the machine sent, trimmed', async () => {
    const { page } = makePanel();
    page.open();
    await connected(page);
    peer.clients[0].socket.write('  word\r\n');
    // Each chunk is awaited before the next is written; two writes in a row could arrive as one
    // chunk and would then be kept together.
    await peer.until(() => page.link.lastReceived === 'word');
    peer.clients[0].socket.write(' OK M1:0 \r\n');
    await peer.until(() => page.link.lastReceived === 'OK M1:0');
    // Bytes are character codes, not UTF-8.
    peer.clients[0].socket.write(Buffer.from([0x41, 0xe9, 0xff]));
    // Each byte becomes the character with the same code. Read as UTF-8, 0xe9 and 0xff would not
    // come out as these characters.
    await peer.until(() => page.link.lastReceived === 'A\u00e9\u00ff');
    page.pressMainStart();
    expect(loggedLines()).toContain('A\u00e9\u00ff');
    page.close();
  });

  it('changes nothing before the connection is up, then carries every value in the next frame', async () => {
    const controller = Object.assign(new CpController(), { stepMotorOne: -1 });
    const { page } = makePanel({ controller });
    page.open();
    pressEverything(page);
    // The expected side is a fresh panel with the one preset position. The presses made while
    // connecting must therefore have left run states, labels and numbers as they were.
    expect(snapshot(page)).toEqual(
      snapshot(makePanel({ controller: new CpController() }).page, { stepMotorOne: -1 }),
    );
    await connected(page);
    page.pressMainStart();
    page.pressNumber('mainSpeed', 'increment');
    await peer.until(() => peer.frames().length === 3);
    // The start press gives frames 0 and 1, so index 2 is the speed step. It carries the preset -1
    // in field 8, the running main motor in field 14 and its new speed of 1 in field 15.
    expect(peer.frames()[2]).toBe('@,0,0,0,0,0,0,-1,0,0,0,0,0,1,1,0,0,0,0,0,0,*,0');
    page.close();
  });

  it('offers nothing that would send while the machine refuses; the digits and the grinding toggle still work', async () => {
    const { page } = makePanel({ port: await closedPort() });
    page.open();
    await peer.until(() => page.linkState === 'closed');
    const before = snapshot(page);
    pressEverything(page);
    page.pressStopAll();
    expect(snapshot(page)).toEqual(before);
    for (const f of Object.keys(before.values) as NumberField[]) {
      expect([page.offered(f, 'increment'), page.offered(f, 'decrement')]).toEqual([false, false]);
    }
    expect(loggedLines().some((l) => l.startsWith('machine connection error'))).toBe(true);
    // No such line means the presses were turned away before any write was tried, not that a write
    // was tried and failed.
    expect(loggedLines().some((l) => l.startsWith('frame not sent'))).toBe(false);
    page.pressDigit(Status.dah);
    page.pressGrindingToggle();
    // The two toggles inside pressEverything cancel out, so this single one takes the flag from
    // true to false.
    expect(page.controller).toMatchObject({ status: Status.dah, toggleIgnorePointer: false });
    page.close();
  });

  it('gives up the connection when the machine ends it; later presses change and send nothing', async () => {
    const { page } = makePanel();
    page.open();
    await connected(page);
    peer.clients[0].socket.end();
    // Waits for both the panel to notice the end and the board's side to be closed. After that
    // nothing can still be on its way to spoil the empty check below.
    await peer.until(() => page.linkState === 'closed' && peer.clients[0].closed);
    const before = snapshot(page);
    pressEverything(page);
    expect(snapshot(page)).toEqual(before);
    expect(peer.clients[0].received).toBe('');
    page.close();
  });

  it('drops what arrives after the panel is gone', async () => {
    const { open, seen } = watchedTcp();
    const { page } = makePanel({ open });
    page.open();
    await connected(page);
    peer.clients[0].socket.write('first');
    await peer.until(() => page.link.lastReceived === 'first');
    page.close();
    // The panel has ended its own side, but the board can still write to it. Such text must not
    // replace the last one received.
    peer.clients[0].socket.write('late');
    // The board answers the panel's end with its own, after "late".
    await peer.until(() => seen.ends === 1);
    expect(page.link.lastReceived).toBe('first');
  });

  it('connects afresh when shown again after a close, and not at all once left', async () => {
    const { page } = makePanel();
    page.open();
    // A close alone leaves the session reusable, so opening it again gives a live link.
    // confirmExit below is final, and open then does nothing.
    page.close();
    page.open();
    await peer.until(() => page.linkState === 'connected');
    page.pressMainStart();
    await peer.until(() => peer.frames().length === 2);
    page.confirmExit();
    await peer.until(() => peer.clients.every((c) => c.closed));
    page.open();
    // Connections from earlier in the test stay in the peer's list, so the closed ones are
    // filtered out. One left open would belong to the call of open after the exit.
    expect((await othersOnceMarked()).filter((c) => !c.closed)).toEqual([]);
    expect(page.linkState).toBe('closed');
  });

  it('ends a connection that comes up after the panel is gone', async () => {
    let wifi: (on: boolean) => void = () => undefined;
    // The Wi-Fi answer is held back, which keeps the link from opening its socket until the test
    // calls wifi.
    const { page } = makePanel({ wifiOn: () => new Promise((r) => (wifi = r)) });
    page.open();
    page.close();
    // Answers when the panel has already closed. The link must notice that and leave the socket
    // unopened, so the board sees no connection but the second panel's.
    wifi(false);
    expect(await othersOnceMarked()).toEqual([]);
  });

  it('on "Yes" stops every motor in one last frame, then ends the connection after it', async () => {
    const controller = new CpController();
    const { page } = makePanel({ controller });
    await runEverything(page, 'millingSpeed');
    page.confirmExit();
    await peer.until(() => peer.clients[0].ended);
    const frames = peer.frames();
    // Six frames from runEverything and one that stops everything.
    expect(frames).toHaveLength(7);
    const last = frames[6];
    // Fields 2, 14 and 18 hold the run states of the cross table, the main motor and the grinding
    // motor. Field 19 is the grinding speed, which keeps its 1 while the motor stops.
    expect([2, 14, 18].map((n) => field(last, n))).toEqual(['0', '0', '0']);
    expect(field(last, 19)).toBe('1');
    expect(controller).toMatchObject({
      toggleStartMain: false,
      toggleStartCross: false,
      toggleStartCross2: false,
      toggleStartMilling: false,
      // The grinding panel's visibility and the speeds stay for the next panel.
      toggleIgnorePointer: false,
      millingSpeed: 1,
    });
    // Nothing more goes out once left: the board has seen the end, and the press does not try.
    page.pressMainStart();
    expect(page.mainState).toBe(0);
    expect(loggedLines().some((l) => l.startsWith('frame not sent'))).toBe(false);
    expect(peer.frames()).toHaveLength(7);
  });

  it('sends no exit frame after a drop, and still resets the run states', async () => {
    const { page } = makePanel();
    await runEverything(page, 'mainSpeed');
    peer.clients[0].socket.end();
    await peer.until(() => page.linkState === 'closed');
    page.confirmExit();
    expect(page).toMatchObject({ mainState: 0, crossState: 0, millingState: 0 });
    // Closed at the board too: nothing more can arrive on it.
    await peer.until(() => peer.clients[0].closed);
    // The six frames from before the drop and no seventh: there was no link left to carry a stop.
    // The run states are reset all the same, since the panel is being left.
    expect(peer.frames()).toHaveLength(6);
    expect(loggedLines().some((l) => l.startsWith('frame not sent'))).toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with Wi-Fi on = %s asks for the Wi-Fi route = %s', async (on, route) => {
    const asked: (boolean | undefined)[] = [];
    const spy: OpenTcp = (host, port, events, options) => {
      // Records the route asked for and then connects as usual, so the link under test stays real.
      asked.push(options?.overWifi);
      return openTcp(host, port, events, options);
    };
    const { page } = makePanel({ open: spy, wifiOn: async () => on });
    page.open();
    await connected(page);
    expect(asked).toEqual([route]);
    page.close();
  });
});

describe('the cross table', () => {
  it('clockwise, counter-clockwise, counter-clockwise gives 1, 2, 0 with the labels in step', async () => {
    const { page } = makePanel();
    page.open();
    await connected(page);
    const seen: [number, boolean, boolean][] = [];
    const c = page.controller;
    // The presses are taken off the page and called bare, so this also relies on them being bound
    // to it.
    for (const press of [page.pressClockwise, page.pressCounterClockwise, page.pressCounterClockwise]) {
      press();
      seen.push([page.crossState, c.toggleStartCross, c.toggleStartCross2]);
    }
    // A press of the direction that is already turning stops the table: the second
    // counter-clockwise press goes from 2 to 0. A press of the other direction switches straight
    // over, 1 to 2, and the first label's flag is cleared in the same press.
    expect(seen).toEqual([
      [1, true, false],
      [2, false, true],
      [0, false, false],
    ]);
    // Each press logs the state it found, so the lines show 0, 1, 2 while the frames show the
    // states that followed, 1, 2, 0.
    expect(loggedLines().filter((l) => l.startsWith('bef '))).toEqual(['bef 0', 'bef 1', 'bef 2']);
    await peer.until(() => peer.frames().length === 3);
    expect(peer.frames().map((f) => field(f, 2))).toEqual(['1', '2', '0']);
    page.close();
  });
});

describe('when the controls are offered', () => {
  // Puts values and run states in place directly, without a connection or presses, so that a bound
  // can be checked at a point which would take many steps to reach.
  function at(
    set: Partial<CpController>,
    run: Partial<Pick<MachineSession, 'mainState' | 'crossState' | 'millingState'>> = {},
  ) {
    const controller = Object.assign(new CpController(), set);
    const { page } = makePanel({ controller });
    Object.assign(page, run);
    return page;
  }

  // field, values, run states, increase offered, decrease offered
  it.each<[NumberField, Partial<CpController>, Partial<MachineSession>, boolean, boolean]>([
    ['mainSpeed', { mainSpeed: 50 }, { mainState: 0 }, false, false],
    ['mainSpeed', { mainSpeed: 0 }, { mainState: 1 }, true, false],
    ['mainSpeed', { mainSpeed: 100 }, { mainState: 1 }, false, true],
    ['crossSpeed', { crossSpeed: 10 }, { crossState: 0 }, false, false],
    ['crossSpeed', { crossSpeed: 10 }, { crossState: 2 }, true, true],
    ['crossSpeed', { crossSpeed: 100 }, { crossState: 1 }, false, true],
    // Loading speeds keep to 0..100 as every other speed does.
    ['stepMotorOneSpeed', { stepMotorOneSpeed: 0 }, {}, true, false],
    ['stepMotorOneSpeed', { stepMotorOneSpeed: 100 }, {}, false, true],
    ['stepMotorTwoSpeed', { stepMotorTwoSpeed: 0 }, {}, true, false],
    ['stepMotorTwoSpeed', { stepMotorTwoSpeed: 100 }, {}, false, true],
    ['stepMotorOne', { stepMotorOne: 999 }, {}, true, true],
    ['stepMotorOne', { stepMotorOne: 1000 }, {}, false, true],
    ['stepMotorOne', { stepMotorOne: 1950 }, {}, false, true],
    ['stepMotorTwo', { stepMotorTwo: -1000 }, {}, true, false],
    ['stepMotorTwo', { stepMotorTwo: -999 }, {}, true, true],
    ['millingVolume', { millingVolume: 0 }, {}, false, false],
    ['millingVolume', { millingVolume: 10, toggleIgnorePointer: false }, {}, false, true],
    ['millingVolume', { millingVolume: -10, toggleIgnorePointer: false }, {}, true, false],
    ['millingSpeed', { millingSpeed: 5, toggleIgnorePointer: false }, { millingState: 0 }, false, false],
    ['millingSpeed', { millingSpeed: 5 }, { millingState: 1 }, false, false],
    ['millingSpeed', { millingSpeed: 5, toggleIgnorePointer: false }, { millingState: 1 }, true, true],
  ])('%s at %j with %j: increase %s, decrease %s', (f, values, run, up, down) => {
    const page = at(values, run as Partial<MachineSession>);
    // Asks inBounds and not offered, because the page was never opened and offered is false while
    // there is no link.
    expect([page.inBounds(f, 'increment'), page.inBounds(f, 'decrement')]).toEqual([up, down]);
  });

  it('ignores a press of a control that is not offered', async () => {
    // At 100 the speed is at its upper bound, so the increase is not offered even though the link
    // is up.
    const page = at({ stepMotorOneSpeed: 100 });
    page.open();
    await connected(page);
    page.pressNumber('stepMotorOneSpeed', 'increment' as Way);
    expect(page.controller.stepMotorOneSpeed).toBe(100);
    await marked(page);
    expect(sent()).toEqual([]);
    page.close();
  });

  it('takes a ten step past 10.0 whole, and the next small step back offers the increase again', async () => {
    const page = at({ stepMotorOne: 950, status: Status.dah });
    page.open();
    await connected(page);
    // The bound looks at the value before the step: 950 is under 1000, so the increase is offered,
    // and the step of 1000 is then added whole. The result, 1950, is not cut back to 1000.
    page.pressNumber('stepMotorOne', 'increment');
    expect(page.controller.stepMotorOne).toBe(1950);
    expect(page.offered('stepMotorOne', 'increment')).toBe(false);
    page.pressDigit(Status.sadom);
    page.pressNumber('stepMotorOne', 'decrement');
    expect(page.controller.stepMotorOne).toBe(1949);
    page.close();
  });

  it('does not start the grinding motor while its panel is hidden', async () => {
    const page = at({});
    page.open();
    await connected(page);
    page.pressMillingStart();
    expect(page.millingState).toBe(0);
    page.pressGrindingToggle();
    expect(loggedLines()).toContain('false');
    page.pressMillingStart();
    expect(page.millingState).toBe(1);
    page.close();
  });
});

// Positions are shown in units of 100 hundredths with at least one decimal, and a trailing zero in
// the second place is dropped: 150 gives 1.5, while 1000 keeps its 10.0. The sign has to survive a
// whole part of zero, as -25 gives -0.25.
describe('formatPosition', () => {
  it.each([
    [0, '0.0'],
    [150, '1.5'],
    [1, '0.01'],
    [-25, '-0.25'],
    [1000, '10.0'],
    [999, '9.99'],
    [-1999, '-19.99'],
    [10, '0.1'],
    [-100, '-1.0'],
  ])('shows %i hundredths as %s', (value, text) => {
    expect(formatPosition(value)).toBe(text);
  });
});

describe('a step back to rest', () => {
  it('is what a fresh panel sends for a step that leaves everything at zero', async () => {
    const { page } = makePanel({ controller: Object.assign(new CpController(), { stepMotorOneSpeed: 1 }) });
    page.open();
    await connected(page);
    // Takes the loading speed from 1 to 0, so the frame has to equal the one of a panel that was
    // never touched. A step down to zero is still sent.
    page.pressNumber('stepMotorOneSpeed', 'decrement');
    await peer.until(() => peer.frames().length === 1);
    expect(peer.frames()).toEqual([REST]);
    page.close();
  });
});

describe('on a board that serves one client', () => {
  // Accepts one client at a time and counts those it turns away, so an extra connection by the
  // probe would show up in refused.
  let board: TcpPeer;
  beforeEach(async () => {
    board = await startTcpPeer({ maxClients: 1 });
  });
  afterEach(() => board.close());

  it("keeps the panel's own connection; the probe takes the port as open and opens none", async () => {
    // Holds a resolved promise until the probe callback replaces it, so the variable can be
    // awaited in any case.
    let probed: Promise<unknown> = Promise.resolve();
    const { page } = makePanel({
      port: board.port,
      probe: (host, settled) => {
        // Passing settled as after makes the probe wait for the link's own attempt, which it then
        // uses instead of a connection of its own.
        probed = probePorts(host, [board.port], { openTcp, log, after: settled });
      },
    });
    page.open();
    // The port is reported open although the probe did not connect to it: the link's success
    // already proved it.
    await expect(probed).resolves.toMatchObject({ open: [board.port], closed: [] });
    expect(page.linkState).toBe('connected');
    expect(board.refused).toBe(0);
    expect(loggedLines()).toContainEqual(expect.stringContaining(`open ports: ${board.port}`));
    page.pressMainStart();
    await board.until(() => board.frames().length === 2);
    expect(board.clients).toHaveLength(1);
    expect(field(board.frames()[0], 14)).toBe('1');
    page.close();
  });

  it.each([
    ['accepted', []],
    ['refused', ['closed']],
  ])(
    'starts the probe only once the link has settled, and tests only a port not known open (%s)',
    async (how, statesAtProbe) => {
      const port = how === 'accepted' ? board.port : await closedPort();
      const linkStateAtProbe: string[] = [];
      // Declared ahead of the spy because the spy reads it, while the page itself can only be
      // built with the spy in hand.
      let page: MachineSession | undefined;
      const spy: OpenTcp = (host, p, events, options) => {
        // The first opening is the link's own and is only counted. Any later one comes from the
        // probe, and the link state at that moment is noted.
        if (page !== undefined && opened++ > 0) linkStateAtProbe.push(page.linkState);
        return openTcp(host, p, events, options);
      };
      let opened = 0;
      let probed: Promise<unknown> = Promise.resolve();
      // A slow Wi-Fi answer: the link opens its socket late, the probe must still wait for it.
      const slowWifi = () => new Promise<boolean>((r) => setTimeout(() => r(false), 30));
      page = makePanel({
        port,
        open: spy,
        wifiOn: slowWifi,
        probe: (host, settled) => {
          probed = probePorts(host, [port], { openTcp: spy, log, after: settled, wifiOn: slowWifi });
        },
      }).page;
      page.open();
      await probed;
      // One opening for the link, plus one for the probe where the link was refused: 1 with an
      // accepting board, 2 with a closed port. The state noted then is 'closed', which shows that
      // the probe waited for the refusal.
      expect(opened).toBe(1 + statesAtProbe.length);
      expect(linkStateAtProbe).toEqual(statesAtProbe);
      page.close();
    },
  );

  it('opens no probe connection at all once the page has gone', async () => {
    let opened = 0;
    const spy: OpenTcp = (...args) => {
      opened += 1;
      return openTcp(...args);
    };
    let probed: Promise<unknown> = Promise.resolve();
    let wifi: (on: boolean) => void = () => undefined;
    const { page } = makePanel({
      port: board.port,
      open: spy,
      wifiOn: () => new Promise((r) => (wifi = r)),
      probe: (host, settled) => {
        probed = probePorts(host, [board.port], { openTcp: spy, log, after: settled });
      },
    });
    page.open();
    // The page closes while the Wi-Fi question is still open, so neither the link nor the probe
    // has opened a socket yet.
    page.close();
    wifi(false);
    await expect(probed).resolves.toBeUndefined();
    // The link and the probe share the spy, so 0 covers both of them.
    expect(opened).toBe(0);
    expect(loggedLines().some((l) => l.startsWith('HTTP ports scan result'))).toBe(false);
  });
});

describe('connecting again from the mark', () => {
  it('resets the run states and labels; after a running drop its first frame stops every motor', async () => {
    const controller = new CpController();
    const { page } = makePanel({ controller });
    await runEverything(page, 'mainSpeed');
    // Kept as the reference for the speeds and positions that the stop frame has to repeat.
    const running = sent().at(-1)!;

    // Connecting or connected: the mark does nothing.
    page.reconnect();
    expect(page).toMatchObject({ mainState: 1, crossState: 1, millingState: 1 });

    peer.clients[0].socket.end();
    await peer.until(() => page.linkState === 'closed' && peer.clients[0].closed);
    expect(page.droppedWhileRunning).toBe(true);
    // The run states and labels are reset at once, before the link is up. The warning outlasts
    // them, because the machine has not been told to stop yet.
    page.reconnect();
    expect(page.linkState).toBe('connecting');
    expect(page).toMatchObject({ mainState: 0, crossState: 0, millingState: 0 });
    expect(controller).toMatchObject({
      toggleStartMain: false,
      toggleStartCross: false,
      toggleStartCross2: false,
      toggleStartMilling: false,
      // Speeds and what is shown stay.
      mainSpeed: 1,
      toggleIgnorePointer: false,
    });
    // A second call while connecting must not open another socket; the count of two clients below
    // would give it away.
    page.reconnect();
    await peer.until(() => page.linkState === 'connected');
    // The machine may have run on: the warning stays until the stop has been written.
    await peer.until(() => !page.droppedWhileRunning);
    await marked(page);
    // One new connection, on the same port, opened by the stop alone.
    expect(peer.clients).toHaveLength(2);
    // Splits in front of each '@' and keeps the character, since frames follow one another without
    // a separator. The mark starts with '@' too and so becomes a piece of its own.
    const [stop, ...rest] = peer.clients[1].received.split(/(?=@)/);
    expect(rest).toEqual([MARK]);
    expect([2, 14, 18].map((n) => field(stop, n))).toEqual(['0', '0', '0']);
    // Every speed and position as it was.
    expect([3, 7, 8, 11, 12, 15, 19, 20].map((n) => field(stop, n))).toEqual(
      [3, 7, 8, 11, 12, 15, 19, 20].map((n) => field(running, n)),
    );

    page.pressMainStart();
    // Six frames before the drop, one stop on connecting and two for the new start make 9.
    await peer.until(() => sent().length === 9);
    // Leaves out the stop frame and the mark. In the two that remain, the main motor runs at its
    // kept speed of 1 while the table and the grinding motor stay at 0.
    const again = peer.clients[1].received.split(/(?=@)/).slice(2);
    expect(again).toHaveLength(2);
    expect(again.map((f) => [field(f, 2), field(f, 14), field(f, 15), field(f, 18)])).toEqual([
      ['0', '1', '1', '0'],
      ['0', '1', '1', '0'],
    ]);
    page.close();
  });

  it('after a drop with every motor stopped sends nothing on connect', async () => {
    const { page } = makePanel();
    page.open();
    await connected(page);
    page.pressNumber('stepMotorOneSpeed', 'increment');
    await peer.until(() => sent().length === 1);
    peer.clients[0].socket.end();
    await peer.until(() => page.linkState === 'closed' && peer.clients[0].closed);
    // A number was changed, but no motor was running when the link went, so there is nothing to
    // warn about and no stop to send.
    expect(page.droppedWhileRunning).toBe(false);
    page.reconnect();
    await peer.until(() => page.linkState === 'connected');
    await marked(page);
    expect(peer.clients[1].received).toBe(MARK);
    page.close();
  });

  it('tries again after a refused attempt, and a late end of the old connection leaves the new one alone', async () => {
    const port = await closedPort();
    const { page } = makePanel({ port });
    page.open();
    await peer.until(() => page.linkState === 'closed');
    page.reconnect();
    // The state went to 'connecting' inside reconnect, so this waits for the second refusal and
    // does not pass on the first one's leftover 'closed'.
    await peer.until(() => page.linkState === 'closed');
    expect(loggedLines().filter((l) => l.startsWith('machine connection error'))).toHaveLength(2);

    const { open, seen } = watchedTcp();
    const live = makePanel({ open }).page;
    live.open();
    await connected(live);
    peer.clients[0].socket.end();
    await peer.until(() => live.linkState === 'closed');
    live.reconnect();
    await peer.until(() => live.linkState === 'connected' && peer.clients.length === 2);
    // The first connection's socket is long gone; its events may not touch the second.
    peer.clients[0].socket.destroy();
    await peer.until(() => peer.clients[0].closed);
    // The handlers of the first connection, called by hand to imitate data, an error and an end
    // that come late. The link has to tell them from those of its current connection and ignore
    // them.
    const [old] = seen.events;
    old.onData?.(Uint8Array.from([0x6c, 0x61, 0x74, 0x65]));
    old.onError?.(new Error('late reset'));
    old.onEnd?.();
    expect(live.linkState).toBe('connected');
    expect(live.link.lastReceived).toBeUndefined();
    live.pressMainStart();
    await peer.until(() => peer.clients[1].received.split(/(?=@)/).length === 2);
    live.close();
  });

  it('does nothing once the panel is left', async () => {
    const port = await closedPort();
    const { page } = makePanel({ port });
    page.open();
    await peer.until(() => page.linkState === 'closed');
    page.confirmExit();
    page.reconnect();
    expect(page.linkState).toBe('closed');
    // A second panel refused by the same port: an attempt started before it fails before it.
    const other = makePanel({ port }).page;
    other.open();
    await peer.until(() => other.linkState === 'closed');
    // One line from the page's first attempt and one from the second panel. A third would mean
    // that reconnect had tried after the exit.
    expect(loggedLines().filter((l) => l.startsWith('machine connection error'))).toHaveLength(2);
    other.close();
  });
});

/** Timers that run only when the test moves the time on. */
function manualClock() {
  let now = 0;
  let nextId = 1;
  let due: { at: number; id: number; run: () => void }[] = [];
  const timers: Timers = {
    setTimeout: (run, ms) => {
      const id = nextId++;
      due.push({ at: now + ms, id, run });
      return id;
    },
    clearTimeout: (id) => {
      due = due.filter((d) => d.id !== id);
    },
  };
  return {
    timers,
    pending: () => due.length,
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Sorts a copy and takes the earliest. Timers due at the same time run in the order they
        // were set, because the sort is stable.
        const first = [...due].sort((a, b) => a.at - b.at)[0];
        if (first === undefined || first.at > end) break;
        // Taken out of the list before it runs, so a callback that sets a new timer or counts the
        // pending ones does not meet itself there.
        due = due.filter((d) => d !== first);
        // The clock moves to the timer's own due time, so a timer set by the callback counts from
        // there. With a hold, advance(500) runs the repeat at 400, which sets the next for 500,
        // and that one runs too.
        now = first.at;
        first.run();
      }
      now = end;
    },
  };
}

describe('holding a number control', () => {
  async function heldPanel(start: number) {
    const clock = manualClock();
    const controller = new CpController();
    // Sets the start value directly, without a press, so that sent() begins empty and a test can
    // start close to a bound.
    controller.stepMotorOneSpeed = start;
    const { page } = makePanel({ controller, timers: clock.timers });
    page.open();
    await connected(page);
    return { clock, controller, page };
  }

  it('repeats the press at 400 ms, then every 100 ms, one frame each, and nothing after the release', async () => {
    const { clock, controller, page } = await heldPanel(0);
    page.holdStart('stepMotorOneSpeed', 'increment');
    // One millisecond short of the first repeat: pressing down on its own sends nothing, and the
    // mark proves it.
    clock.advance(399);
    await marked(page);
    expect(sent()).toEqual([]);
    clock.advance(1);
    await peer.until(() => sent().length === 1);
    // Walks through the repeats at 500, 600 and 700 ms. After 99 ms the count must still be one
    // lower, and the last millisecond adds the frame.
    for (const expected of [2, 3, 4]) {
      clock.advance(99);
      await marked(page);
      expect(sent()).toHaveLength(expected - 1);
      clock.advance(1);
      await peer.until(() => sent().length === expected);
    }
    expect(sent().map((f) => field(f, 7))).toEqual(['1', '2', '3', '4']);
    page.holdEnd('stepMotorOneSpeed', 'increment');
    // The release's own tap is not one more press.
    page.tapNumber('stepMotorOneSpeed', 'increment');
    clock.advance(1000);
    await marked(page);
    expect(sent()).toHaveLength(4);
    expect(controller.stepMotorOneSpeed).toBe(4);
    // No timer is left behind, so the silence after the release does not merely come from a clock
    // that was not moved far enough.
    expect(clock.pending()).toBe(0);

    // A short tap, released before the first repeat, is one press.
    page.holdStart('stepMotorOneSpeed', 'decrement');
    // Shorter than the 400 ms before the first repeat, so the hold sends nothing and the tap after
    // the release is the one press, taking 4 to 3.
    clock.advance(150);
    page.holdEnd('stepMotorOneSpeed', 'decrement');
    page.tapNumber('stepMotorOneSpeed', 'decrement');
    clock.advance(1000);
    await peer.until(() => sent().length === 5);
    await marked(page);
    expect(sent()).toHaveLength(5);
    expect(controller.stepMotorOneSpeed).toBe(3);
    page.close();
  });

  it('stops at the bound', async () => {
    const { clock, controller, page } = await heldPanel(97);
    page.holdStart('stepMotorOneSpeed', 'increment');
    // Long enough for eleven repeats, but three reach the bound: 98 at 400 ms, 99 at 500 and 100
    // at 600. The one at 700 finds the increase no longer offered and sets no further timer.
    clock.advance(400 + 100 * 10);
    await peer.until(() => sent().length === 3);
    await marked(page);
    expect(sent().map((f) => field(f, 7))).toEqual(['98', '99', '100']);
    expect(controller.stepMotorOneSpeed).toBe(100);
    expect(clock.pending()).toBe(0);
    page.close();
  });

  it.each([
    ['the link closes', () => peer.clients[0].socket.end()],
    ['the page goes', (page: MachineSession) => page.close()],
  ])('stops when %s', async (_, end) => {
    const { clock, page } = await heldPanel(0);
    page.holdStart('stepMotorOneSpeed', 'increment');
    // Covers the repeats at 400 and 500 ms, which gives the two frames. The hold is not released,
    // so only the end of the link or page can stop it.
    clock.advance(500);
    await peer.until(() => sent().length === 2);
    end(page);
    await peer.until(() => page.linkState === 'closed');
    clock.advance(1000);
    // Closed at the board: nothing more can arrive on it.
    await peer.until(() => peer.clients[0].closed);
    expect(sent()).toHaveLength(2);
    expect(page.controller.stepMotorOneSpeed).toBe(2);
    expect(clock.pending()).toBe(0);
    page.close();
  });
});

describe('haptic taps', () => {
  it('come with each press that sends a frame, once per press, and never with one that sends nothing', async () => {
    let taps = 0;
    const { page } = makePanel({ haptic: () => (taps += 1) });
    page.open();
    // Not connected yet: nothing is sent, nothing is felt.
    page.pressNumber('stepMotorOneSpeed', 'increment');
    expect(taps).toBe(0);
    await connected(page);
    page.pressMainStart();
    // One tap although the start press sends two frames: it goes with the press and not with the
    // frame.
    expect(taps).toBe(1);
    page.pressClockwise();
    page.pressNumber('mainSpeed', 'increment');
    expect(taps).toBe(3);
    // Choosing a digit or showing the grinding panel sends nothing.
    page.pressDigit(Status.dah);
    page.pressGrindingToggle();
    expect(taps).toBe(3);
    // With dah selected, one step takes the position from 0 to -1000, which is already the lower
    // bound. The same press again is therefore turned away.
    page.pressNumber('stepMotorOne', 'decrement');
    expect(taps).toBe(4);
    // At -10.0 the decrease is no longer offered: no press, no frame.
    page.pressNumber('stepMotorOne', 'decrement');
    expect(taps).toBe(4);
    // Two frames for the main start and one each for the table, the speed and the position make 5,
    // against 4 taps.
    await peer.until(() => peer.frames().length === 5);
    await marked(page);
    expect(sent()).toHaveLength(5);
    page.close();
  });
});

describe('leaving the app with the panel shown', () => {
  it('stops every motor in one frame, ends the link after it, and says so until the link is up again', async () => {
    const controller = new CpController();
    const { page } = makePanel({ controller });
    await runEverything(page, 'mainSpeed');
    page.leftApp();
    await peer.until(() => peer.clients[0].ended);
    const frames = peer.frames();
    expect(frames).toHaveLength(7);
    // Every motor stopped, every other value as the frame before it had them.
    const stopped = frames[5].split(',').map((v, i) => ([1, 13, 17].includes(i) ? '0' : v));
    expect(frames[6]).toBe(stopped.join(','));
    expect(page).toMatchObject({ mainState: 0, crossState: 0, millingState: 0, stoppedOnLeave: true });
    // The stop was sent on purpose and went out, so stoppedOnLeave tells of it and the warning for
    // a dropped link stays off.
    expect(page.droppedWhileRunning).toBe(false);
    expect(page.linkState).toBe('closed');
    expect(controller).toMatchObject({
      toggleStartMain: false,
      toggleStartCross: false,
      toggleStartCross2: false,
      toggleStartMilling: false,
    });

    page.reconnect();
    expect(page.stoppedOnLeave).toBe(true);
    await peer.until(() => page.linkState === 'connected');
    expect(page.stoppedOnLeave).toBe(false);
    page.close();
  });

  it('ends a hold that repeats', async () => {
    const clock = manualClock();
    const { page } = makePanel({ timers: clock.timers });
    page.open();
    await connected(page);
    page.holdStart('stepMotorOneSpeed', 'increment');
    clock.advance(500);
    await peer.until(() => peer.frames().length === 2);
    page.leftApp();
    clock.advance(1000);
    await peer.until(() => peer.clients[0].ended);
    // Two repeats and the stop frame. Leaving the app sends that frame even though no motor was
    // started here, whereas close sends none when everything is at rest.
    expect(peer.frames()).toHaveLength(3);
    expect(clock.pending()).toBe(0);
    page.close();
  });

  it.each([
    [
      'still connecting',
      async () => makePanel({ wifiOn: () => new Promise<boolean>(() => undefined) }),
      'connecting',
    ],
    ['refused', async () => makePanel({ port: await closedPort() }), 'closed'],
  ])('sends nothing and says nothing when the link is %s', async (_, make, state) => {
    const { page } = await make();
    page.open();
    await peer.until(() => page.linkState === state);
    page.leftApp();
    // Also covers the attempt still in progress: leaving the app must keep it from turning into a
    // connection later.
    expect(await othersOnceMarked()).toEqual([]);
    expect(page.stoppedOnLeave).toBe(false);
    expect(page.linkState).toBe('closed');
    expect(loggedLines().some((l) => l.startsWith('frame not sent'))).toBe(false);
    page.close();
  });
});

describe('stop all', () => {
  it('sends one frame with every motor stopped, keeps the link, and is felt once, heavily', async () => {
    let heavy = 0;
    const controller = new CpController();
    const { page } = makePanel({ controller, heavyHaptic: () => (heavy += 1) });
    await runEverything(page, 'crossSpeed');
    page.pressStopAll();
    await peer.until(() => peer.frames().length === 7);
    // The sixth frame is the last one with the motors running, and the seventh is the stop. They
    // may differ in the three run states and nowhere else.
    const [before, after] = peer.frames().slice(5);
    expect(after).toBe(
      before
        .split(',')
        .map((v, i) => ([1, 13, 17].includes(i) ? '0' : v))
        .join(','),
    );
    expect(heavy).toBe(1);
    expect(page).toMatchObject({ mainState: 0, crossState: 0, millingState: 0 });
    expect([controller.toggleStartMain, controller.toggleStartCross, controller.toggleStartMilling]).toEqual([
      false,
      false,
      false,
    ]);
    expect(page.linkState).toBe('connected');
    page.pressMainStart();
    // Two more frames after the seventh, arriving on the same single client, show that the link
    // was kept and takes presses again.
    await peer.until(() => peer.frames().length === 9);
    expect(peer.clients).toHaveLength(1);
    expect(peer.clients[0].ended).toBe(false);
    page.close();
  });
});

describe('a drop of the link', () => {
  // Each row gives what to press first, how the board drops the link, and whether a warning must
  // follow. What counts is whether a motor was running at the drop, not how the link ended: a
  // plain end and a reset both warn.
  it.each<[string, (p: MachineSession) => void, (c: TcpPeer['clients'][number]) => void, boolean]>([
    ['ended with the main motor running', (p) => p.pressMainStart(), (c) => c.socket.end(), true],
    [
      'reset with the table turning',
      (p) => p.pressCounterClockwise(),
      (c) => c.socket.resetAndDestroy(),
      true,
    ],
    [
      'ended with every motor stopped',
      (p) => p.pressNumber('stepMotorOneSpeed', 'increment'),
      (c) => c.socket.end(),
      false,
    ],
    ['ended after stop all', (p) => (p.pressMainStart(), p.pressStopAll()), (c) => c.socket.end(), false],
  ])('%s: warned = %s, until the link is up again', async (_, before, drop, warned) => {
    const { page } = makePanel();
    page.open();
    await connected(page);
    before(page);
    drop(peer.clients[0]);
    await peer.until(() => page.linkState === 'closed');
    expect(page.droppedWhileRunning).toBe(warned);
    page.reconnect();
    // Asking for a new link does not clear the warning; it goes once the link is up and the
    // machine can be told to stop.
    expect(page.droppedWhileRunning).toBe(warned);
    await peer.until(() => page.linkState === 'connected');
    expect(page.droppedWhileRunning).toBe(false);
    page.close();
  });
});

describe('two number controls in quick succession', () => {
  it("lets a tap's late release end only its own hold, never the next control's", async () => {
    const clock = manualClock();
    const { page } = makePanel({ timers: clock.timers });
    page.open();
    await connected(page);
    // A tap on one control; within 130 ms a hold on another, then the tap's release.
    page.holdStart('stepMotorOneSpeed', 'increment');
    clock.advance(60);
    page.holdStart('stepMotorTwoSpeed', 'increment');
    // This release belongs to the first control, while the hold now running is the second's.
    // Ending whatever is held would cut that one off.
    page.holdEnd('stepMotorOneSpeed', 'increment');
    page.tapNumber('stepMotorOneSpeed', 'increment');
    // The second hold began at 60 ms, so its repeats fall at 460, 560, 660 and 760 ms, and the
    // clock stops exactly at 760. Four steps there and one from the tap make the five frames.
    clock.advance(400 + 100 * 3);
    await peer.until(() => peer.frames().length === 5);
    expect(page.controller).toMatchObject({ stepMotorOneSpeed: 1, stepMotorTwoSpeed: 4 });
    page.holdEnd('stepMotorTwoSpeed', 'increment');
    page.tapNumber('stepMotorTwoSpeed', 'increment');
    clock.advance(1000);
    await marked(page);
    expect(sent()).toHaveLength(5);
    expect(page.controller.stepMotorTwoSpeed).toBe(4);
    expect(clock.pending()).toBe(0);
    page.close();
  });
});

/** openTcp whose sockets the test can reach, as the board's side would see them go. */
function reachableTcp() {
  const sockets: net.Socket[] = [];
  // The spy calls through to the real function, so the connections are real and their sockets can
  // be picked up from its results.
  const spy = jest.spyOn(net, 'createConnection');
  const open: OpenTcp = (...args) => {
    const connection = openTcp(...args);
    // Read directly after openTcp returns, when the newest result is the socket of this very call.
    sockets.push(spy.mock.results.at(-1)?.value as net.Socket);
    return connection;
  };
  return { open, sockets, restore: () => spy.mockRestore() };
}

/** openTcp whose writes reach the board, but report `outcome` for any write that asks. */
function reportingTcp(outcome: 'fails' | 'never') {
  const open: OpenTcp = (host, port, events, options) => {
    const connection = openTcp(host, port, events, options);
    return {
      write: (text, onWritten) => {
        // Passes the text on without the callback, so the frame does reach the board and just the
        // report about it is changed. With 'never' the callback is left uncalled.
        connection.write(text);
        if (onWritten && outcome === 'fails') setTimeout(() => onWritten(new Error('EPIPE')), 5);
      },
      destroy: () => connection.destroy(),
      end: () => connection.end(),
      // A getter, so that each read asks the real connection; a copied value would keep what it
      // was on opening.
      get destroyed() {
        return connection.destroyed;
      },
    };
  };
  return open;
}

const STOPS: [string, (p: MachineSession) => void][] = [
  ['stop all', (p) => p.pressStopAll()],
  ['leaving the app', (p) => p.leftApp()],
];

describe('the end of a session', () => {
  it('with a motor running writes the all-stopped frame, speeds as they were, before the connection ends', async () => {
    const { page } = makePanel();
    await runEverything(page, 'crossSpeed');
    const running = sent().at(-1)!;
    // Closing with a motor running first writes the stop frame and ends the connection after it,
    // so the frame is not cut off by the end.
    await page.close();
    await peer.until(() => peer.clients[0].ended);
    const frames = sent();
    expect(frames).toHaveLength(7);
    const stop = frames[6];
    expect([2, 14, 18].map((n) => field(stop, n))).toEqual(['0', '0', '0']);
    // Every other value as it was.
    const others = [3, 7, 8, 11, 12, 15, 19, 20];
    expect(others.map((n) => field(stop, n))).toEqual(others.map((n) => field(running, n)));
    // The next panel starts at rest, and so do its labels.
    expect(page.controller).toMatchObject({
      toggleStartMain: false,
      toggleStartCross: false,
      toggleStartCross2: false,
      toggleStartMilling: false,
    });
  });

  it('with every motor stopped sends nothing, and ends the connection', async () => {
    const { page } = makePanel();
    page.open();
    await connected(page);
    page.pressNumber('stepMotorTwoSpeed', 'increment');
    await peer.until(() => sent().length === 1);
    await page.close();
    await peer.until(() => peer.clients[0].ended);
    expect(sent()).toHaveLength(1);
  });

  it('ends the connection once its time is up when the stop is never reported written', async () => {
    const { page } = makePanel({ open: reportingTcp('never') });
    page.open();
    await connected(page);
    page.pressMainStart();
    const started = Date.now();
    // The write is never reported done, so close has to give up waiting by itself after
    // LAST_FRAME_MS. Without that limit this await would not return.
    await page.close();
    const waited = Date.now() - started;
    await peer.until(() => peer.clients[0].ended);
    // The 20 ms of slack allow for rounding between the timer and the clock that measures it.
    expect(waited).toBeGreaterThanOrEqual(LAST_FRAME_MS - 20);
    // The frame did arrive, with the main motor at 0; only the report of it was withheld.
    expect(field(sent().at(-1)!, 14)).toBe('0');
  });
});

describe('a stop that does not go out', () => {
  it.each(STOPS)('%s on a socket no longer writable keeps the run states and warns', async (_, stop) => {
    const tcp = reachableTcp();
    const { page } = makePanel({ open: tcp.open });
    page.open();
    await connected(page);
    // The socket is already in the list, so the spy can go before anything else creates a
    // connection.
    tcp.restore();
    page.pressMainStart();
    page.pressCounterClockwise();
    await peer.until(() => sent().length === 3);
    // Our side is closing: nothing written now reaches the board, though no end has reached the link yet.
    tcp.sockets[0].end();
    stop(page);
    // The frame could not be written, so the panel keeps showing the motors as running, labels
    // included. Showing them stopped would claim something the machine was never told.
    expect(page).toMatchObject({
      mainState: 1,
      crossState: 2,
      droppedWhileRunning: true,
      stoppedOnLeave: false,
    });
    expect(page.controller).toMatchObject({ toggleStartMain: true, toggleStartCross2: true });
    await peer.until(() => peer.clients[0].ended);
    // Two frames for the main start and one for the table; the stop added none.
    expect(sent()).toHaveLength(3);
    expect(page.droppedWhileRunning).toBe(true);
  });

  it.each(STOPS)('%s whose write fails on its way puts the run states back and warns', async (_, stop) => {
    const { page } = makePanel({ open: reportingTcp('fails') });
    page.open();
    await connected(page);
    page.pressMainStart();
    page.pressGrindingToggle();
    page.pressMillingStart();
    stop(page);
    // Shown stopped while the frame is on its way...
    expect(page).toMatchObject({ mainState: 0, millingState: 0 });
    // ...and running again once the write is known to have failed.
    await peer.until(() => page.droppedWhileRunning);
    expect(page).toMatchObject({ mainState: 1, millingState: 1, stoppedOnLeave: false });
    expect(page.controller).toMatchObject({ toggleStartMain: true, toggleStartMilling: true });
    page.close();
  });
});

describe('a board that talks all the time', () => {
  it('still takes a press within 50 ms while it sends a line every millisecond', async () => {
    const { page } = makePanel();
    page.open();
    await connected(page);
    const board = peer.clients[0].socket;
    let line = 0;
    const chatter = setInterval(() => board.write(`OK M1:0 S:${line++}\r\n`), 1);
    try {
      // Waits until the stream is under way and has been read at least once, so the press is timed
      // against real traffic and not a quiet link.
      await peer.until(() => (page.link.lastReceived ?? '').startsWith('OK') && line > 20);
      const started = Date.now();
      page.pressNumber('stepMotorOneSpeed', 'increment');
      await peer.until(() => sent().length === 1, 1000);
      // Measured from the press to the frame's arrival at the board, so time lost to handling the
      // incoming lines counts too.
      expect(Date.now() - started).toBeLessThan(50);
    } finally {
      // Stops the stream even when an expectation above fails; the interval would otherwise go on
      // writing after the test.
      clearInterval(chatter);
    }
    page.close();
  });
});
