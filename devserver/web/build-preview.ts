import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { precompress } from './precompress';
import { withRetryingScripts } from './script_loader';

const projectRoot = path.resolve(__dirname, '..', '..');

export type PublicSettings = Record<`EXPO_PUBLIC_${string}`, string>;

// Metro's transform cache keeps inlined EXPO_PUBLIC_* values from an earlier
// build. Each output folder gets a cache of its own, cleared whenever the
// settings differ from that folder's last build.
function cacheFor(outDir: string, settings: PublicSettings): { dir: string; clear: boolean } {
  const name = createHash('sha256').update(path.resolve(outDir)).digest('hex').slice(0, 12);
  const dir = path.join(projectRoot, 'node_modules', '.cache', 'halvex-preview', name);
  const stamp = path.join(dir, 'settings.json');
  const wanted = JSON.stringify(settings);
  const clear = !fs.existsSync(stamp) || fs.readFileSync(stamp, 'utf8') !== wanted;
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(stamp, wanted);
  return { dir, clear };
}

/**
 * The web preview as it is served: the export, its page with retrying start
 * scripts, and a brotli and gzip copy of each compressible file. Every preview
 * build (the demo, the browser tests, the bench, `npm run web`) comes from here.
 */
export async function buildPreview(
  outDir: string,
  settings: PublicSettings,
  log: (line: string) => void,
): Promise<void> {
  // pdf.js's worker is not bundled; the export copies public/ as it is.
  const worker = path.join(projectRoot, 'node_modules', 'pdfjs-dist', 'build', 'pdf.worker.min.mjs');
  fs.mkdirSync(path.join(projectRoot, 'public'), { recursive: true });
  fs.copyFileSync(worker, path.join(projectRoot, 'public', 'pdf.worker.min.mjs'));

  const cache = cacheFor(outDir, settings);
  const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, ...(cache.clear ? ['--clear'] : [])];
  const output: string[] = [];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectRoot,
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: cache.dir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk: Buffer) => output.push(chunk.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      log(output.join('').split('\n').slice(-40).join('\n'));
      reject(new Error(`expo export failed (${signal ?? `exit ${code}`})`));
    });
  });
  const index = path.join(outDir, 'index.html');
  if (fs.existsSync(index)) fs.writeFileSync(index, withRetryingScripts(fs.readFileSync(index, 'utf8')));
  // Last, so the copies hold the page as it is served.
  const packed = await precompress(outDir);
  log(
    `web: ${packed.files} files compressed: ${mb(packed.plainBytes)} to ${mb(packed.brotliBytes)} (br), ${mb(packed.gzipBytes)} (gzip)`,
  );
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
