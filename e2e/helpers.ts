import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

import { artifacts, stackFile } from './paths';

export interface StackInfo {
  ports: { api: number; files: number; machine: number; relay: number; web: number };
  urls: { app: string; api: string; files: string; relay: string; website: string; crashes: string };
  /** What the test routes want in X-Test-Token, made anew by each stack. */
  testToken: string;
}

export interface MachineFrame {
  at: string;
  client: string;
  text: string;
  values?: Record<string, number>;
  error?: string;
}

export function stack(): StackInfo {
  return JSON.parse(fs.readFileSync(stackFile, 'utf8')) as StackInfo;
}

async function testRoute(method: string, route: string, body?: unknown): Promise<unknown> {
  const { urls, testToken } = stack();
  const response = await fetch(`${urls.api}__test__/${route}`, {
    method,
    headers: {
      'X-Test-Token': testToken,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok)
    throw new Error(`${method} __test__/${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

// Lays the demo data down again and puts the simulator back to normal.
export async function resetData(): Promise<void> {
  await testRoute('POST', 'reset');
}

// Everything the simulator has received since the last reset, bad frames too.
export async function machineFrames(): Promise<MachineFrame[]> {
  return ((await testRoute('GET', 'machine')) as { frames: MachineFrame[] }).frames;
}

// Gives the demo customer another password until the next reset.
export async function setDemoPassword(password: string): Promise<void> {
  await testRoute('POST', 'password', { password });
}

// A desk answer on one of the demo customer's tickets, until the next reset.
export async function addAnswer(ticketId: string, response: string): Promise<void> {
  await testRoute('POST', 'answer', { ticketId, response });
}

// A machine's warranty end as the server writes it, until the next reset.
export async function setWarrantyEnd(deviceId: string, warrantyExpireDate: string): Promise<void> {
  await testRoute('POST', 'warranty', { deviceId, warrantyExpireDate });
}

export async function setMachineBehaviour(behaviour: {
  refuse?: boolean;
  /** The port takes no connection: an attempt hangs until the app gives up. */
  unanswered?: boolean;
  closeAfter?: number | null;
  silent?: boolean;
  splitAnswers?: boolean;
  /** Connections held at once, as a one-client board (1); null: unlimited. Back to unlimited on reset. */
  maxClients?: number | null;
}): Promise<void> {
  await testRoute('POST', 'machine', behaviour);
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm run e2e');
  return chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    // Anything that is not loopback goes to a closed local port and fails.
    proxy: { server: 'http://127.0.0.1:9', bypass: '127.0.0.1' },
  });
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  // Page console lines, for a failing test's report.
  console: string[];
  // Requests the app tried to make to anything but loopback.
  blocked: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Window size; a phone-sized portrait window unless given. */
  viewport?: { width: number; height: number };
  /** Storage to start with, e.g. another context's `storageState()` (cookies and local storage only). */
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
  /** Runs on the fresh context before the app is opened, e.g. to hold or fail some of its requests. */
  prepare?: (context: BrowserContext) => Promise<unknown>;
}

// Opens the web preview at `route` in a fresh context (empty storage unless
// `storageState` is given), as a phone-sized portrait window.
export async function openApp(browser: Browser, route = '/', options: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 412, height: 860 },
    locale: 'en-US',
    storageState: options.storageState,
  });
  const blocked: string[] = [];
  await context.route('**/*', (r) => {
    const url = new URL(r.request().url());
    if ((url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '127.0.0.1') {
      blocked.push(url.href);
      return r.abort('blockedbyclient');
    }
    return r.continue();
  });
  await options.prepare?.(context);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
  await page.goto(new URL(route.replace(/^\//, ''), stack().urls.app).href);
  return {
    page,
    context,
    console: lines,
    blocked,
    close: async () => {
      await context.close();
      if (blocked.length > 0) throw new Error(`the app reached outside loopback: ${blocked.join(', ')}`);
    },
  };
}

/** Pretends the app went to the background (the page hidden) or came back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', {
      value: h ? 'hidden' : 'visible',
      configurable: true,
    });
    Object.defineProperty(document, 'hidden', { value: h, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const file = path.join(artifacts, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

// One browser for a test file, the demo data laid down again before each
// test, and every page opened by a test closed after it:
//   const app = appSession();  ...  const { page } = await app.open();
export function appSession(): { open(route?: string, options?: OpenOptions): Promise<AppPage> } {
  let browser: Browser | undefined;
  const opened: AppPage[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(() => resetData());
  afterEach(async () => {
    for (const app of opened.splice(0)) await app.close();
  });
  return {
    async open(route = '/', options: OpenOptions = {}) {
      if (!browser) throw new Error('appSession() must be called at the top of a test file');
      const app = await openApp(browser, route, options);
      opened.push(app);
      return app;
    },
  };
}

/** The selector of the element the app gives this test id. */
export const byTestId = (testId: string): string => `[data-testid="${testId}"]`;

const LOGIN = {
  userName: byTestId('login.userName'),
  password: byTestId('login.password'),
  submit: byTestId('login.submit'),
};

/** Fills in the login page and sends it, without waiting for the answer. */
export async function submitLogin(page: Page, user = 'demo', password = 'demo'): Promise<void> {
  await page.locator(LOGIN.submit).waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator(LOGIN.userName).fill(user);
  await page.locator(LOGIN.password).fill(password);
  await page.locator(LOGIN.submit).click();
}

/** Signs in and waits for the home page's tabs, which come only once the session is kept. */
export async function signIn(page: Page, user = 'demo', password = 'demo'): Promise<void> {
  await submitLogin(page, user, password);
  await page.locator(byTestId('home.tab.1')).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Waits until nothing under `selector` moves, resizes, fades or loads for a few
 * frames running, and the fonts are in: slides, fades and pictures have ended.
 * Spinners turn for as long as they are shown and are left out.
 */
export async function atRest(page: Page, selector = 'body', timeout = 10_000): Promise<void> {
  const moving = await page.evaluate(
    (a) =>
      document.fonts.ready.then(
        () =>
          new Promise<string | null>((resolve) => {
            const deadline = performance.now() + a.timeout;
            const name = (el: Element) => el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
            // Each element's box and opacity; a string of its own for what is not there yet.
            const look = (): string[] | string => {
              const root = document.querySelector(a.selector);
              if (!root) return `${a.selector} is not there`;
              const parts: string[] = [];
              for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
                if (el.closest('[role="progressbar"]') && el.getAttribute('role') !== 'progressbar') continue;
                const r = el.getBoundingClientRect();
                // A picture on screen still coming; a lazy one partly off screen is the browser's to fetch when it likes.
                const inside = r.top >= 0 && r.bottom <= innerHeight && r.left >= 0 && r.right <= innerWidth;
                const onScreen = r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
                const awaited = el instanceof HTMLImageElement && el.loading === 'lazy' ? inside : onScreen;
                if (el instanceof HTMLImageElement && !el.complete && awaited)
                  return `${name(el)} ${el.currentSrc || el.src} is loading`;
                if (r.width === 0 && r.height === 0) continue;
                parts.push(
                  `${name(el)} ${r.x},${r.y},${r.width},${r.height},${getComputedStyle(el).opacity}`,
                );
              }
              return parts;
            };
            let last = look();
            let stillFrames = 0;
            const tick = () => {
              const now = look();
              let change: string | null = null;
              if (typeof now === 'string') change = now;
              else if (typeof last === 'string' || now.length !== last.length)
                change = 'elements came or went';
              else {
                const i = now.findIndex((part, j) => part !== (last as string[])[j]);
                if (i !== -1) change = `${last[i]} -> ${now[i]}`;
              }
              stillFrames = change === null ? stillFrames + 1 : 0;
              last = now;
              if (stillFrames >= a.frames) resolve(null);
              else if (performance.now() > deadline) resolve(change ?? 'still for too few frames');
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          }),
      ),
    { selector, timeout, frames: 6 },
  );
  if (moving !== null)
    throw new Error(`${selector} was still moving or loading after ${timeout} ms: ${moving}`);
}

/** Asks `read` again until `done` holds of its answer, and gives that answer; fails after `timeout` ms. */
export async function until<T>(
  read: () => Promise<T>,
  done: (value: T) => boolean,
  what: string,
  timeout = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)} after ${timeout} ms`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Waits until the app has kept on this device its answer to the query whose
 * key starts with `query` ('news', 'tickets', 'responses', 'customer'): a
 * later visit without the server can then show it.
 */
export async function answerKept(page: Page, query: string): Promise<void> {
  await page.waitForFunction(
    (q) => {
      const wanted = `"queryKey":["${q}"`;
      for (const key of Object.keys(localStorage)) {
        if (!key.startsWith('records:')) continue;
        let bytes: string;
        try {
          bytes = atob(localStorage.getItem(key) ?? '');
        } catch {
          continue;
        }
        const text = new TextDecoder().decode(Uint8Array.from(bytes, (c) => c.charCodeAt(0)));
        if (text.includes(wanted)) return true;
      }
      return false;
    },
    query,
    { polling: 50, timeout: 10_000 },
  );
}
