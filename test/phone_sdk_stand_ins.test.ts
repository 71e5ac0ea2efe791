// The crash-report SDK as the phone bundles hold it: its mobile replay,
// feedback form and attribute table replaced by Metro (metro.config.js). It
// must still start and send a report to the reference server on loopback.
import fs from 'node:fs';
import path from 'node:path';

import type * as SdkModule from '@sentry/react-native';

import { eventOf } from '../devserver/api/crash-reports';
import type { TempServers } from '../devserver/test/temp-stack';
import { CRASH_KEY, startTempServers } from '../devserver/test/temp-stack';

// Jest's default of five seconds is shorter than the ten-second wait for the report below.
jest.setTimeout(30_000);

const { phoneStandIn } = require('../metro/phone_stand_ins') as {
  phoneStandIn: (originPath: string, moduleName: string) => string | undefined;
};

// The same choice the bundler makes, import by import, over the SDK's own files.
function mockAsThePhoneBundles(): string[] {
  const sdkDir = path.dirname(require.resolve('@sentry/react-native/dist/js/index.js'));
  const replaced = new Set<string>();
  for (const name of fs.readdirSync(sdkDir, { recursive: true }) as string[]) {
    if (!name.endsWith('.js')) continue;
    const file = path.join(sdkDir, name);
    const text = fs.readFileSync(file, 'utf8');
    for (const [, imported] of text.matchAll(/\bfrom '([^']+)'/g)) {
      const standIn = phoneStandIn(file, imported);
      if (!standIn) continue;
      // Relative imports become absolute paths, so './a' from one folder and '../a' from another
      // count as one target; package names stay as written.
      const target = imported.startsWith('.')
        ? require.resolve(path.resolve(path.dirname(file), imported))
        : imported;
      if (replaced.has(target)) continue;
      replaced.add(target);
      jest.doMock(target, () => jest.requireActual(standIn));
    }
  }
  // Named by the SDK's core and browser packages, for any importer.
  const attributes = '@sentry/conventions/attributes';
  // The scan above reads only the React Native SDK's own files, so the table its dependencies
  // import is asked for separately, with the core package as importer.
  const table = phoneStandIn(require.resolve('@sentry/core'), attributes);
  if (table) {
    replaced.add(attributes);
    jest.doMock(attributes, () => jest.requireActual(table));
  }
  return [...replaced];
}

let s: TempServers;
beforeAll(async () => {
  s = await startTempServers();
});
afterAll(() => s.close());

describe('the SDK with the phone bundles’ stand-ins', () => {
  it('starts, sends a report, and has no replay or feedback form left', async () => {
    const replaced = mockAsThePhoneBundles();
    // Other replacements may be present too; the character class accepts either path separator.
    expect(replaced).toEqual(
      expect.arrayContaining([
        '@sentry/conventions/attributes',
        expect.stringMatching(/replay[\\/]mobilereplay\.js$/),
        expect.stringMatching(/feedback[\\/]FeedbackFormProvider\.js$/),
      ]),
    );
    // Required here and not imported at the top, where only its types are taken, so that the mocks
    // are already registered when it loads.
    const Sentry = require('@sentry/react-native') as typeof SdkModule;
    expect(() => Sentry.mobileReplayIntegration()).toThrow('left out of this build');
    expect(() => Sentry.showFeedbackForm()).toThrow('left out of this build');

    Sentry.init({
      dsn: `http://${CRASH_KEY}@${new URL(s.api).host}/1`,
      enableAutoSessionTracking: false,
      enableAutoPerformanceTracing: false,
    });
    Sentry.captureException(new Error('sent from the phone build'));
    await Sentry.flush();
    // A finished flush does not prove that the server already lists the report, so the list is
    // polled every 50 ms for at most ten seconds. Reports without a readable event are filtered
    // out. If none arrives, event is undefined and the assertion below fails.
    const until = Date.now() + 10_000;
    const sent = () =>
      s.crashes
        .list()
        .map((r) => eventOf(r))
        .filter((e) => e !== undefined);
    while (sent().length === 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
    const [event] = sent();
    expect((event?.exception as { values: { value: string }[] }).values.at(-1)?.value).toBe(
      'sent from the phone build',
    );
  });

  it('keeps every span attribute the SDK imports, with the package’s own value', () => {
    const attributes = '@sentry/conventions/attributes';
    const table = require(phoneStandIn(__filename, attributes) as string) as Record<string, string>;
    const all = jest.requireActual<Record<string, string>>(attributes);
    const imported = new Set<string>();
    for (const name of ['core', 'browser', 'browser-utils', 'react', 'react-native']) {
      const dir = path.dirname(require.resolve(`@sentry/${name}/package.json`));
      for (const file of fs.readdirSync(dir, { recursive: true }) as string[]) {
        if (!/\.m?js$/.test(file)) continue;
        const text = fs.readFileSync(path.join(dir, file), 'utf8');
        // For "import { A as B, C }" this collects A and C: the exported names, which are the
        // table's keys, not the local aliases.
        for (const [, names] of text.matchAll(/import \{([^}]+)\} from '@sentry\/conventions\/attributes'/g))
          for (const n of names.split(',')) imported.add(n.trim().split(/\s+as\s+/)[0]);
      }
    }
    // Without this, a pattern that matched nothing would let the loop below pass with no
    // comparison made.
    expect(imported.size).toBeGreaterThan(0);
    // The name sits in both objects so that a failure shows which attribute is missing or differs.
    for (const name of imported) expect({ name, value: table[name] }).toEqual({ name, value: all[name] });
  });
});
