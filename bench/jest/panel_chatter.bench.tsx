// P9: a tap on the shown panel until its frame is at the board, while the
// board sends a status line every millisecond, against the same tap on a
// quiet board. The tap is queued on the event loop as a touch is, behind
// whatever the board's lines have caused; the board is a process of its own
// that stamps each frame's arrival on the system's monotonic clock.
import fs from 'fs';
import path from 'path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ControlPage, LINK_TEXT } from '../../src/_pages/control_panel';
import { config } from '../../src/config';
import { resetRegistry } from '../../src/controllers/registry';
import { setLogSink } from '../../src/platform/log';
import { renderPage } from '../../test/render';
import { nowMs, startPeer } from '../machine';

const P9_RESULT = path.join(__dirname, '../../.ci/results/bench-p9.json');

const WARM_UP = 30;
const ROUNDS = 200;
// The frame of a step of the left loading speed between 0 and 1, either way.
const FRAME_LENGTH = '@,0,0,0,0,0,1,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0'.length;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

it('times a tap on a quiet board and on one that talks every millisecond', async () => {
  setLogSink(() => undefined);
  const peer = await startPeer();
  (config as { machinePort: number }).machinePort = peer.port;
  resetRegistry();
  try {
    renderPage('ControlPage', ControlPage as never, { params: { address: '127.0.0.1' } });
    const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    await waitFor(() => expect(byId('link-state')).toHaveTextContent(LINK_TEXT.connected));

    let up = true;
    const tap = async (): Promise<number> => {
      const id = up ? 'inc-stepMotorOneSpeed' : 'dec-stepMotorOneSpeed';
      up = !up;
      const arrived = peer.expect(1, FRAME_LENGTH);
      const start = nowMs();
      // Queued as a touch event is, behind what is already waiting.
      setTimeout(() => fireEvent.press(byId(id)), 0);
      const [at] = await arrived;
      return at - start;
    };
    const phase = async (chatty: boolean, rounds: number, into: number[]) => {
      peer.chatter(chatty);
      // Let the lines start (or stop) coming.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      for (let i = 0; i < rounds; i++) {
        into.push(await tap());
        // A finger does not tap every millisecond; the board goes on talking in between.
        await act(() => new Promise((r) => setTimeout(r, 5)));
      }
    };

    const quiet: number[] = [];
    const chatty: number[] = [];
    await phase(false, WARM_UP, []);
    await phase(true, WARM_UP, []);
    // In blocks, so a slow moment of the machine falls on both.
    for (let block = 0; block < 4; block++) {
      await phase(false, ROUNDS / 4, quiet);
      await phase(true, ROUNDS / 4, chatty);
    }
    peer.chatter(false);
    const result = {
      rounds: ROUNDS,
      quiet: median(quiet),
      chatty: median(chatty),
      chattyWorst: Math.max(...chatty),
      ratio: median(chatty) / median(quiet),
    };
    fs.mkdirSync(path.dirname(P9_RESULT), { recursive: true });
    fs.writeFileSync(P9_RESULT, JSON.stringify(result));
  } finally {
    screen.unmount();
    await peer.close();
  }
});
