// Build-time settings. Expo inlines EXPO_PUBLIC_* when it bundles, so each
// variable must be read by its literal name. The defaults are shared with the
// config plugin, which opens plain HTTP to exactly these hosts.
import defaults from './config_defaults.json';

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function port(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

export const config = {
  apiBase: withSlash(process.env.EXPO_PUBLIC_API_BASE || defaults.apiBase),
  fileBase: withSlash(process.env.EXPO_PUBLIC_FILE_BASE || defaults.fileBase),
  websiteUrl: process.env.EXPO_PUBLIC_WEBSITE_URL || defaults.websiteUrl,
  machineProbeHost: process.env.EXPO_PUBLIC_MACHINE_PROBE_HOST || '192.168.4.1',
  machinePort: port(process.env.EXPO_PUBLIC_MACHINE_PORT, 5000),
  tcpRelay: process.env.EXPO_PUBLIC_TCP_RELAY || undefined,
  /** The maker's Sentry-compatible server; empty: no crash reports. */
  crashDsn: process.env.EXPO_PUBLIC_CRASH_DSN || '',
} as const;

export type AppConfig = typeof config;
