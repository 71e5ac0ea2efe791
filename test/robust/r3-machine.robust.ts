// The panel's machine link against a simulated board that misbehaves in
// one way at a time, through the app's own socket layer. A case passes when
// nothing is thrown, no promise is left rejected, the panel's link mark ends
// where it should, and the board holds no connection once the panel is gone.
import { recordRow } from './rows';
import type { Behaviour } from '../../devserver/machine/simulator';
import { MachineSimulator } from '../../devserver/machine/simulator';
import { ControlPageState } from '../../src/controllers/control_page_state';
import { CpController } from '../../src/controllers/control_panel_controller';
import type { LinkState } from '../../src/machine/machine_link';
import { openTcp } from '../../src/platform/tcp';

const CYCLES = 1000;

let sim: MachineSimulator;
const logged: string[] = [];
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => rejections.push(reason);
const results: { name: string; ok: boolean; figure: string }[] = [];

function newPanel(): ControlPageState {
  return new ControlPageState('127.0.0.1', {
    controller: new CpController(),
    link: {
      port: sim.port,
      openTcp,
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
function pressAround(page: ControlPageState): void {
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
  console.log(
    `R3: ${passed} / ${results.length} cases\n${results.map((r) => `${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.figure}`).join('\n')}`,
  );
  recordRow({
    id: 'R3',
    test: 'machine link against the simulator faults; 1,000 connect/exit cycles',
    goal: '0 crashes, 0 sockets left open',
    figure: `${passed} / ${results.length} cases clean; ${results
      .filter((r) => !r.ok)
      .map((r) => r.name)
      .join(', ')}`.replace(/; $/, ''),
    met: passed === results.length && results.length === CASES.length + 1,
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
    // Every failure went to the log only, and a press without a connection says so there.
    if (linkAfter === 'closed') expect(logged.join('\n')).toMatch(/frame not sent/);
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
});
