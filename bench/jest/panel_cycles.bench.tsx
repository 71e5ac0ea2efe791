// P6: the control panel opened and left through its exit dialog, over and
// over, against the machine simulator. Counts the connections the board
// still holds afterwards and how much the JS heap grew between a reading
// after a warm-up and one after the run, both after a full collection.
import fs from 'fs';
import path from 'path';

import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { MachineSimulator } from '../../devserver/machine/simulator';
import { ControlPage, LINK_TEXT } from '../../src/_pages/control_panel';
import { config } from '../../src/config';
import { resetRegistry } from '../../src/controllers/registry';
import { setLogSink } from '../../src/platform/log';
import { renderPage } from '../../test/render';

const P6_RESULT = path.join(__dirname, '../../.ci/results/bench-p6.json');

const WARM_UP = 20;
const CYCLES = 200;

const backHandlers: (() => void)[] = [];
jest.mock('../../src/platform/back_action', () => ({
  onBackAction: (handler: () => void) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));

declare const gc: (() => void) | undefined;

function Home() {
  return <Text>home</Text>;
}

async function heapAfterCollection(): Promise<number> {
  // Let closed sockets and finished timers drop their last references first.
  await new Promise((r) => setTimeout(r, 50));
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed;
}

async function untilClosed(sim: MachineSimulator, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (sim.openConnections > 0 && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
}

async function cycle(sim: MachineSimulator): Promise<void> {
  renderPage('ControlPage', ControlPage as never, {
    params: { address: '127.0.0.1' },
    others: { MyHomePage: Home as never },
  });
  await waitFor(() =>
    expect(screen.getByTestId('link-state', { includeHiddenElements: true })).toHaveTextContent(
      LINK_TEXT.connected,
    ),
  );
  fireEvent.press(screen.getByTestId('start-main'));
  act(() => backHandlers.at(-1)?.());
  fireEvent.press(await screen.findByTestId('exit-yes'));
  await screen.findByText('home');
  cleanup();
  // The test environment's performance.now is a jest.fn that records every
  // call React's scheduler makes: its records are jest's memory, not the app's.
  jest.clearAllMocks();
  await untilClosed(sim);
}

it(`opens and leaves the panel ${CYCLES} times`, async () => {
  setLogSink(() => undefined);
  const sim = new MachineSimulator({ port: 0, keep: 10 });
  await sim.start();
  (config as { machinePort: number }).machinePort = sim.port;
  try {
    // One controller for the whole run, as in the app.
    resetRegistry();
    for (let i = 0; i < WARM_UP; i++) await cycle(sim);
    const before = await heapAfterCollection();
    for (let i = WARM_UP; i < CYCLES; i++) await cycle(sim);
    await untilClosed(sim);
    const open = sim.openConnections;
    const after = await heapAfterCollection();
    const result = {
      cycles: CYCLES,
      warmUp: WARM_UP,
      openAtSimulator: open,
      heapBefore: before,
      heapAfter: after,
      growth: (after - before) / before,
      collected: typeof gc === 'function',
    };
    fs.mkdirSync(path.dirname(P6_RESULT), { recursive: true });
    fs.writeFileSync(P6_RESULT, JSON.stringify(result));
    expect(open).toBe(0);
  } finally {
    await sim.close();
  }
});
