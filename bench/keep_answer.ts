// The longest task on the page's main thread while the largest answer that
// may be kept is written into a full answers box: the browser's record store
// (local storage, Web Locks, the scheduler) bundled into a page in Chromium,
// timed from Chromium's own trace of its main-thread tasks. The same page
// built from the store before it wrote in slices gives the figure to beat.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';

import { launchLoopbackChromium } from './serve_build';
import type { BenchRow } from './table';
import { median } from './table';
import { findChromium } from '../e2e/chromium';

export const LONGEST_TASK_GOAL_MS = 50;
const ROUNDS = 5;
/** No slowdown for the goal; a low-end phone's, as for the splash, for reference. */
const SLOWDOWNS = [1, 6];
const projectRoot = path.resolve(__dirname, '..');
const ENTRY = 'bench/keep_answer_page.ts';
// The store as it was before it wrote in slices.
const BEFORE_COMMIT = '0955341a00ea6bdf38ff23927b0d5d7c753b930b';
const BEFORE_FILES = [
  'src/platform/record_store/binary.ts',
  'src/platform/record_store/box_files.ts',
  'src/platform/record_store/index.web.ts',
  'src/platform/record_store/store.ts',
  'src/platform/utf8.ts',
];

/** A copy of the page and the store it used before, where the bundler resolves them as in the app. */
function beforeTree(): string {
  const dir = path.join(projectRoot, 'node_modules', '.cache', 'halvex-bench-keep-before');
  fs.rmSync(dir, { recursive: true, force: true });
  const put = (file: string, text: string | Buffer) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  for (const file of BEFORE_FILES)
    put(file, execFileSync('git', ['show', `${BEFORE_COMMIT}:${file}`], { cwd: projectRoot }));
  for (const file of [ENTRY, 'src/services/answer_limits.ts'])
    put(file, fs.readFileSync(path.join(projectRoot, file)));
  return dir;
}

async function bundle(root: string): Promise<string> {
  const out = await build({
    entryPoints: [path.join(root, ENTRY)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    // As Metro picks the browser's twin of a platform module.
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

async function serve(script: string): Promise<{ server: http.Server; url: string }> {
  const server = http.createServer((req, res) => {
    if (req.url === '/keep.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(script);
    } else {
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end('<!doctype html><meta charset="utf-8"><script src="/keep.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/` };
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task of the renderer's main thread in a trace, in ms. */
function longestMainTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  if (main.size === 0) throw new Error('no renderer main thread in the trace');
  const tasks = traceEvents.filter(
    (e) => e.name === 'RunTask' && e.ph === 'X' && main.has(`${e.pid}:${e.tid}`),
  );
  if (tasks.length === 0) throw new Error('no main-thread task in the trace');
  return Math.max(...tasks.map((e) => e.dur ?? 0)) / 1000;
}

interface Keeping {
  longestMs: number;
  wholeMs: number;
  chars: number;
}

async function keepOnce(browser: Browser, url: string, slowdown: number): Promise<Keeping> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    const chars = await page.evaluate('keepBench.prepare()');
    if (typeof chars !== 'number') throw new Error('the page did not prepare');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline'] });
    const wholeMs = await page.evaluate('keepBench.keep()');
    const trace = await browser.stopTracing();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (typeof wholeMs !== 'number') throw new Error('the page did not keep the answer');
    if ((await page.evaluate('keepBench.readsBack()')) !== true)
      throw new Error('the kept answer does not read back');
    return { longestMs: longestMainTask(trace), wholeMs, chars };
  } finally {
    await context.close();
  }
}

async function measure(browser: Browser, url: string, slowdown: number): Promise<Keeping> {
  await keepOnce(browser, url, slowdown);
  const runs: Keeping[] = [];
  for (let i = 0; i < ROUNDS; i++) runs.push(await keepOnce(browser, url, slowdown));
  return {
    longestMs: median(runs.map((r) => r.longestMs)),
    wholeMs: median(runs.map((r) => r.wholeMs)),
    chars: runs[0].chars,
  };
}

const MEASURE = (slowdown: number) =>
  `longest main-thread task while the largest keepable answer is kept, Chromium${
    slowdown === 1 ? '' : `, CPU slowed ${slowdown} x`
  }`;

export async function keepAnswerRows(): Promise<BenchRow[]> {
  const executablePath = findChromium();
  if (!executablePath)
    return [
      { id: 'P-keep', measure: MEASURE(1), value: 'not measured: no Chromium', goal: '<= 50 ms', met: false },
    ];
  const now = await serve(await bundle(projectRoot));
  const before = await serve(await bundle(beforeTree()));
  const browser = await launchLoopbackChromium(executablePath);
  try {
    const rows: BenchRow[] = [];
    for (const slowdown of SLOWDOWNS) {
      const after = await measure(browser, now.url, slowdown);
      const was = await measure(browser, before.url, slowdown);
      const goal = slowdown === 1;
      rows.push({
        id: goal ? 'P-keep' : `P-keep-${slowdown}x`,
        measure: MEASURE(slowdown),
        value:
          `${after.longestMs.toFixed(0)} ms (was ${was.longestMs.toFixed(0)} ms; ` +
          `${(after.chars / 1024).toFixed(0)} K chars kept in ${after.wholeMs.toFixed(0)} ms, was ${was.wholeMs.toFixed(0)} ms; median of ${ROUNDS})`,
        goal: goal ? `<= ${LONGEST_TASK_GOAL_MS} ms` : 'reference',
        met: goal ? after.longestMs <= LONGEST_TASK_GOAL_MS : undefined,
      });
    }
    return rows;
  } finally {
    await browser.close();
    now.server.close();
    before.server.close();
  }
}
