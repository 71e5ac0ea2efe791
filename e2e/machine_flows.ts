// Steps the machine tests share: signing in, opening a panel, waiting for frames.
import type { Page } from 'playwright-core';

import type { MachineFrame } from './helpers';
import { machineFrames, screenshot, signIn } from './helpers';
import { controlPanel, machineList } from './screens/machine';

export const LANDSCAPE = { width: 860, height: 412 };
export const PORTRAIT = { width: 412, height: 860 };

/** Signs in and lists the machines: signing in asks for the customer at once, so the cards come with no tap. */
export async function listMachines(page: Page, shot?: string): Promise<void> {
  await signIn(page);
  await page.locator(machineList.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
  if (shot !== undefined) await screenshot(page, shot);
}

/** Taps a card and turns the phone to landscape, as it turns with the panel. */
export async function openPanelFrom(page: Page, card: string): Promise<void> {
  await page.locator(card).click();
  await page.setViewportSize(LANDSCAPE);
  await page.locator(controlPanel.page).waitFor({ state: 'visible', timeout: 10_000 });
}

export async function linkShows(page: Page, text: string): Promise<void> {
  await page.locator(controlPanel.linkState).getByText(text, { exact: true }).waitFor({ timeout: 10_000 });
}

export const field = (frame: string, n: number) => frame.split(',')[n - 1];

/** The good frames, once there are at least `count` of them. */
export async function waitForFrames(count: number): Promise<MachineFrame[]> {
  const started = Date.now();
  for (;;) {
    const frames = (await machineFrames()).filter((f) => f.error === undefined);
    if (frames.length >= count) return frames;
    if (Date.now() - started > 5_000)
      throw new Error(`expected ${count} frames, got ${JSON.stringify(frames.map((f) => f.text))}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export interface SocketTrace {
  url: string;
  /** Messages the page sent on it: the machine link's frames. */
  sent: number;
  closed: boolean;
}

/** Notes every WebSocket the page opens (the relay carries the machine link), so a test can see the link end. */
export function traceSockets(page: Page): SocketTrace[] {
  const traces: SocketTrace[] = [];
  page.on('websocket', (ws) => {
    const trace: SocketTrace = { url: ws.url(), sent: 0, closed: false };
    traces.push(trace);
    ws.on('framesent', () => {
      trace.sent += 1;
    });
    ws.on('close', () => {
      trace.closed = true;
    });
  });
  return traces;
}
