// A seeded random walk over the web preview against the demo stack: taps on
// whatever is on screen, tab switches, back actions, text in the fields and
// a file for every chooser that opens. Five seeds, phone-sized and landscape.
// The walk holds when no page throws, no page falls into its error page, and
// the app still answers a tab switch at the end.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { findChromium } from '../../../e2e/chromium';
import type { AppPage } from '../../../e2e/helpers';
import { atRest, byTestId, launchBrowser, openApp, resetData, signIn } from '../../../e2e/helpers';
import { artifacts, projectRoot } from '../../../e2e/paths';
import { SeededRandom } from '../../../src/shared/seeded_random';
import { recordRow } from '../rows';

const SEEDS = [1, 2, 3, 4, 5];
const STEPS_PER_SEED = 420;
const VIEWPORTS = {
  phone: { width: 412, height: 915 },
  landscape: { width: 915, height: 412 },
};
const LAST_STEPS = 15;
// What the app shows instead of a page that threw.
const ERROR_PAGES = [byTestId('pageError'), byTestId('failure')].join(', ');

const SEED_FILES = path.join(projectRoot, 'devserver/seed-files/files');
const FILES = [
  path.join(SEED_FILES, 'uploads/pays/receipt-1001.jpg'),
  path.join(SEED_FILES, 'ticketResponses/answer-manual.pdf'),
  path.join(SEED_FILES, 'ticketResponses/answer-video.mp4'),
  path.join(SEED_FILES, 'ticketResponses/answer-form.docx'),
].filter((f) => fs.existsSync(f));

// Addresses typed into the bar: a fresh start that must come back to the page.
const ADDRESSES = ['/tickets/new', '/profile', '/support', '/news', '/machines', '/ticket/tkt-0003'];
// A tap on whatever is least tapped seldom reaches a chooser: these are leaned on.
const CHOOSERS = [byTestId('sendTicket.choose'), byTestId('upload.choose')];

// A fresh start whose splash is still up 15 s later is stuck.
const SPLASH_STAYED = ' (the splash stayed)';

const TEXTS = [
  'لرزش سنگ',
  'خیابان آزادی، پلاک ۴',
  '09120000000',
  '',
  ' ',
  'x'.repeat(300),
  '<b>"\'\\',
  '۱۲۳۴',
];

/** The app's own seeded generator: the same walk for the same seed. */
function random(seed: number): () => number {
  const generator = new SeededRandom(seed);
  return () => generator.nextFraction();
}

interface WalkResult {
  seed: number;
  viewport: keyof typeof VIEWPORTS;
  steps: number;
  errors: string[];
  errorPages: number;
  /** Address visits whose splash never gave way. */
  stuckSplashes: number;
  /** Choosers that opened, each given a file. */
  filesGiven: number;
  answersTabSwitch: boolean;
  last: string[];
}

/**
 * The browser's back, as a phone's back key: past the app's first page it
 * would leave the app for a blank tab, so there it comes forward again.
 */
async function browserBack(page: Page): Promise<string> {
  const origin = new URL(page.url()).origin;
  await page.goBack({ timeout: 3000 }).catch(() => undefined);
  if (page.url().startsWith(origin)) return 'browser back';
  await page.goForward({ timeout: 3000 }).catch(() => undefined);
  return 'browser back (at the first page: forward again)';
}

async function signInIfAsked(page: Page): Promise<boolean> {
  if (
    !(await page
      .locator(byTestId('login.submit'))
      .isVisible()
      .catch(() => false))
  )
    return false;
  // A walk that lands on the login page again goes on from wherever signing in leaves it.
  await signIn(page).catch(() => undefined);
  return true;
}

/** Everything on screen a finger could press: test ids, buttons, tabs, links. */
async function pressables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = new Set<string>();
    const out: string[] = [];
    const nodes = document.querySelectorAll('[data-testid], [role="button"], [role="tab"], button, a[href]');
    nodes.forEach((el, i) => {
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2 || r.bottom < 0 || r.right < 0) return;
      if (r.top > window.innerHeight || r.left > window.innerWidth) return;
      // Only what a finger would reach: not under a dialog, a drawer or a scrim.
      const x = Math.min(Math.max(r.left + r.width / 2, 0), window.innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (hit === null || !(el === hit || el.contains(hit))) return;
      const tid = el.getAttribute('data-testid');
      const key = tid !== null ? `[data-testid="${tid}"]` : `#walk-${i}`;
      if (tid === null) el.setAttribute('id', `walk-${i}`);
      if (seen.has(key)) return;
      seen.add(key);
      out.push(key);
    });
    return out;
  });
}

/**
 * Most taps go to what this walk has tapped least, so that it reaches the
 * pages deep in the app (the choosers among them) and not only the first.
 */
function pickTarget(targets: string[], tapped: Map<string, number>, rnd: () => number): string {
  const times = (t: string) => tapped.get(t) ?? 0;
  const fewest = Math.min(...targets.map(times));
  const pool = rnd() < 0.85 ? targets.filter((t) => times(t) === fewest) : targets;
  const target = pool[Math.floor(rnd() * pool.length)];
  tapped.set(target, times(target) + 1);
  return target;
}

async function step(page: Page, rnd: () => number, n: number, tapped: Map<string, number>): Promise<string> {
  const roll = rnd();
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  if (roll < 0.03) {
    const address = pick(ADDRESSES);
    await page.goto(new URL(address, page.url()).href, { timeout: 10_000 }).catch(() => undefined);
    // As a person would, the splash is waited out rather than tapped at.
    const splash = page.locator(byTestId('splash'));
    await splash.waitFor({ state: 'visible', timeout: 5000 }).catch(() => undefined);
    const left = await splash
      .waitFor({ state: 'hidden', timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    return `${n}: open ${address}${left ? '' : SPLASH_STAYED}`;
  }
  if (roll < 0.09) {
    const tab = Math.floor(rnd() * 4);
    const target = page.locator(byTestId(`home.tab.${tab}`));
    if (await target.isVisible().catch(() => false)) {
      await target.click({ timeout: 800 }).catch(() => undefined);
      return `${n}: tab ${tab}`;
    }
    return `${n}: tab ${tab} (not shown)`;
  }
  if (roll < 0.14) {
    if (rnd() < 0.5) {
      await page.keyboard.press('Escape');
      return `${n}: Escape`;
    }
    return `${n}: ${await browserBack(page)}`;
  }
  if (roll < 0.23) {
    const fields = page.locator('input:visible, textarea:visible');
    const count = await fields.count();
    if (count > 0) {
      const i = Math.floor(rnd() * count);
      const text = pick(TEXTS);
      await fields
        .nth(i)
        .fill(text, { timeout: 800 })
        .catch(() => undefined);
      return `${n}: type ${JSON.stringify(text.slice(0, 20))} into field ${i}`;
    }
  }
  if (await signInIfAsked(page)) return `${n}: sign in`;
  if (rnd() < 0.3) {
    for (const chooser of CHOOSERS) {
      const control = page.locator(chooser);
      if (!(await control.isVisible().catch(() => false))) continue;
      await control.click({ timeout: 800 }).catch(() => undefined);
      return `${n}: tap ${chooser}`;
    }
  }
  const targets = await pressables(page);
  if (targets.length === 0) return `${n}: nothing to press`;
  const target = pickTarget(targets, tapped, rnd);
  await page
    .locator(target)
    .first()
    .click({ timeout: 800 })
    .catch(() => undefined);
  return `${n}: tap ${target}`;
}

async function walk(browser: Browser, seed: number, viewport: keyof typeof VIEWPORTS): Promise<WalkResult> {
  await resetData();
  const app: AppPage = await openApp(browser, '/', { viewport: VIEWPORTS[viewport] });
  const { page, context } = app;
  const rnd = random(seed);
  const errors: string[] = [];
  const last: string[] = [];
  // The whole walk goes to the artifacts, to replay by eye what a failure came from.
  const all: string[] = [];
  const note = (line: string) => {
    all.push(line);
    last.push(line);
    if (last.length > LAST_STEPS) last.shift();
  };
  let errorPages = 0;
  let stuckSplashes = 0;
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('dialog', (d) => void d.accept().catch(() => undefined));
  let filesGiven = 0;
  page.on('filechooser', (chooser) => {
    filesGiven += 1;
    // Its own draw: when a chooser opens must not shift the walk's steps.
    void chooser.setFiles(FILES[filesGiven % FILES.length]).catch(() => undefined);
  });
  // The drawer's website link opens a page of its own: closed at once.
  context.on('page', (p) => {
    if (p !== page) void p.close().catch(() => undefined);
  });
  const appOrigin = new URL(page.url()).origin;
  const tapped = new Map<string, number>();
  let steps = 0;
  let answersTabSwitch = false;
  try {
    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 20_000 });
    await signInIfAsked(page);
    for (let n = 1; n <= STEPS_PER_SEED; n++) {
      const done = await step(page, rnd, n, tapped);
      note(`${done}  [${new URL(page.url()).pathname}]`);
      if (done.endsWith(SPLASH_STAYED)) stuckSplashes += 1;
      steps = n;
      await page.waitForTimeout(20 + Math.floor(rnd() * 60));
      // A tap that left the app (a link of its own) is taken back.
      if (!page.url().startsWith(appOrigin)) {
        note(`${n}: left the app for ${page.url()}, back`);
        await page.goBack({ timeout: 3000 }).catch(() => undefined);
      }
      if ((await page.locator(ERROR_PAGES).count()) > 0) {
        errorPages += 1;
        note(`${n}: fell into the error page`);
        break;
      }
    }
    // At the end the app must still answer a tab switch. The way home goes
    // through the app's own back first; the browser's back, a fresh start of
    // an older document, runs the splash again, which is waited out.
    const homeShown = () => page.locator(byTestId('home.tab.0')).isVisible();
    for (let tries = 0; tries < 8 && !(await homeShown()); tries++) {
      await page
        .locator(byTestId('splash'))
        .waitFor({ state: 'hidden', timeout: 15_000 })
        .catch(() => undefined);
      await signInIfAsked(page);
      if (await homeShown()) break;
      if (tries < 4) await page.keyboard.press('Escape');
      else await browserBack(page);
      await atRest(page, 'body', 3_000).catch(() => undefined);
      // The control panel is left only through its exit dialog.
      const yes = page.locator(byTestId('exit-yes'));
      if (await yes.isVisible().catch(() => false)) await yes.click({ timeout: 2000 }).catch(() => undefined);
    }
    const from = (await page.locator(`${byTestId('home.tab.0')}[aria-selected="true"]`).count()) > 0 ? 3 : 0;
    await page.locator(byTestId(`home.tab.${from}`)).click({ timeout: 5000 });
    await page
      .locator(`${byTestId(`home.tab.${from}`)}[aria-selected="true"]`)
      .waitFor({ state: 'attached', timeout: 5000 });
    answersTabSwitch = true;
  } catch (e) {
    note(`ended early at ${page.url()}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
  } finally {
    if (!answersTabSwitch || errors.length > 0 || errorPages > 0 || stuckSplashes > 0) {
      await page.screenshot({ path: path.join(artifacts, `walk-seed-${seed}.png`) }).catch(() => undefined);
    }
    await app.close();
    fs.writeFileSync(path.join(artifacts, `walk-seed-${seed}.txt`), all.join('\n') + '\n');
  }
  return { seed, viewport, steps, errors, errorPages, stuckSplashes, filesGiven, answersTabSwitch, last };
}

const chromium = process.env.CHROMIUM_PATH ?? findChromium();
const inCi = process.env.CI === 'true' || process.env.CI === '1';
const results: WalkResult[] = [];
let browser: Browser | undefined;

beforeAll(async () => {
  if (chromium === undefined) return;
  if (FILES.length === 0) throw new Error(`no files to give the choosers under ${SEED_FILES}`);
  process.env.CHROMIUM_PATH = chromium;
  fs.mkdirSync(artifacts, { recursive: true });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  const steps = results.reduce((n, r) => n + r.steps, 0);
  const errors = results.reduce((n, r) => n + r.errors.length, 0);
  const errorPages = results.reduce((n, r) => n + r.errorPages, 0);
  const stuckSplashes = results.reduce((n, r) => n + r.stuckSplashes, 0);
  const answered = results.filter((r) => r.answersTabSwitch).length;
  const filesGiven = results.reduce((n, r) => n + r.filesGiven, 0);
  const row = {
    id: 'R7',
    test: 'seeded random walk over the web preview',
    goal: '>= 2,000 steps over 5 seeds, phone and landscape: 0 uncaught errors, 0 error pages, 0 stuck splashes, tab switch answered',
    figure:
      chromium === undefined
        ? 'not run: no Chromium on PATH or in CHROMIUM_PATH'
        : `${steps} steps over ${results.length} seeds (${results.map((r) => `${r.seed} ${r.viewport}`).join(', ')}); ` +
          `${filesGiven} files given to choosers; ` +
          `${errors} uncaught errors, ${errorPages} error pages, ${stuckSplashes} stuck splashes, ` +
          `${answered}/${results.length} answered a tab switch`,
    met:
      chromium !== undefined &&
      results.length === SEEDS.length &&
      steps >= 2000 &&
      errors === 0 &&
      errorPages === 0 &&
      stuckSplashes === 0 &&
      answered === results.length,
  };
  recordRow(row);
});

describe('a random walk over the web preview', () => {
  if (chromium === undefined) {
    it('needs Chromium', () => {
      // Outside CI the walk is skipped with its reason in the table; in CI it must run.
      if (inCi) throw new Error('no Chromium on PATH or in CHROMIUM_PATH: the walk cannot run');
      console.log('R7 skipped: no Chromium on PATH or in CHROMIUM_PATH');
    });
    return;
  }
  it.each(SEEDS.map((seed, i) => [seed, i % 2 === 0 ? 'phone' : 'landscape'] as const))(
    'seed %i, %s',
    async (seed, viewport) => {
      const result = await walk(browser!, seed, viewport);
      results.push(result);
      const problems = [
        ...result.errors.map((e) => `uncaught: ${e}`),
        ...(result.errorPages > 0 ? ['fell into the error page'] : []),
        ...(result.stuckSplashes > 0
          ? [`the splash stayed after ${result.stuckSplashes} address visits`]
          : []),
        ...(result.answersTabSwitch ? [] : ['did not answer a tab switch at the end']),
        ...(result.steps < STEPS_PER_SEED
          ? [`stopped after ${result.steps} of ${STEPS_PER_SEED} steps`]
          : []),
      ];
      if (problems.length > 0) {
        throw new Error(
          `walk seed ${seed} (${viewport}): ${problems.join('; ')}\nlast steps:\n  ${result.last.join('\n  ')}`,
        );
      }
    },
    420_000,
  );
});
