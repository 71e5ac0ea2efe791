import type { ConfigContext, ExpoConfig } from 'expo/config';

// A tester's build installs beside the store app: its own identifier and name.
const VARIANTS = {
  development: { id: '.dev', name: ' (dev)' },
  preview: { id: '.preview', name: ' (preview)' },
  production: { id: '', name: '' },
} as const;
type Variant = keyof typeof VARIANTS;

export function variantOf(value: string | undefined): Variant {
  return value === 'development' || value === 'preview' ? value : 'production';
}

const ID = 'com.halvex.customer';

// Source maps go to the same Sentry-compatible server the crash reports go to
// (the DSN's origin), once SENTRY_AUTH_TOKEN is set for the build.
export function crashServerUrl(dsn: string | undefined): string | undefined {
  if (!dsn) return undefined;
  try {
    return `${new URL(dsn).origin}/`;
  } catch {
    return undefined;
  }
}

// Without a server there is nowhere to send source maps to (and the plugin
// would fall back to Sentry's own cloud).
function sentryPlugin(url: string | undefined): [string, object][] {
  if (url === undefined) return [];
  const options = {
    url,
    organization: process.env.SENTRY_ORG || 'halvex',
    project: process.env.SENTRY_PROJECT || 'customer-app',
  };
  return [['@sentry/react-native/expo', options]];
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const variant = VARIANTS[variantOf(process.env.APP_VARIANT)];
  return {
    ...config,
    name: `Halvex${variant.name}`,
    slug: 'halvex-customer',
    scheme: 'halvex',
    version: '1.0.0',
    runtimeVersion: { policy: 'appVersion' },
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    ios: {
      bundleIdentifier: `${ID}${variant.id}`,
      supportsTablet: true,
      requireFullScreen: true,
      infoPlist: {
        NSLocalNetworkUsageDescription: 'اتصال به دستگاه از طریق شبکه وای فای خود دستگاه',
      },
      // Only the system's HTTPS: nothing to declare for export.
      config: { usesNonExemptEncryption: false },
    },
    android: {
      package: `${ID}${variant.id}`,
      permissions: [
        'android.permission.ACCESS_WIFI_STATE',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
      ],
      // Asked for by libraries, used by nothing here: files come through the system's picker.
      blockedPermissions: [
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
      adaptiveIcon: {
        backgroundColor: '#FFFFFF',
        // The logo inside the launcher's safe zone (scripts/draw-pictures.mjs).
        foregroundImage: './assets/adaptive-icon.png',
      },
    },
    web: {
      favicon: './assets/icon.png',
      bundler: 'metro',
      output: 'single',
    },
    // Code that the lazily loaded parts share is loaded with them, not with the splash.
    experiments: { chunking: { mode: 'granular' } },
    plugins: [
      'expo-dev-client',
      'expo-font',
      // The token is kept without biometrics: no Face ID to ask for.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-screen-orientation',
      'expo-video',
      ['expo-localization', { supportsRTL: false }],
      './plugins/with-cleartext-hosts',
      ...sentryPlugin(process.env.SENTRY_URL || crashServerUrl(process.env.EXPO_PUBLIC_CRASH_DSN)),
    ],
  };
};
