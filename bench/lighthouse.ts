// LH1: Lighthouse's performance score of a cold load of the web preview, with
// its mobile defaults (a mid-range phone on a slow 4G link, simulated),
// against the blank app of the same SDK and navigation served by the same
// server in the same run. Each load has a Chromium of its own with no cache.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Result } from 'lighthouse';

import { serveBuild } from './serve_build';
import type { BenchRow } from './table';
import { median } from './table';
import type { WebBuilds } from './web_bundle';
import { run } from './web_bundle';
import { findChromium } from '../e2e/chromium';

/** Points the preview may score below the blank app. */
export const LIGHTHOUSE_GOAL_POINTS = 5;
const RUNS = 3;

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  tti: 'interactive',
} as const;

export interface LoadFigures {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  lhr: Result;
}

function figuresOf(lhr: Result): LoadFigures {
  const score = lhr.categories.performance?.score;
  if (typeof score !== 'number') {
    const error = lhr.runtimeError?.message ?? lhr.runWarnings.join('; ');
    throw new Error(`${lhr.finalDisplayedUrl}: no performance score (${error || 'no reason given'})`);
  }
  const metric = (id: string) => {
    const value = lhr.audits[id]?.numericValue;
    if (typeof value !== 'number') throw new Error(`${lhr.finalDisplayedUrl}: no ${id}`);
    return value;
  };
  return {
    score: Math.round(score * 100),
    fcp: metric(METRICS.fcp),
    lcp: metric(METRICS.lcp),
    tbt: metric(METRICS.tbt),
    tti: metric(METRICS.tti),
    lhr,
  };
}

const loader = path.join(__dirname, 'lighthouse_load.mjs');
// Lighthouse gives up on a page load itself after 45 s; this is for a run that hangs past that.
const LOAD_TIMEOUT_MS = 180_000;

/** One cold load of `url` in a fresh headless Chromium, measured with Lighthouse's defaults. */
export async function measureLoad(chromePath: string, url: string): Promise<LoadFigures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-lighthouse-'));
  try {
    const report = path.join(dir, 'report.json');
    // Node itself, without the TypeScript loader (see lighthouse_load.mjs).
    await run(
      process.execPath,
      [loader, url, chromePath, report],
      path.dirname(loader),
      process.env,
      LOAD_TIMEOUT_MS,
    );
    return figuresOf(JSON.parse(fs.readFileSync(report, 'utf8')) as Result);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** The run whose score is the median one, with the median of each figure. */
function medianLoad(loads: LoadFigures[]): LoadFigures {
  const byScore = [...loads].sort((a, b) => a.score - b.score);
  return {
    score: median(loads.map((l) => l.score)),
    fcp: median(loads.map((l) => l.fcp)),
    lcp: median(loads.map((l) => l.lcp)),
    tbt: median(loads.map((l) => l.tbt)),
    tti: median(loads.map((l) => l.tti)),
    lhr: byScore[Math.floor(byScore.length / 2)].lhr,
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const describe = (f: LoadFigures) =>
  `${f.score} (FCP ${seconds(f.fcp)}, LCP ${seconds(f.lcp)}, TBT ${f.tbt.toFixed(0)} ms, TTI ${seconds(f.tti)})`;

type TableItems = { [key: string]: unknown }[];

function itemsOf(lhr: Result, audit: string): TableItems {
  const details = lhr.audits[audit]?.details;
  if (!details || !('items' in details) || !Array.isArray(details.items)) return [];
  return details.items as TableItems;
}

const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const shortUrl = (v: unknown) => String(v).replace(/^https?:\/\/[^/]+/, '');
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

/** What holds a load back, from the run's own diagnostics: its requests, long tasks and script costs. */
export function diagnose(name: string, lhr: Result): string {
  const lines = [`lighthouse: ${name}, what the load waits for`];
  const requests = itemsOf(lhr, 'network-requests');
  lines.push('  requests (start-end ms, transferred / resource):');
  for (const r of requests)
    lines.push(
      `    ${num(r.networkRequestTime).toFixed(0)}-${num(r.networkEndTime).toFixed(0)}  ${kb(num(r.transferSize))} / ${kb(num(r.resourceSize))}  ${shortUrl(r.url)}`,
    );
  lines.push('  long main-thread tasks (start ms, duration ms):');
  for (const t of itemsOf(lhr, 'long-tasks'))
    lines.push(`    ${num(t.startTime).toFixed(0)}  ${num(t.duration).toFixed(0)}  ${shortUrl(t.url)}`);
  lines.push('  script cost (total / evaluation / parse ms):');
  for (const s of itemsOf(lhr, 'bootup-time'))
    lines.push(
      `    ${num(s.total).toFixed(0)} / ${num(s.scripting).toFixed(0)} / ${num(s.scriptParseCompile).toFixed(0)}  ${shortUrl(s.url)}`,
    );
  const lcp = lhr.audits['lcp-breakdown-insight']?.details;
  if (lcp && lcp.type === 'list') {
    for (const part of lcp.items) {
      if (part.type === 'node') lines.push(`  largest paint: ${part.snippet ?? part.selector ?? '?'}`);
      if (part.type === 'table')
        for (const row of part.items)
          lines.push(`    ${String(row.label)}: ${num(row.duration).toFixed(0)} ms`);
    }
  }
  lines.push('  audits that lose points:');
  for (const [id, audit] of Object.entries(lhr.audits))
    if (typeof audit.score === 'number' && audit.score < 0.9)
      lines.push(`    ${id}: ${audit.score}${audit.displayValue ? `, ${audit.displayValue}` : ''}`);
  return lines.join('\n');
}

const MEASURE =
  'Lighthouse performance score, mobile preset, cold load of the preview vs the blank app on the same server';

export async function lighthouseRows({ appDist, blankDist }: WebBuilds): Promise<BenchRow[]> {
  const goal = `>= blank - ${LIGHTHOUSE_GOAL_POINTS}`;
  const chromePath = findChromium();
  if (!chromePath)
    return [{ id: 'LH1', measure: MEASURE, value: 'not measured: no Chromium', goal, met: false }];
  const app = await serveBuild(appDist);
  const blank = await serveBuild(blankDist);
  try {
    const appLoads: LoadFigures[] = [];
    const blankLoads: LoadFigures[] = [];
    // Alternated, so a slower stretch of the machine falls on both.
    for (let run = 0; run < RUNS; run++) {
      appLoads.push(await measureLoad(chromePath, app.url));
      blankLoads.push(await measureLoad(chromePath, blank.url));
    }
    const appFigures = medianLoad(appLoads);
    const blankFigures = medianLoad(blankLoads);
    const met = appFigures.score >= blankFigures.score - LIGHTHOUSE_GOAL_POINTS;
    console.error(
      `lighthouse: preview scores ${appLoads.map((l) => l.score).join(', ')}; blank ${blankLoads.map((l) => l.score).join(', ')}`,
    );
    if (!met) console.error(diagnose('the preview (its median run)', appFigures.lhr));
    return [
      {
        id: 'LH1',
        measure: MEASURE,
        value: `${appFigures.score} vs ${blankFigures.score}, median of ${RUNS}`,
        goal,
        met,
      },
      {
        id: 'LH1a',
        measure: 'the preview: score and its metrics (median of each)',
        value: describe(appFigures),
        goal: 'reference',
        met: undefined,
      },
      {
        id: 'LH1b',
        measure: 'the blank app: score and its metrics (median of each)',
        value: describe(blankFigures),
        goal: 'reference',
        met: undefined,
      },
    ];
  } finally {
    await app.server.close();
    await blank.server.close();
  }
}
