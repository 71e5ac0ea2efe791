// `npm run e2e`: the browser tests, with the results in .ci/results/e2e.json.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium';
import { projectRoot, resultsFile } from './paths';

/**
 * Uses the count fields of jest's own JSON report, so a reader finds the same names whether or not
 * jest ran.
 */
function writeCounts(passed: number, failed: number): void {
  fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
  fs.writeFileSync(resultsFile, JSON.stringify({ numPassedTests: passed, numFailedTests: failed }));
}

function main(): number {
  const inCi = process.env.CI === 'true' || process.env.CI === '1';
  const chromium = findChromium();
  if (!chromium) {
    const where = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH (${process.env.CHROMIUM_PATH})`
      : 'PATH (chromium, chromium-browser)';
    // In CI a missing browser counts as one failed test and exit code 1; elsewhere it is a skip,
    // with both counts zero and exit code 0.
    if (inCi) {
      console.error(`e2e: no Chromium in ${where}; the browser tests cannot run.`);
      writeCounts(0, 1);
      return 1;
    }
    console.log(`e2e: skipped, no Chromium in ${where}. Install it with: apt-get install -y chromium`);
    writeCounts(0, 0);
    return 0;
  }

  // The check after the run takes an existing file as proof that jest wrote it, so old results
  // must go first. With force, a missing file is no error.
  fs.rmSync(resultsFile, { force: true });
  fs.mkdirSync(path.dirname(resultsFile), { recursive: true });
  const started = Date.now();
  // Jest runs under the same Node binary as this script, and CHROMIUM_PATH hands it the browser
  // found above.
  const run = spawnSync(
    process.execPath,
    [
      path.join(projectRoot, 'node_modules', 'jest', 'bin', 'jest.js'),
      '--config',
      path.join(projectRoot, 'e2e', 'jest.config.js'),
      '--ci',
      '--runInBand',
      '--json',
      '--outputFile',
      resultsFile,
      ...process.argv.slice(2),
    ],
    { cwd: projectRoot, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
  );
  console.log(`e2e: finished in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  // A run that broke before jest wrote its results still counts as failed.
  if (!fs.existsSync(resultsFile)) writeCounts(0, 1);
  // The status is null when jest was killed by a signal or did not start, and that gives 1 too.
  return run.status === 0 ? 0 : 1;
}

process.exit(main());
