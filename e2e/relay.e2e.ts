import type { Page } from 'playwright-core';

import { machineFrames, setMachineBehaviour, stack, appSession } from './helpers';

const FRAME = '@,1,40,0,0,0,3,150,0,0,0,-25,0,1,25,0,0,1,60,-2,0,*,0';

const app = appSession();

// Opens the relay from inside the page, as the app's web TCP layer does, and
// sends one frame once the relay says "connected".
function sendThroughRelay(page: Page, frame: string): Promise<{ events: string[]; code: number }> {
  const { relay } = stack().urls;
  const { machine } = stack().ports;
  return page.evaluate(
    ({ url, text }) =>
      new Promise<{ events: string[]; code: number }>((resolve) => {
        const events: string[] = [];
        const ws = new WebSocket(url);
        ws.binaryType = 'arraybuffer';
        ws.onmessage = (e: MessageEvent) => {
          if (typeof e.data === 'string') {
            events.push(`text:${e.data}`);
            ws.send(new TextEncoder().encode(text));
          } else {
            events.push(`bytes:${new TextDecoder('latin1').decode(e.data as ArrayBuffer)}`);
            ws.close();
          }
        };
        ws.onclose = (e: CloseEvent) => resolve({ events, code: e.code });
      }),
    { url: `${relay}?host=127.0.0.1&port=${machine}`, text: frame },
  );
}

describe('machine link of the web preview', () => {
  it('carries a frame from the preview to the simulator and the answer back', async () => {
    const { page } = await app.open();
    const result = await sendThroughRelay(page, FRAME);
    expect(result.events[0]).toBe('text:connected');
    expect(result.events[1]).toMatch(/^bytes: {2}OK M1:25 C1:40/);
    const frames = await machineFrames();
    expect(frames.map((f) => f.text)).toEqual([FRAME]);
    expect(frames[0].values).toMatchObject({ crossState: 1, stepMotorTwo: -25, millingVolume: -2 });
  });

  it('reports a machine that refuses with close code 4502', async () => {
    await setMachineBehaviour({ refuse: true });
    const { page } = await app.open();
    const result = await sendThroughRelay(page, FRAME);
    expect(result).toEqual({ events: [], code: 4502 });
  });

  it('is closed to pages of another origin', async () => {
    const { page } = await app.open();
    // The file server is loopback too, but it is not the preview.
    await page.goto(`${stack().urls.files}ticketResponses/answer-photo.jpg`);
    const result = await sendThroughRelay(page, FRAME);
    expect(result.events).toEqual([]);
    expect(result.code).toBe(1006);
    expect(await machineFrames()).toEqual([]);
  });
});
