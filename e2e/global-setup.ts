/*
 * Launches the demo stack as a child process and reads its output until a line starting with
 * "STACK " brings the connection details as JSON. That JSON goes to the stack file, where the test
 * helpers read it, and the child goes to `globalThis.halvexStack`, where the teardown finds it. A
 * timeout, an early exit or a missing token rejects the setup.
 */
import type { ChildProcess } from 'node:child_process';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { artifacts, previewBuild, projectRoot, stackFile } from './paths';

declare global {
  // Has to be `var`: a `let` or `const` here would not be typed as a property of `globalThis`.
  var halvexStack: ChildProcess | undefined;
}

// Starts the demo stack with --test on free ports, with its own data folder
// and its own web build, and leaves its ports in stack.json for the tests.
export default async function globalSetup(): Promise<void> {
  fs.mkdirSync(artifacts, { recursive: true });
  // Drops the file of an earlier run, so that its presence means this stack came up.
  fs.rmSync(stackFile, { force: true });
  const logFile = fs.createWriteStream(path.join(artifacts, 'stack.log'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(projectRoot, 'devserver', 'demo.ts'),
      '--test',
      '--reset',
      '--quiet',
      '--free-ports',
      '--data-dir',
      path.join(artifacts, 'data'),
      '--dist',
      previewBuild,
    ],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, DEVSERVER_DEMO_PASSWORD: 'demo' },
    },
  );
  globalThis.halvexStack = child;
  child.stderr?.pipe(logFile);

  const started = Date.now();
  await new Promise<void>((resolve, reject) => {
    let pending = '';
    const timer = setTimeout(() => reject(new Error('the stack did not come up within 5 minutes')), 300_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      logFile.write(chunk);
      pending += chunk.toString();
      const line = pending.split('\n').find((l) => l.startsWith('STACK '));
      if (line !== undefined) {
        clearTimeout(timer);
        const info = line.slice('STACK '.length);
        // Without its token every test route would answer 403.
        if (typeof (JSON.parse(info) as { testToken?: unknown }).testToken !== 'string') {
          reject(new Error('the STACK line carries no testToken'));
          return;
        }
        fs.writeFileSync(stackFile, info);
        resolve();
      }
    });
    // Matters only before the stack is ready: once the promise is settled, a later exit's `reject`
    // does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the stack stopped (exit ${code}) before it was ready; see e2e/artifacts/stack.log`));
    });
  });
  console.log(`\ne2e: stack up with its web build in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
