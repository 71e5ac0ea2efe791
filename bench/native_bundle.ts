// P7: the Android Hermes bundle of the app against a blank app of the same SDK
// and navigation (native stack, safe area), both exported in the same run.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { BenchRow } from './table';
import { buildBlank, LOOPBACK_SETTINGS, PDFJS_SIGNATURES, run } from './web_bundle';

const projectRoot = path.resolve(__dirname, '..');

/** The Hermes bytecode files of an Android export. */
export function hermesBundles(distDir: string): string[] {
  const dir = path.join(distDir, '_expo', 'static', 'js', 'android');
  // An export without this directory gives an empty list, not an error; nativeBundleRows is the
  // one that refuses it.
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

/**
 * One signature in one file is enough for true; an empty list of files gives false.
 */
function holdsPdfjs(files: string[]): boolean {
  return files.some((f) => {
    // Latin-1 turns each byte into one character, so binary content passes through unchanged and
    // an ASCII literal inside the bytecode can still be found with includes. Decoding as UTF-8
    // would replace invalid bytes.
    const text = fs.readFileSync(f).toString('latin1');
    return PDFJS_SIGNATURES.some((s) => text.includes(s));
  });
}

// The check must be able to see pdf.js in bytecode at all: its literals, compiled by Hermes.
async function checkSignaturesSurviveHermes(dir: string): Promise<void> {
  const hermesc = path.join(
    path.dirname(require.resolve('hermes-compiler/package.json')),
    'hermesc',
    process.platform === 'darwin' ? 'osx-bin' : 'linux64-bin',
    'hermesc',
  );
  const source = path.join(dir, 'signatures.js');
  const out = path.join(dir, 'signatures.hbc');
  // The strings are assigned to a global so that the optimiser (-O) has to keep them; an unused
  // local could be dropped and the check would then fail for the wrong reason.
  fs.writeFileSync(source, `globalThis.s = ${JSON.stringify(PDFJS_SIGNATURES)};`);
  await run(hermesc, ['-emit-binary', '-O', '-out', out, source], dir, process.env);
  if (!holdsPdfjs([out])) throw new Error('the pdf.js signatures are not found in Hermes bytecode');
}

/** The most the app's Android bundle may weigh against the blank app's. */
export const NATIVE_BUNDLE_GOAL = 2.3;

const bytesOf = (files: string[]) => files.reduce((sum, f) => sum + fs.statSync(f).size, 0);
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function exportAndroid(outDir: string): Promise<void> {
  // The exporter gets a temp directory of its own through TMPDIR, and it is removed even when the
  // export fails.
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-bench-native-tmp-'));
  try {
    // LOOPBACK_SETTINGS is spread last, so its values win over variables of the same name
    // inherited from the shell.
    await run(
      path.join(projectRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'android', '--output-dir', outDir, '--clear'],
      projectRoot,
      {
        ...process.env,
        EXPO_OFFLINE: '1',
        CI: '1',
        TMPDIR: tmp,
        ...LOOPBACK_SETTINGS,
      },
    );
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

export async function nativeBundleRows(): Promise<BenchRow[]> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-bench-native-'));
  const appDist = path.join(out, 'app');
  const blankDist = path.join(out, 'blank');
  try {
    await buildBlank(blankDist, 'android');
    await exportAndroid(appDist);
    const appFiles = hermesBundles(appDist);
    const blankFiles = hermesBundles(blankDist);
    // An empty app export would otherwise weigh 0 bytes and meet both goals, and an empty blank
    // one would make the ratio a division by zero.
    if (appFiles.length === 0 || blankFiles.length === 0) throw new Error('an Android export has no bundle');
    const app = bytesOf(appFiles);
    const blank = bytesOf(blankFiles);
    // The goal is compared with the unrounded ratio: 2.304 prints as 2.30 x but still misses 2.3.
    const ratio = app / blank;
    // This goes before the search of the app's files: "absent" means something only once the same
    // search has found the signatures in compiled output. A failure here throws, so neither row is
    // reported.
    await checkSignaturesSurviveHermes(out);
    const pdfjs = holdsPdfjs(appFiles);
    return [
      {
        id: 'P7',
        measure: 'Android Hermes bundle vs a blank app of the same SDK and navigation',
        value: `${ratio.toFixed(2)} x (${mb(app)} vs ${mb(blank)})`,
        goal: `<= ${NATIVE_BUNDLE_GOAL} x`,
        met: ratio <= NATIVE_BUNDLE_GOAL,
      },
      {
        id: 'P7b',
        measure: "the web's PDF renderer (pdf.js) in the Android bundle",
        value: pdfjs ? 'bundled' : 'absent',
        goal: 'absent',
        met: !pdfjs,
      },
    ];
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
