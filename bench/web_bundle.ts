// P5: what the web preview makes the browser download before the first
// screen, against a blank app of the same SDK and navigation built in the
// same run. Both builds are offline and stay out of the repository; the
// splash-logo time (splash_logo.ts) opens the same two.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { BenchRow } from './table';
import { buildPreview } from '../devserver/web/build-preview';
import { precompress } from '../devserver/web/precompress';

const projectRoot = path.resolve(__dirname, '..');
// Inside node_modules, so the blank app resolves the project's own packages.
const blankDir = path.join(projectRoot, 'node_modules', '.cache', 'halvex-bench-blank');

/** Build-time settings for a measured build: every address on a closed loopback port. */
export const LOOPBACK_SETTINGS = {
  EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:9/',
  EXPO_PUBLIC_FILE_BASE: 'http://127.0.0.1:9/',
  EXPO_PUBLIC_WEBSITE_URL: 'http://127.0.0.1:9/site/',
  EXPO_PUBLIC_MACHINE_PROBE_HOST: '127.0.0.1',
  EXPO_PUBLIC_MACHINE_PORT: '9',
};

export type BlankPlatform = 'web' | 'android';

const blankFiles = (platform: BlankPlatform): Record<string, string> => ({
  'package.json': JSON.stringify({ name: 'bench-blank', version: '1.0.0', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'blank',
      slug: 'blank',
      platforms: [platform],
      web: { bundler: 'metro', output: 'single' },
    },
  }),
  'metro.config.js': [
    "const path = require('path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    "config.watchFolders = [path.resolve(__dirname, '../..')];",
    'module.exports = config;',
  ].join('\n'),
  // The app's navigation: one native stack in a container, safe-area provider around it.
  'index.js': [
    "import { NavigationContainer } from '@react-navigation/native';",
    "import { createNativeStackNavigator } from '@react-navigation/native-stack';",
    "import { registerRootComponent } from 'expo';",
    "import { createElement as h } from 'react';",
    "import { Text } from 'react-native';",
    "import { SafeAreaProvider } from 'react-native-safe-area-context';",
    'const Stack = createNativeStackNavigator();',
    "const Blank = () => h(Text, null, 'blank');",
    'const App = () => h(SafeAreaProvider, null, h(NavigationContainer, null,',
    "  h(Stack.Navigator, null, h(Stack.Screen, { name: 'Blank', component: Blank }))));",
    'registerRootComponent(App);',
  ].join('\n'),
});

// Literals of pdf.js's own code that survive minification (and Hermes' string table).
// Not GlobalWorkerOptions: our own loader names that property too.
export const PDFJS_SIGNATURES = ['Setting up fake worker', 'InvalidPDFException'];

/** Runs `cmd` to its end; with `timeoutMs`, one still running then is stopped (SIGTERM) and fails. */
export function run(
  cmd: string,
  args: string[],
  cwd: string,
  env: NodeJS.ProcessEnv,
  timeoutMs?: number,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const output: string[] = [];
    const child = spawn(cmd, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'], timeout: timeoutMs });
    child.stdout.on('data', (c: Buffer) => output.push(c.toString()));
    child.stderr.on('data', (c: Buffer) => output.push(c.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(
            new Error(
              `${cmd} ${args.join(' ')} failed:\n${output.join('').split('\n').slice(-30).join('\n')}`,
            ),
          ),
    );
  });
}

/** Exports the blank app for `platform` into `outDir`; a web one compressed as the preview is, for the same server. */
export async function buildBlank(outDir: string, platform: BlankPlatform = 'web'): Promise<void> {
  fs.mkdirSync(blankDir, { recursive: true });
  for (const [name, text] of Object.entries(blankFiles(platform)))
    fs.writeFileSync(path.join(blankDir, name), text);
  const tmp = path.join(blankDir, '.tmp');
  fs.mkdirSync(tmp, { recursive: true });
  await run(
    path.join(projectRoot, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', platform, '--output-dir', outDir, '--clear'],
    blankDir,
    { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: tmp },
  );
  if (platform === 'web') await precompress(outDir);
}

/** The scripts that index.html loads (as tags, or preloaded for its loader): the chunk the first screen waits for. */
export function initialScripts(distDir: string): string[] {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const tags = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const preloads = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map((m) => m[1]);
  const srcs = [...new Set([...tags, ...preloads])];
  return srcs.map((src) => path.join(distDir, decodeURI(src.replace(/^\//, '').split('?')[0])));
}

function allScripts(distDir: string): string[] {
  const dir = path.join(distDir, '_expo', 'static', 'js');
  if (!fs.existsSync(dir)) return [];
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
}

function gzipBytes(files: string[]): number {
  return files.reduce((sum, f) => sum + gzipSync(fs.readFileSync(f), { level: 9 }).length, 0);
}

export function holdsPdfjs(files: string[]): boolean {
  return files.some((f) => {
    const text = fs.readFileSync(f, 'utf8');
    return PDFJS_SIGNATURES.some((s) => text.includes(s));
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

/** The app's web preview and the blank app, built in the same run. */
export interface WebBuilds {
  appDist: string;
  blankDist: string;
}

/** Builds both web apps into a temporary folder, hands them to `measure`, and removes them after. */
export async function withWebBuilds<T>(measure: (builds: WebBuilds) => Promise<T>): Promise<T> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-bench-web-'));
  const builds = { appDist: path.join(out, 'app'), blankDist: path.join(out, 'blank') };
  try {
    await buildBlank(builds.blankDist);
    await buildPreview(builds.appDist, LOOPBACK_SETTINGS, (line) => console.error(line));
    return await measure(builds);
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}

/** The most the app's first download may weigh against the blank app's. */
export const INITIAL_JS_GOAL = 1.05;

export function webBundleRows({ appDist, blankDist }: WebBuilds): BenchRow[] {
  const appInitial = initialScripts(appDist);
  const blankInitial = initialScripts(blankDist);
  if (appInitial.length === 0 || blankInitial.length === 0) throw new Error('a build has no initial script');
  const app = gzipBytes(appInitial);
  const blank = gzipBytes(blankInitial);
  const ratio = app / blank;

  // The check must be able to see pdf.js at all: its own build holds every signature.
  const pdfjsEntry = require.resolve('pdfjs-dist');
  if (!holdsPdfjs([pdfjsEntry])) throw new Error(`the pdf.js signatures are not in ${pdfjsEntry}`);
  const inInitial = holdsPdfjs(appInitial);
  const lazy = allScripts(appDist).filter((f) => !appInitial.includes(f));
  const where = inInitial
    ? 'in the initial chunk'
    : holdsPdfjs(lazy)
      ? 'in a lazy chunk only'
      : 'not bundled yet';
  return [
    {
      id: 'P5',
      measure: 'web preview initial JavaScript (gzip) vs a blank app of the same SDK and navigation',
      value: `${ratio.toFixed(2)} x (${kb(app)} vs ${kb(blank)})`,
      goal: `<= ${INITIAL_JS_GOAL} x`,
      met: ratio <= INITIAL_JS_GOAL,
    },
    {
      id: 'P5b',
      measure: 'PDF renderer (pdf.js) in the initial chunk',
      value: where,
      goal: 'not in the initial chunk',
      met: !inInitial,
    },
  ];
}
