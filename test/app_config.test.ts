// The native settings the app config produces, read back the way prebuild
// would write them (`expo config --type introspect`), for several server settings.
import { execFile } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { promisify } from 'util';

import { Resvg } from '@resvg/resvg-js';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
interface DangerousMod {
  (config: object): Promise<unknown>;
}
const plugin = require('../plugins/with-cleartext-hosts') as {
  (config: object): { mods: { android: { dangerous: DangerousMod } } };
  cleartextHosts(env: Record<string, string | undefined>): string[];
  networkSecurityXml(hosts: string[], options?: { open?: boolean }): string;
};
const { cleartextHosts, networkSecurityXml } = plugin;

interface Introspected {
  name: string;
  plugins: (string | [string, Record<string, unknown>])[];
  ios: { bundleIdentifier: string; infoPlist: Record<string, unknown> };
  android: { package: string; adaptiveIcon: { foregroundImage: string; backgroundColor: string } };
  _internal: {
    modResults: {
      android: {
        manifest: {
          manifest: {
            application: { $: Record<string, string> }[];
            'uses-permission': { $: Record<string, string> }[];
          };
        };
        strings: { resources: { string: { $: { name: string }; _: string }[] } };
      };
    };
  };
}

async function introspect(settings: Record<string, string>): Promise<Introspected> {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...settings };
  if (!('APP_VARIANT' in settings)) delete env.APP_VARIANT;
  const { stdout } = await run(
    process.execPath,
    [require.resolve('expo/bin/cli'), 'config', '--type', 'introspect', '--json'],
    { cwd: root, env, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as Introspected;
}

const SETTINGS = {
  http: { EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:3000/', EXPO_PUBLIC_FILE_BASE: 'http://localhost:4343/' },
  https: { EXPO_PUBLIC_API_BASE: 'https://127.0.0.1/', EXPO_PUBLIC_FILE_BASE: 'https://localhost:4343/' },
  mixed: { EXPO_PUBLIC_API_BASE: 'https://127.0.0.1/', EXPO_PUBLIC_FILE_BASE: 'http://127.0.0.1:4343/' },
  development: {
    EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:3000/',
    EXPO_PUBLIC_FILE_BASE: 'http://127.0.0.1:4343/',
    APP_VARIANT: 'development',
  },
  preview: {
    EXPO_PUBLIC_API_BASE: 'http://127.0.0.1:3000/',
    EXPO_PUBLIC_FILE_BASE: 'http://127.0.0.1:4343/',
    APP_VARIANT: 'preview',
  },
  crashes: {
    EXPO_PUBLIC_API_BASE: 'https://127.0.0.1/',
    EXPO_PUBLIC_FILE_BASE: 'https://127.0.0.1/',
    EXPO_PUBLIC_CRASH_DSN: 'https://publickey@127.0.0.1:9443/1',
  },
};
type Setting = keyof typeof SETTINGS;

const results = new Map<Setting, Introspected>();
beforeAll(async () => {
  const names = Object.keys(SETTINGS) as Setting[];
  const all = await Promise.all(names.map((n) => introspect(SETTINGS[n])));
  names.forEach((n, i) => results.set(n, all[i]));
}, 60_000);

const ats = (s: Setting) => results.get(s)!.ios.infoPlist.NSAppTransportSecurity;
const application = (s: Setting) =>
  results.get(s)!._internal.modResults.android.manifest.manifest.application[0].$;
const insecure = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };

describe('plain HTTP in release builds', () => {
  it.each<[Setting, unknown]>([
    [
      'http',
      { NSAllowsArbitraryLoads: false, NSExceptionDomains: { '127.0.0.1': insecure, localhost: insecure } },
    ],
    ['https', { NSAllowsArbitraryLoads: false }],
    ['mixed', { NSAllowsArbitraryLoads: false, NSExceptionDomains: { '127.0.0.1': insecure } }],
  ])('iOS with %s servers allows insecure loads to exactly their plain-HTTP hosts', (setting, expected) => {
    expect(ats(setting)).toEqual(expected);
  });

  it('leaves development builds open on iOS', () => {
    expect(ats('development')).toMatchObject({ NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true });
  });

  it.each<Setting>(['http', 'https'])(
    'Android with %s servers points at the network security config',
    (s) => {
      expect(application(s)).toMatchObject({
        'android:networkSecurityConfig': '@xml/network_security_config',
        'android:usesCleartextTraffic': 'false',
      });
    },
  );

  it.each([
    [SETTINGS.http, ['127.0.0.1', 'localhost']],
    [SETTINGS.https, []],
    [SETTINGS.mixed, ['127.0.0.1']],
    // A port does not make another host.
    [{ EXPO_PUBLIC_API_BASE: 'http://[::1]:3000/', EXPO_PUBLIC_FILE_BASE: 'http://[::1]:4343/' }, ['::1']],
  ])('hosts for %j', (env, hosts) => {
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('falls back to the app defaults and refuses a setting that is not an http(s) URL', () => {
    expect(cleartextHosts({})).toEqual(['api.halvex.example']);
    expect(() => cleartextHosts({ EXPO_PUBLIC_API_BASE: 'api.halvex.example' })).toThrow(
      /EXPO_PUBLIC_API_BASE/,
    );
    expect(() => cleartextHosts({ EXPO_PUBLIC_FILE_BASE: 'ftp://127.0.0.1/' })).toThrow(/http or https/);
  });

  it('writes one cleartext domain entry per host and keeps the base HTTPS-only', () => {
    const xml = networkSecurityXml(['127.0.0.1', 'localhost']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    const domains = [...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map(
      (m) => m[1],
    );
    expect(domains).toEqual(['127.0.0.1', 'localhost']);
    expect(xml.indexOf('<domain-config cleartextTrafficPermitted="true">')).toBeLessThan(
      xml.indexOf('<domain '),
    );
    expect(networkSecurityXml([])).not.toContain('domain-config');
    expect(networkSecurityXml(['127.0.0.1'], { open: true })).toContain(
      'cleartextTrafficPermitted="true" />',
    );
  });
});

describe('the Android files prebuild writes', () => {
  it('allows cleartext to the server hosts in release and to everything in debug', async () => {
    const saved = { ...process.env };
    Object.assign(process.env, SETTINGS.http);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-'));
    try {
      const config = plugin({ name: 'Halvex', slug: 'halvex-customer' });
      await config.mods.android.dangerous({
        ...config,
        modResults: {},
        modRequest: { platformProjectRoot: dir, projectRoot: dir, platform: 'android', modName: 'dangerous' },
      });
      const read = (...p: string[]) => fs.readFileSync(path.join(dir, 'app', 'src', ...p), 'utf8');
      const release = read('main', 'res', 'xml', 'network_security_config.xml');
      expect([...release.matchAll(/<domain [^>]*>([^<]*)</g)].map((m) => m[1])).toEqual([
        '127.0.0.1',
        'localhost',
      ]);
      expect(release).toContain('<base-config cleartextTrafficPermitted="false" />');
      expect(read('debug', 'res', 'xml', 'network_security_config.xml')).toContain(
        '<base-config cleartextTrafficPermitted="true" />',
      );
      expect(read('debug', 'AndroidManifest.xml')).toContain('android:usesCleartextTraffic="true"');
    } finally {
      process.env = saved;
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('store builds', () => {
  it.each<[Setting, string, string]>([
    ['http', 'Halvex', 'com.halvex.customer'],
    ['development', 'Halvex (dev)', 'com.halvex.customer.dev'],
    ['preview', 'Halvex (preview)', 'com.halvex.customer.preview'],
  ])('%s: a name and an identifier of its own, so it installs beside the store app', (s, name, id) => {
    const r = results.get(s)!;
    expect([r.name, r.ios.bundleIdentifier, r.android.package]).toEqual([name, id, id]);
  });

  it.each<Setting>(['http', 'development', 'preview'])(
    '%s: no Face ID, no export encryption, no storage or overlay permission, a masked icon with margin',
    (s) => {
      const r = results.get(s)!;
      expect(r.ios.infoPlist.NSFaceIDUsageDescription).toBeUndefined();
      expect(r.ios.infoPlist.ITSAppUsesNonExemptEncryption).toBe(false);
      const removed = r._internal.modResults.android.manifest.manifest['uses-permission']
        .filter((p) => p.$['tools:node'] === 'remove')
        .map((p) => p.$['android:name']);
      expect(removed.sort()).toEqual([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ]);
      expect(r.android.adaptiveIcon.foregroundImage).toBe('./assets/adaptive-icon.png');
    },
  );

  it("keeps the adaptive icon's logo inside the launcher's safe circle", () => {
    // Decoded by the renderer that drew it: every visible pixel lies within
    // the middle 66 of the 108 units a launcher may mask to.
    const png = fs.readFileSync(path.join(root, 'assets', 'adaptive-icon.png'));
    const img = new Resvg(
      `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024"><image width="1024" height="1024" href="data:image/png;base64,${png.toString('base64')}"/></svg>`,
    ).render();
    const { width, height, pixels } = img;
    const radius = (width * 66) / 108 / 2;
    let visible = 0;
    let outside = 0;
    for (let y = 0; y < height; y += 2)
      for (let x = 0; x < width; x += 2) {
        if (pixels[(y * width + x) * 4 + 3] < 16) continue;
        visible += 1;
        if (Math.hypot(x - width / 2, y - height / 2) > radius) outside += 1;
      }
    expect(visible).toBeGreaterThan(1000);
    expect(outside).toBe(0);
  });

  it('builds on Node 22 LTS', () => {
    const eas = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
      build: { base: { node: string }; preview: { env: Record<string, string> } };
    };
    expect(eas.build.base.node).toMatch(/^22\./);
    expect(eas.build.preview.env.APP_VARIANT).toBe('preview');
  });
});

describe('left-to-right layout from the first launch', () => {
  it.each<Setting>(['http', 'https'])('turns right-to-left support off natively (%s)', (s) => {
    const r = results.get(s)!;
    expect(r.ios.infoPlist.ExpoLocalization_supportsRTL).toBe(false);
    const strings = r._internal.modResults.android.strings.resources.string;
    expect(strings.find((e) => e.$.name === 'ExpoLocalization_supportsRTL')?._).toBe('false');
  });
});

describe('native animation settings', () => {
  it('turns on shared-element transitions where the native builds read the flag', () => {
    // Reanimated's Gradle and CocoaPods scripts read this member of the app's package.json.
    const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
      reanimated?: { staticFeatureFlags?: Record<string, boolean> };
    };
    expect(pkg.reanimated?.staticFeatureFlags?.ENABLE_SHARED_ELEMENT_TRANSITIONS).toBe(true);
  });
});

describe('crash reports', () => {
  const sentry = (s: Setting) =>
    results.get(s)!.plugins.find((p) => Array.isArray(p) && p[0] === '@sentry/react-native/expo');

  it("sends source maps to the crash server's own address, never to Sentry's cloud", () => {
    expect(sentry('crashes')).toEqual([
      '@sentry/react-native/expo',
      { url: 'https://127.0.0.1:9443/', organization: 'halvex', project: 'customer-app' },
    ]);
  });

  it('leaves the plugin out of a build without a crash server', () => {
    expect(sentry('http')).toBeUndefined();
  });
});
