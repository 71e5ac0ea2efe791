// The panel's machine link against a simulated board that misbehaves in
// one way at a time, through the app's own socket layer. A case passes when
// nothing is thrown, no promise is left rejected, the panel's link mark ends
// where it should, and the board holds no connection once the panel is gone.
import { recordRow } from './rows';
import type { Behaviour } from '../../devserver/machine/simulator';
import { MachineSimulator } from '../../devserver/machine/simulator';
import { CpController } from '../../src/controllers/control_panel_controller';
import { MachineSession } from '../../src/controllers/machine_session';
import type { LinkState } from '../../src/machine/machine_link';
import { openTcp } from '../../src/platform/tcp';
import type { OpenTcp, TcpConnection } from '../../src/platform/tcp';
import { SeededRandom } from '../../src/shared/seeded_random';

const CYCLES = 1000;
const RECONNECTS = 1000;
const DROP_SEED = 18;
/** The board drops each connection after 0 to this many frames. */
const DROP_MOST = 6;

let sim: MachineSimulator;
const logged: string[] = [];
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
const results: { name: string; ok: boolean; figure: string }[] = [];
let reconnectFigure = 'reconnects not run';

function newPanel(port = sim.port, tcp: OpenTcp = openTcp): MachineSession {
  return new MachineSession('127.0.0.1', {
    controller: new CpController(),
    link: {
      port,
      openTcp: tcp,
      log: (...parts) => logged.push(parts.map(String).join(' ')),
      wifiOn: () => Promise.resolve(true),
    },
    log: () => undefined,
    landscape: () => undefined,
    probe: () => undefined,
  });
}

async function until(done: () => boolean, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!done()) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 5));
  }
  return true;
}

const settle = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** What a user does on a shown panel: start, step, change direction, stop. */
function pressAround(page: MachineSession): void {
  page.pressMainStart();
  page.pressNumber('mainSpeed', 'increment');
  page.pressClockwise();
  page.pressNumber('stepMotorOne', 'increment');
  page.pressCounterClockwise();
  page.pressMainStart();
}

interface FaultCase {
  name: string;
  behaviour: Partial<Behaviour>;
  /** Where the link mark stands after the presses. */
  linkAfter: LinkState;
  /** What of the board's answers the panel keeps: a whole line, its last piece, nothing. */
  answered: 'line' | 'piece' | 'none';
}

const CASES: FaultCase[] = [
  { name: 'refused', behaviour: { refuse: true }, linkAfter: 'closed', answered: 'none' },
  { name: 'reset on accept', behaviour: { resetAfter: 0 }, linkAfter: 'closed', answered: 'none' },
  { name: 'reset after 2 frames', behaviour: { resetAfter: 2 }, linkAfter: 'closed', answered: 'line' },
  { name: 'silent', behaviour: { silent: true }, linkAfter: 'connected', answered: 'none' },
  // Each chunk replaces the one before: the last piece of a line remains.
  { name: 'split answers', behaviour: { splitAnswers: true }, linkAfter: 'connected', answered: 'piece' },
  { name: 'closes after 1 frame', behaviour: { closeAfter: 1 }, linkAfter: 'closed', answered: 'line' },
  { name: 'closes after 3 frames', behaviour: { closeAfter: 3 }, linkAfter: 'closed', answered: 'line' },
];

const EXPECTED_TEXT: Record<FaultCase['answered'], (text: string | undefined) => boolean> = {
  // Answers that arrive together stay together, trimmed at both ends only.
  line: (t) => t !== undefined && /^OK M\d+:\d+ [\s\S]* R-?\d+$/.test(t),
  piece: (t) => t !== undefined && /R-?\d+$/.test(t) && !t.startsWith('OK'),
  none: (t) => t === undefined,
};

beforeAll(async () => {
  process.on('unhandledRejection', onRejection);
  sim = new MachineSimulator({ port: 0, keep: 10 * CYCLES });
  await sim.start();
});

afterAll(async () => {
  process.off('unhandledRejection', onRejection);
  await sim?.close();
  const passed = results.filter((r) => r.ok).length;
  recordRow({
    id: 'R3',
    test: 'machine link against the simulator faults; 1,000 connect/exit cycles; 1,000 reconnects from the link mark',
    goal: '0 crashes, 0 sockets left open; reconnects: one connection at a time, run states reset on each',
    figure: [
      `${passed} / ${results.length} cases clean`,
      ...results.filter((r) => !r.ok).map((r) => `FAIL ${r.name}`),
      reconnectFigure,
    ].join('; '),
    met: passed === results.length && results.length === CASES.length + 2,
    details: results.map((r) => `${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.figure}`),
  });
});

beforeEach(async () => {
  logged.length = 0;
  rejections.length = 0;
  await sim.resetBehaviour();
  sim.clearFrames();
});

describe('machine link against a misbehaving board', () => {
  it.each(CASES)('$name', async ({ name, behaviour, linkAfter, answered }) => {
    await sim.setBehaviour(behaviour);
    const page = newPanel();
    let thrown: unknown;
    let openAfterExit = -1;
    let linkSeen: LinkState | undefined;
    let received: string | undefined;
    try {
      page.open();
      await until(() => page.linkState !== 'connecting');
      pressAround(page);
      // Time for the board to answer in pieces, or to close or reset.
      await settle(250);
      pressAround(page);
      linkSeen = page.linkState;
      received = page.link.lastReceived;
      page.confirmExit();
      page.close();
      await until(() => sim.openConnections === 0);
      openAfterExit = sim.openConnections;
    } catch (e) {
      thrown = e;
    }
    await settle(20);
    const ok =
      thrown === undefined &&
      rejections.length === 0 &&
      openAfterExit === 0 &&
      linkSeen === linkAfter &&
      EXPECTED_TEXT[answered](received);
    results.push({
      name,
      ok,
      figure: `link ${linkSeen}, received ${JSON.stringify(received ?? null)}, ${openAfterExit} open after exit${thrown ? `, threw ${String(thrown)}` : ''}${rejections.length ? `, ${rejections.length} unhandled rejections` : ''}`,
    });
    expect(thrown).toBeUndefined();
    expect(rejections).toEqual([]);
    expect(openAfterExit).toBe(0);
    expect(linkSeen).toBe(linkAfter);
    expect(EXPECTED_TEXT[answered](received)).toBe(true);
    // Every failure went to the log only; a press without a connection is not offered, so none was tried.
    expect(logged.join('\n')).not.toMatch(/frame not sent/);
  });

  it(`survives ${CYCLES} connect/exit cycles without leaving a connection open`, async () => {
    let thrown: unknown;
    let maxOpen = 0;
    let leftOpen = -1;
    try {
      for (let i = 0; i < CYCLES; i++) {
        const page = newPanel();
        page.open();
        // Every other panel is left while still connecting.
        if (i % 2 === 1) {
          await until(() => page.linkState === 'connected');
          page.pressMainStart();
        }
        page.confirmExit();
        page.close();
        maxOpen = Math.max(maxOpen, sim.openConnections);
        // The board sees each panel's connection go before the next comes.
        await until(() => sim.openConnections === 0, 1000);
      }
      await until(() => sim.openConnections === 0);
      leftOpen = sim.openConnections;
    } catch (e) {
      thrown = e;
    }
    await settle(20);
    const framesAtBoard = sim.frames.filter((f) => f.error === undefined).length;
    const ok = thrown === undefined && rejections.length === 0 && leftOpen === 0;
    results.push({
      name: `${CYCLES} cycles`,
      ok,
      figure: `${leftOpen} open after the run (at most ${maxOpen} at once), ${framesAtBoard} good frames at the board`,
    });
    expect(thrown).toBeUndefined();
    expect(rejections).toEqual([]);
    expect(leftOpen).toBe(0);
    // The connected half each sent two start frames and a last one: none went astray.
    expect(framesAtBoard).toBe((CYCLES / 2) * 3);
  }, 120000);

  it(`reconnects ${RECONNECTS} times from the link mark to a board that drops every connection`, async () => {
    // A one-client board that drops each connection after a seeded random
    // number of frames, by a close or a reset.
    const board = new MachineSimulator({ port: 0, keep: 20 * RECONNECTS, maxClients: 1 });
    await board.start();
    await board.setBehaviour({ randomDrop: { seed: DROP_SEED, most: DROP_MOST } });

    // What the run states should be: all stopped after each tap on the mark,
    // then as the presses since have set them. Each press moves it first, as
    // the page sends its frame within the press.
    const model = { main: 0, cross: 0, milling: 0 };
    const sent: { connection: number; frame: string; expected: string }[] = [];
    const connections: TcpConnection[] = [];
    let mostOpenAtPanel = 0;
    let mostOpenAtBoard = 0;
    const openAtPanel = () => connections.filter((c) => !c.destroyed).length;
    const watchOpen = () => {
      mostOpenAtPanel = Math.max(mostOpenAtPanel, openAtPanel());
      mostOpenAtBoard = Math.max(mostOpenAtBoard, board.openConnections);
    };
    // The app's own socket layer, with each connection's frames written down.
    const recording: OpenTcp = (host, port, events, options) => {
      const index = connections.length;
      const inner = openTcp(host, port, events, options);
      connections.push(inner);
      watchOpen();
      return {
        write: (text) => {
          inner.write(text);
          sent.push({
            connection: index,
            frame: text,
            expected: `${model.cross} ${model.main} ${model.milling}`,
          });
        },
        destroy: () => inner.destroy(),
        end: () => inner.end(),
        get destroyed() {
          return inner.destroyed;
        },
      };
    };

    const rnd = new SeededRandom(DROP_SEED);
    const page = newPanel(board.port, recording);
    const presses: (() => void)[] = [
      () => {
        model.main = model.main === 0 ? 1 : 0;
        page.pressMainStart();
      },
      () => {
        model.cross = model.cross === 1 ? 0 : 1;
        page.pressClockwise();
      },
      () => {
        model.cross = model.cross === 2 ? 0 : 2;
        page.pressCounterClockwise();
      },
      () => {
        if (page.grindingShown) model.milling = model.milling === 0 ? 1 : 0;
        page.pressMillingStart();
      },
      () => page.pressGrindingToggle(),
      () => page.pressNumber('mainSpeed', rnd.nextInt(2) === 0 ? 'increment' : 'decrement'),
      () => page.pressNumber('crossSpeed', 'increment'),
    ];

    let thrown: unknown;
    let reconnects = 0;
    let stuck = 0;
    let runningWhenDropped = 0;
    let leftOpen = -1;
    try {
      page.open();
      for (let i = 0; i < RECONNECTS; i++) {
        await until(() => page.linkState !== 'connecting', 2000);
        // Pressing on until the board drops the connection.
        for (let n = 0; n < 40 && page.linkState === 'connected'; n++) {
          presses[rnd.nextInt(presses.length)]();
          watchOpen();
          await settle(1 + rnd.nextInt(4));
        }
        if (!(await until(() => page.linkState === 'closed', 2000))) stuck++;
        if (page.mainState + page.crossState + page.millingState > 0) runningWhenDropped++;
        watchOpen();
        // The tap on the mark, a finger's moment after it shows the link gone:
        // the board frees its one slot only once the panel's close reaches it.
        await settle(8 + rnd.nextInt(16));
        page.reconnect();
        model.main = model.cross = model.milling = 0;
        reconnects++;
        watchOpen();
      }
      page.confirmExit();
      page.close();
      await until(() => board.openConnections === 0);
      leftOpen = board.openConnections;
    } catch (e) {
      thrown = e;
    }
    await settle(20);
    const counts = board.connectionCounts;
    await board.close();

    // Cross, main and grinding state are fields 2, 14 and 18 of a frame.
    const runStates = (frame: string) => {
      const f = frame.split(',');
      return `${f[1]} ${f[13]} ${f[17]}`;
    };
    const unreset = sent.filter((s) => runStates(s.frame) !== s.expected);
    const connectionsUsed = new Set(sent.map((s) => s.connection)).size;
    const ok =
      thrown === undefined &&
      rejections.length === 0 &&
      reconnects === RECONNECTS &&
      stuck === 0 &&
      leftOpen === 0 &&
      mostOpenAtPanel === 1 &&
      mostOpenAtBoard <= 1 &&
      counts.peak === 1 &&
      counts.turnedAway === 0 &&
      unreset.length === 0;
    reconnectFigure = `${reconnects} reconnects: at most ${Math.max(mostOpenAtPanel, counts.peak)} connection open, ${unreset.length} frames with run states not reset`;
    results.push({
      name: `${RECONNECTS} reconnects`,
      ok,
      figure:
        `${reconnects} reconnects (seed ${DROP_SEED}), ${counts.accepted} connections accepted, ` +
        `at most ${Math.max(mostOpenAtPanel, counts.peak)} open at once, ${counts.turnedAway} turned away, ` +
        `${leftOpen} open after exit, ${stuck} never dropped; ${sent.length} frames on ${connectionsUsed} connections, ` +
        `${unreset.length} with run states not reset (${runningWhenDropped} drops with a motor running)`,
    });
    expect(thrown).toBeUndefined();
    expect(rejections).toEqual([]);
    expect(reconnects).toBe(RECONNECTS);
    expect(stuck).toBe(0);
    expect(leftOpen).toBe(0);
    expect({ mostOpenAtPanel, mostOpenAtBoard, peak: counts.peak, turnedAway: counts.turnedAway }).toEqual({
      mostOpenAtPanel: 1,
      mostOpenAtBoard: 1,
      peak: 1,
      turnedAway: 0,
    });
    expect(unreset.slice(0, 5)).toEqual([]);
    // The walk is worth something only if motors were running when links dropped.
    expect(runningWhenDropped).toBeGreaterThan(RECONNECTS / 4);
  }, 300000);
});
