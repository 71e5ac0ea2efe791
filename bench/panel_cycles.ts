// P6 runs under jest (it renders the real panel), in a process of its own
// with the collector exposed; its figures come back through a JSON file.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { BenchRow } from './table';

const root = path.resolve(__dirname, '..');
/**
 * The jest run has to leave its figures at exactly this path; nothing else carries them back.
 */
const RESULT = path.join(root, '.ci/results/bench-p6.json');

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
 * Resolves with stdout and stderr together whatever the exit code, so the caller judges the run by
 * its result file. It rejects on the child's error event, such as a failure to start.
 */
function runJest(): Promise<string> {
  return new Promise((resolve, reject) => {
    // --expose-gc stands before the script path so that Node takes it, not jest; --runInBand keeps
    // the tests in that same process.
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
    // Unlike exit, close comes after both pipes have ended, so no output is lost.
    child.on('close', () => resolve(output.join('')));
  });
}

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;

export async function panelCycleRows(): Promise<BenchRow[]> {
  // A result left by an earlier run would otherwise pass for this one's if jest failed before
  // writing.
  fs.rmSync(RESULT, { force: true });
  const output = await runJest();
  if (!fs.existsSync(RESULT)) throw new Error(`the panel cycles left no figures:\n${output.slice(-3000)}`);
  const r = JSON.parse(fs.readFileSync(RESULT, 'utf8')) as PanelCycles;
  if (!r.collected) throw new Error('the panel cycles ran without --expose-gc');
  // growth is a fraction: 0.032 becomes 3.2 %, under the limit of 5. A shrunken heap gives a
  // negative figure and also meets it.
  const pct = r.growth * 100;
  return [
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
  ];
}
