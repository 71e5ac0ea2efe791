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
