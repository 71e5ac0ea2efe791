// Nothing of the rest of the app lies over the panel (the expired-session
// bar least of all), and the panel keeps to the safe area of a phone with a
// camera cut-out and a home indicator.
import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page, Route } from 'playwright-core';

import { appSession, atRest, byTestId, screenshot } from './helpers';
import { field, linkShows, listMachines, openPanelFrom, waitForFrames } from './machine_flows';
import type { Rect } from './panel_parts';
import { boxes, CARD_CONTROLS, MIDDLE, misplaced, SIZES, SMALL } from './panel_parts';
import { artifacts } from './paths';
import { controlPanel, machineList } from './screens/machine';

const app = appSession();

const SHOTS = 'panel';
beforeAll(() => fs.mkdirSync(path.join(artifacts, SHOTS), { recursive: true }));

const SESSION_EXPIRED = 'نشست شما به پایان رسیده است';
const SIGN_IN_AGAIN = 'ورود دوباره';
const messageBar = byTestId('messageBar');
const panelMessage = byTestId('panel-message');

/**
 * The tickets request the home page makes for its answer marks, held until
 * the test lets it go, then refused as the server refuses an expired token.
 */
async function holdTickets(context: BrowserContext): Promise<() => void> {
  const held: Route[] = [];
  let refusing = false;
  const refuse = (route: Route) =>
    route.fulfill({
      status: 401,
      contentType: 'application/json',
      // Its own origin is the preview's: the answer must say it may be read there.
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: JSON.stringify({ message: 'token expired' }),
    });
  await context.route('**/api/app/tickets/**', (route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    if (refusing) return refuse(route);
    held.push(route);
    return undefined;
  });
  return () => {
    refusing = true;
    for (const route of held.splice(0)) void refuse(route);
  };
}

/** Controls whose centre does not hit the control itself (something lies over it there). */
async function covered(page: Page, ids: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const out: string[] = [];
    for (const selector of selectors) {
      const el = document.querySelector(selector);
      if (el === null) {
        out.push(`${selector} (absent)`);
        continue;
      }
      const r = el.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (top === null || !el.contains(top))
        out.push(
          `${selector} under ${top?.closest('[data-testid]')?.getAttribute('data-testid') ?? top?.tagName}`,
        );
    }
    return out;
  }, ids);
}

// Stop all first: it is the one a hand goes to.
const EVERY_CONTROL = [controlPanel.stopAll, ...CARD_CONTROLS.filter((c) => c !== controlPanel.stopAll)];

async function everyControlOnTop(page: Page): Promise<void> {
  for (const size of SIZES) {
    await page.setViewportSize(size);
    // No destructuring in page functions: the test transpiler's helpers do not exist there.
    await page.waitForFunction(
      (a) => {
        const el = document.querySelector(a.sel);
        return el !== null && el.getBoundingClientRect().width === a.width;
      },
      { width: size.width, sel: controlPanel.page },
    );
    const where = `${size.width}x${size.height}`;
    expect({ where, covered: await covered(page, EVERY_CONTROL) }).toEqual({ where, covered: [] });
  }
}

describe('the expired-session bar and the panel', () => {
  it('raised before the panel opens: no bar over it, the message in its top row, every control on top', async () => {
    let release: () => void = () => undefined;
    const { page } = await app.open('/', {
      prepare: async (context) => {
        release = await holdTickets(context);
      },
    });
    release();
    await listMachines(page);
    await page.getByText(SESSION_EXPIRED).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByText(SIGN_IN_AGAIN).count()).toBe(1);

    await openPanelFrom(page, machineList.card(0));
    await linkShows(page, 'متصل');
    await page.locator(panelMessage).getByText(SESSION_EXPIRED).waitFor();
    expect(await page.locator(messageBar).count()).toBe(0);
    expect(await page.getByText(SIGN_IN_AGAIN).count()).toBe(0);
    await everyControlOnTop(page);

    for (const size of [SMALL, MIDDLE]) {
      await page.setViewportSize(size);
      await atRest(page);
      await screenshot(page, `${SHOTS}/session-bar-${size.width}x${size.height}`);
    }

    // Stop all, tapped where a hand taps it, stops the machine.
    await page.locator(controlPanel.startMain).click();
    await waitForFrames(2);
    await page.locator(controlPanel.stopAll).click();
    const frames = await waitForFrames(3);
    expect([2, 14, 18].map((n) => field(frames[2].text, n))).toEqual(['0', '0', '0']);
  });

  it('raised while the panel is shown: it stays off the panel, and comes back with its action once the panel is left', async () => {
    let release: () => void = () => undefined;
    const { page } = await app.open('/', {
      prepare: async (context) => {
        release = await holdTickets(context);
      },
    });
    await listMachines(page);
    await openPanelFrom(page, machineList.card(0));
    await linkShows(page, 'متصل');
    await page.locator(controlPanel.startMain).click();
    await waitForFrames(2);

    release();
    await page.locator(panelMessage).getByText(SESSION_EXPIRED).waitFor({ timeout: 10_000 });
    expect(await page.locator(messageBar).count()).toBe(0);
    await everyControlOnTop(page);
    await page.locator(controlPanel.stopAll).click();
    const frames = await waitForFrames(3);
    expect(field(frames[2].text, 14)).toBe('0');

    await page.keyboard.press('Escape');
    await page.locator(controlPanel.exitYes).click();
    await page.locator(machineList.tab).waitFor({ state: 'visible', timeout: 10_000 });
    await page.getByText(SIGN_IN_AGAIN).waitFor({ state: 'visible', timeout: 10_000 });
  });
});

/** Puts a phone's safe area into the page: a cut-out at one side (or both), and the home indicator. */
async function setInsets(page: Page, insets: { left: number; right: number; bottom: number }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, ...insets } });
}

describe('a phone with a cut-out and a home indicator', () => {
  const INSETS = [
    { left: 59, right: 0, bottom: 21 },
    { left: 0, right: 59, bottom: 21 },
    { left: 47, right: 47, bottom: 21 },
  ];

  it('lays every control inside the safe area, none over another', async () => {
    const { page } = await app.open();
    await listMachines(page);
    await openPanelFrom(page, machineList.card(0));
    await linkShows(page, 'متصل');
    for (const size of [MIDDLE, SMALL]) {
      await page.setViewportSize(size);
      for (const insets of INSETS) {
        await setInsets(page, insets);
        // The safe-area provider hears of the change once its padding transition ends.
        await page.waitForFunction(
          (a) => {
            const el = document.querySelector(a.sel);
            return el !== null && Math.round(el.getBoundingClientRect().left) === a.left + 16;
          },
          { sel: controlPanel.stopAll, left: insets.left },
          { timeout: 5_000 },
        );
        const where = `${size.width}x${size.height} ${JSON.stringify(insets)}`;
        const rects = await boxes(page, CARD_CONTROLS);
        const safe = {
          width: size.width - insets.left - insets.right,
          height: size.height - insets.bottom,
        };
        const shifted: Rect[] = rects.map((r) => ({ ...r, x: r.x - insets.left }));
        expect({ where, ...misplaced(shifted, safe) }).toEqual({ where, off: [], overlapping: [] });
        const stop = rects.find((r) => r.id === controlPanel.stopAll)!;
        expect({
          where,
          left: stop.x - insets.left,
          bottom: size.height - insets.bottom - (stop.y + stop.height),
        }).toEqual({
          where,
          left: 16,
          bottom: 16,
        });
        if (insets.left === 59) await screenshot(page, `${SHOTS}/insets-${size.width}x${size.height}`);
      }
    }
  });
});

describe('the tab going with a motor running', () => {
  it.each([
    ['a reload', (page: Page) => page.reload()],
    ['a closed tab', (page: Page) => page.close({ runBeforeUnload: true })],
  ])('%s still sends the all-stopped frame', async (_, go) => {
    const { page } = await app.open();
    await listMachines(page);
    await openPanelFrom(page, machineList.card(0));
    await linkShows(page, 'متصل');
    await page.locator(controlPanel.startMain).click();
    await page.locator(controlPanel.crossCw).click();
    await waitForFrames(3);
    await go(page);
    const frames = await waitForFrames(4);
    expect([2, 14, 18].map((n) => field(frames[3].text, n))).toEqual(['0', '0', '0']);
  });
});
