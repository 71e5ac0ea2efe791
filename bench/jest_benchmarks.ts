// P3, P6, P8 and P9 run under jest (they render the real screens), in a process of
// their own with the collector exposed; their figures come back in JSON files.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { BenchRow } from './table';

const root = path.resolve(__dirname, '..');
/**
 * The jest benches build these same paths on their own, so a renamed file has to change on both
 * sides.
 */
const P6_RESULT = path.join(root, '.ci/results/bench-p6.json');
const P3_RESULT = path.join(root, '.ci/results/bench-p3.json');
const P9_RESULT = path.join(root, '.ci/results/bench-p9.json');
const P8_RESULT = path.join(root, '.ci/results/bench-p8.json');

interface TicketListRender {
  few: number;
  many: number;
  ratio: number;
}

interface PanelChatter {
  rounds: number;
  quiet: number;
  chatty: number;
  chattyWorst: number;
  ratio: number;
}

interface SupportRevisit {
  first: number;
  again: number;
  ratio: number;
}

/**
 * growth is a fraction of heapBefore, not a percentage; collected records whether gc was callable
 * inside the test environment.
 */
interface PanelCycles {
  cycles: number;
  warmUp: number;
  openAtSimulator: number;
  heapBefore: number;
  heapAfter: number;
  growth: number;
  collected: boolean;
}

/**
 * Resolves with the combined output whatever the exit code is, and rejects only on the child's
 * error event. The panel cycles bench writes its figures before it asserts that no connection is
 * open, so a failed run can still give a row.
 */
function runJest(): Promise<string> {
  return new Promise((resolve, reject) => {
    // Node's own flag has to stand before the script path, or jest would receive it. Running in
    // band keeps the bench files from competing for the processor while they are timed.
    const args = [
      '--expose-gc',
      path.join(root, 'node_modules/jest/bin/jest.js'),
      '--config',
      path.join(root, 'bench/jest/jest.config.js'),
      '--runInBand',
      '--ci',
    ];
    const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: string[] = [];
    child.stdout.on('data', (c: Buffer) => output.push(c.toString()));
    child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
    child.on('error', reject);
    // The close event comes after both pipes have ended, so the joined text is complete; exit
    // could come earlier.
    child.on('close', () => resolve(output.join('')));
  });
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;

/**
 * A missing file means its bench did not get as far as writing, so the error carries the last 3000
 * characters of jest's output. The cast checks nothing at run time.
 */
function read<T>(file: string, output: string): T {
  if (!fs.existsSync(file))
    throw new Error(`${path.basename(file)} was not written:\n${output.slice(-3000)}`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
}

export async function jestBenchmarkRows(): Promise<BenchRow[]> {
  // Figures left by an earlier run would otherwise pass for this run's if a bench failed early.
  for (const f of [P3_RESULT, P6_RESULT, P8_RESULT, P9_RESULT]) fs.rmSync(f, { force: true });
  const output = await runJest();
  const t = read<TicketListRender>(P3_RESULT, output);
  const r = read<PanelCycles>(P6_RESULT, output);
  const c = read<PanelChatter>(P9_RESULT, output);
  const v = read<SupportRevisit>(P8_RESULT, output);
  // The bench calls gc only if it exists, so without the flag its heap readings would silently
  // include garbage.
  if (!r.collected) throw new Error('the panel cycles ran without --expose-gc');
  const pct = r.growth * 100;
  // Goals are tested on unrounded figures: a P3 ratio of 1.104 prints as 1.10 x and still misses
  // 1.1.
  return [
    {
      id: 'P3',
      measure: `ticket list first render (RNTL), 10,000 tickets vs 10 (medians ${t.many.toFixed(1)} ms vs ${t.few.toFixed(1)} ms)`,
      value: `${t.ratio.toFixed(2)} x`,
      goal: '<= 1.1 x',
      met: t.ratio <= 1.1,
    },
    {
      id: 'P6',
      measure: `${r.cycles} panel open/exit cycles (jest, simulator): connections still open at the simulator`,
      value: String(r.openAtSimulator),
      goal: '0',
      met: r.openAtSimulator === 0,
    },
    {
      id: 'P6b',
      measure: `JS heap growth, after ${r.warmUp} warm-up cycles vs after ${r.cycles}`,
      value: `${pct.toFixed(1)} % (${mb(r.heapBefore)} -> ${mb(r.heapAfter)})`,
      goal: '< 5 %',
      met: pct < 5,
    },
    {
      id: 'P9',
      measure: `tap to frame at the board, board talking every 1 ms x a quiet board (jest, the real panel; medians of ${c.rounds}: ${c.chatty.toFixed(2)} ms vs ${c.quiet.toFixed(2)} ms, worst ${c.chattyWorst.toFixed(1)} ms)`,
      value: `${c.ratio.toFixed(2)} x`,
      goal: '<= 1.5 x',
      met: c.ratio <= 1.5,
    },
    {
      id: 'P8',
      measure: `support tab to its first card, server answering after 2 s: a revisit (kept answer) x the first visit (medians ${v.again.toFixed(0)} ms vs ${v.first.toFixed(0)} ms)`,
      value: `${v.ratio.toFixed(3)} x`,
      goal: '<= 0.1 x',
      met: v.ratio <= 0.1,
    },
  ];
}
