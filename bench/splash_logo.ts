// P10: how long a low-end phone waits for the splash logo. Chromium with its
// CPU slowed six times opens the web preview and, alternately, the blank app
// of the same SDK and navigation (its first text), each from a loopback
// server with a fresh context and no cache.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Fastify from 'fastify';
import type { Browser, Page } from 'playwright-core';

import { launchLoopbackChromium, serveBuild } from './serve_build';
import type { BenchRow } from './table';
import { median } from './table';
import type { WebBuilds } from './web_bundle';
import { LOOPBACK_SETTINGS } from './web_bundle';
import { CRASH_PROJECT, CrashInbox, crashRoutes } from '../devserver/api/crash-reports';
import { buildPreview } from '../devserver/web/build-preview';
import { findChromium } from '../e2e/chromium';

export const CPU_SLOWDOWN = 6;
export const SPLASH_LOGO_GOAL = 1.1;
const CRASH_KEY = 'benchcrashkey';
// Long enough for the SDK to come in after the first screen on the slowed CPU.
const SDK_UP_TIMEOUT_MS = 30_000;
const ROUNDS = 9;
const VIEWPORT = { width: 412, height: 915 };
const DRAWN_TIMEOUT_MS = 60_000;

/** What counts as drawn: the splash logo, decoded and with a box; for the blank app its text. */
export type FirstDraw = 'splash-logo' | 'blank-text';

// Runs in the page before its own scripts. Each frame looks for the element;
// the frame after the one that showed it stamps the time, so the paint is in.
// Plain text, so that no helper of the TypeScript loader ends up in the page.
const PROBE = `
window.__drawnAt = new Promise((resolve) => {
  const kind = __KIND__;
  const ready = () => {
    if (kind === 'blank-text') {
      return [...document.querySelectorAll('div')].some(
        (el) => el.childElementCount === 0 && el.textContent === 'blank');
    }
    const img = document.querySelector('[data-testid="splash.logo"] img');
    if (!img || !img.complete || img.naturalWidth === 0) return false;
    const box = img.parentElement.getBoundingClientRect();
    return box.width >= 1 && box.height >= 1;
  };
  const look = () => {
    if (ready()) requestAnimationFrame(() => resolve(performance.now()));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
});`;

/** Milliseconds from navigation to the first draw of `kind`, in a fresh context with the CPU slowed. */
export async function timeFirstDraw(
  browser: Browser,
  url: string,
  kind: FirstDraw,
  afterDraw?: (page: Page) => Promise<void>,
): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: PROBE.replace('__KIND__', JSON.stringify(kind)) });
    await page.goto(url, { waitUntil: 'commit' });
    const drawnAt = await page.evaluate(`Promise.race([
      window.__drawnAt ?? Promise.reject(new Error('the probe did not start')),
      new Promise((_, reject) => setTimeout(() => reject(new Error('never drawn')), ${DRAWN_TIMEOUT_MS})),
    ])`);
    if (typeof drawnAt !== 'number') throw new Error(`${url}: no time of drawing (${String(drawnAt)})`);
    // From the start of navigation, as the page's own clock counts.
    const navStart = await page.evaluate(`performance.getEntriesByType('navigation')[0]?.startTime ?? 0`);
    if (typeof navStart !== 'number') throw new Error(`${url}: no navigation entry`);
    await afterDraw?.(page);
    return drawnAt - navStart;
  } finally {
    await context.close();
  }
}

const MEASURE = `splash-logo time: navigation to the splash logo drawn, CPU slowed ${CPU_SLOWDOWN} x, vs a blank app's first text`;
const MEASURE_WITH_DSN = `${MEASURE}; built with a crash DSN (a loopback crash server)`;

/** A loopback server that takes crash reports as the maker's would, so the build's SDK has somewhere to send. */
async function startCrashServer(): Promise<{ dsn: string; inbox: CrashInbox; close: () => Promise<void> }> {
  const app = Fastify();
  const inbox = new CrashInbox();
  await crashRoutes(app, { inbox, publicKey: CRASH_KEY });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { dsn: `http://${CRASH_KEY}@127.0.0.1:${port}/${CRASH_PROJECT}`, inbox, close: () => app.close() };
}

// The SDK's carrier on the page: there once crash reports have started.
const sdkStarted = (page: Page) =>
  page
    .waitForFunction('Boolean(window.__SENTRY__)', undefined, { timeout: SDK_UP_TIMEOUT_MS })
    .then(() => undefined);

const row = (id: string, measure: string, times: number[], blankTimes: number[]): BenchRow => {
  const appMs = median(times);
  const blankMs = median(blankTimes);
  const ratio = appMs / blankMs;
  return {
    id,
    measure,
    value: `${ratio.toFixed(2)} x (${appMs.toFixed(0)} ms vs ${blankMs.toFixed(0)} ms, median of ${times.length})`,
    goal: `<= ${SPLASH_LOGO_GOAL} x`,
    met: ratio <= SPLASH_LOGO_GOAL,
  };
};

export async function splashLogoRows(builds: WebBuilds): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath) {
    return [
      {
        id: 'P10',
        measure: MEASURE,
        value: 'not measured: no Chromium',
        goal: `<= ${SPLASH_LOGO_GOAL} x`,
        met: false,
      },
      {
        id: 'P10b',
        measure: MEASURE_WITH_DSN,
        value: 'not measured: no Chromium',
        goal: `<= ${SPLASH_LOGO_GOAL} x`,
        met: false,
      },
    ];
  }
  const crashes = await startCrashServer();
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-bench-dsn-'));
  try {
    const withDsnDist = path.join(out, 'app');
    await buildPreview(withDsnDist, { ...LOOPBACK_SETTINGS, EXPO_PUBLIC_CRASH_DSN: crashes.dsn }, (line) =>
      console.error(line),
    );
    return await measureSplashLogo(executablePath, builds, withDsnDist);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
    await crashes.close();
  }
}

async function measureSplashLogo(
  executablePath: string,
  { appDist, blankDist }: WebBuilds,
  withDsnDist: string,
): Promise<BenchRow[]> {
  const app = await serveBuild(appDist);
  const withDsn = await serveBuild(withDsnDist);
  const blank = await serveBuild(blankDist);
  const browser = await launchLoopbackChromium(executablePath);
  try {
    // One of each first, unmeasured: the servers and the disk warm up. The
    // build with a DSN must really start its SDK, or its row would measure nothing.
    await timeFirstDraw(browser, app.url, 'splash-logo');
    await timeFirstDraw(browser, withDsn.url, 'splash-logo', sdkStarted);
    await timeFirstDraw(browser, blank.url, 'blank-text');
    const appTimes: number[] = [];
    const withDsnTimes: number[] = [];
    const blankTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      appTimes.push(await timeFirstDraw(browser, app.url, 'splash-logo'));
      withDsnTimes.push(await timeFirstDraw(browser, withDsn.url, 'splash-logo'));
      blankTimes.push(await timeFirstDraw(browser, blank.url, 'blank-text'));
    }
    return [
      row('P10', MEASURE, appTimes, blankTimes),
      row('P10b', MEASURE_WITH_DSN, withDsnTimes, blankTimes),
    ];
  } finally {
    await browser.close();
    await app.server.close();
    await withDsn.server.close();
    await blank.server.close();
  }
}
