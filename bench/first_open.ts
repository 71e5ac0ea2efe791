// F1: a pushed page's first open against its second. The demo stack (its
// own web build, all on loopback) in Chromium: each round a fresh context
// signs in, lists the tickets and opens the first one twice, timing the tap
// to the page's title drawn. At full speed: a slowed CPU makes every open
// slow and hides a first open held back by a fixed time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchLoopbackChromium } from './serve_build';
import type { BenchRow } from './table';
import { median } from './table';
import { readSettings } from '../devserver/settings';
import { startStack } from '../devserver/stack';
import { findChromium } from '../e2e/chromium';

export const FIRST_OPEN_GOAL = 2;
const ROUNDS = 9;
const VIEWPORT = { width: 412, height: 915 };
const TITLE = '[data-testid="ticketDetail.title"]';
const CARD = '[data-testid="ticket.card.0"]';
const DRAWN_TIMEOUT_MS = 30_000;

const MEASURE = 'ticket page in the web preview: tap to its title drawn, first open vs second';

// Stamps the press, then each frame looks for the title; the frame after the
// one that showed it stamps the end, so its paint is in. Plain text, so that
// no helper of the TypeScript loader ends up in the page.
const PROBE = `
window.__openTime = new Promise((resolve) => {
  const selector = __TITLE__;
  document.addEventListener('pointerdown', () => {
    const pressed = performance.now();
    const look = () => {
      const el = document.querySelector(selector);
      const box = el && el.getBoundingClientRect();
      if (el && el.textContent.trim() !== '' && box.width > 0 && box.height > 0)
        requestAnimationFrame(() => resolve(performance.now() - pressed));
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { capture: true, once: true });
});
undefined;`;

async function timeOpen(page: Page): Promise<number> {
  await page.evaluate(PROBE.replace('__TITLE__', JSON.stringify(TITLE)));
  await page.locator(CARD).click();
  const ms = await page.evaluate(`Promise.race([
      window.__openTime,
      new Promise((_, reject) => setTimeout(() => reject(new Error('the title was never drawn')), ${DRAWN_TIMEOUT_MS})),
    ])`);
  if (typeof ms !== 'number') throw new Error(`no time of opening (${String(ms)})`);
  return ms;
}

async function oneRound(browser: Browser, appUrl: string): Promise<{ first: number; second: number }> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(appUrl);
    await page.locator('[data-testid="login.submit"]').waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('[data-testid="login.userName"]').fill('demo');
    await page.locator('[data-testid="login.password"]').fill('demo');
    await page.locator('[data-testid="login.submit"]').click();
    await page.locator('[data-testid="home.tab.2"]').click({ timeout: 30_000 });
    await page.locator(CARD).waitFor({ state: 'visible', timeout: 30_000 });
    // As a customer would: a moment on the list before the tap, for what is fetched when idle.
    await page.waitForTimeout(1_000);
    const first = await timeOpen(page);
    await page.locator('[data-testid="ticketDetail.back"]').click();
    await page.locator(CARD).waitFor({ state: 'visible', timeout: 30_000 });
    await page.waitForTimeout(1_000);
    const second = await timeOpen(page);
    return { first, second };
  } finally {
    await context.close();
  }
}

export async function firstOpenRows(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    return [
      {
        id: 'F1',
        measure: MEASURE,
        value: 'not measured: no Chromium',
        goal: `<= ${FIRST_OPEN_GOAL} x`,
        met: false,
      },
    ];
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-first-open-'));
  const settings = readSettings(
    [
      '--test',
      '--reset',
      '--quiet',
      '--free-ports',
      '--data-dir',
      path.join(dir, 'data'),
      '--dist',
      path.join(dir, 'dist'),
    ],
    { ...process.env, DEVSERVER_DEMO_PASSWORD: 'demo' },
  );
  const stack = await startStack(settings, () => undefined);
  const browser = await launchLoopbackChromium(executablePath);
  try {
    // One round first, unmeasured: the servers and the disk warm up.
    await oneRound(browser, stack.urls.app);
    const firsts: number[] = [];
    const seconds: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const { first, second } = await oneRound(browser, stack.urls.app);
      firsts.push(first);
      seconds.push(second);
      console.error(`first open: round ${round + 1}: ${first.toFixed(0)} ms, then ${second.toFixed(0)} ms`);
    }
    const firstMs = median(firsts);
    const secondMs = median(seconds);
    const ratio = firstMs / secondMs;
    return [
      {
        id: 'F1',
        measure: MEASURE,
        value: `${ratio.toFixed(2)} x (${firstMs.toFixed(0)} ms vs ${secondMs.toFixed(0)} ms, median of ${ROUNDS})`,
        goal: `<= ${FIRST_OPEN_GOAL} x`,
        met: ratio <= FIRST_OPEN_GOAL,
      },
    ];
  } finally {
    await browser.close();
    await stack.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
