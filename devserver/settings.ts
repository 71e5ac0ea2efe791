/*
 * Builds one settings object out of defaults, environment variables and command-line arguments, in
 * rising order of priority. The environment is read first to fill the object, then the arguments
 * are walked from left to right and overwrite single fields. Text passes through small parsers
 * that return a checked value or throw SettingsError, so a bad port, number or crash key stops the
 * start instead of travelling on.
 */
import path from 'node:path';

// Every component binds here and nowhere else.
export const LOOPBACK = '127.0.0.1';

export interface Ports {
  api: number;
  files: number;
  machine: number;
  relay: number;
  web: number;
}

export interface Settings {
  ports: Ports;
  dataDir: string;
  distDir: string;
  demoPassword: string;
  tokenTtlMinutes: number;
  /**
   * Held in bytes, though the environment gives megabytes: the default 20 becomes 20971520.
   */
  uploadLimitBytes: number;
  relayHosts: string[];
  test: boolean;
  reset: boolean;
  build: boolean;
  print: boolean;
  quiet: boolean;
  /** Prints each crash report the app sends. */
  printCrashes: boolean;
  /** The public key of the crash-report DSN the preview is built with. */
  crashKey: string;
  /** Connections the machine simulator holds at once; undefined: unlimited. */
  maxClients?: number;
}

export const DEFAULT_PORTS: Ports = { api: 8080, files: 4343, machine: 5000, relay: 8090, web: 8081 };

const projectRoot = path.resolve(__dirname, '..');

// Environment name and command-line flag of each port.
export const PORT_SETTINGS: Record<keyof Ports, { env: string; flag: string; label: string }> = {
  api: { env: 'DEVSERVER_API_PORT', flag: '--api-port', label: 'API server' },
  files: { env: 'DEVSERVER_FILE_PORT', flag: '--file-port', label: 'file server' },
  machine: { env: 'DEVSERVER_MACHINE_PORT', flag: '--machine-port', label: 'machine simulator' },
  relay: { env: 'DEVSERVER_RELAY_PORT', flag: '--relay-port', label: 'TCP relay' },
  web: { env: 'DEVSERVER_WEB_PORT', flag: '--web-port', label: 'web preview' },
};

/**
 * A class of its own lets a caller tell wrong input from other failures with instanceof.
 */
export class SettingsError extends Error {}

function portValue(text: string, name: string): number {
  const n = Number(text);
  // 0 asks the system for a free port (the browser tests use it).
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new SettingsError(`${name}: "${text}" is not a port`);
  return n;
}

/**
 * Fractions pass, so 0.5 is accepted, while 0, negative numbers, Infinity and plain words throw.
 */
function positive(text: string, name: string): number {
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) throw new SettingsError(`${name}: "${text}" is not a positive number`);
  return n;
}

/**
 * Stricter than positive: 1 passes, but 0 and 1.5 throw, because only whole things are counted.
 */
function count(text: string, name: string): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1)
    throw new SettingsError(`${name}: "${text}" is not a count of 1 or more`);
  return n;
}

// The SDK reads a DSN's key as word characters only.
function crashKey(text: string): string {
  if (!/^\w+$/.test(text))
    throw new SettingsError(`DEVSERVER_CRASH_KEY: "${text}" is not letters and digits`);
  return text;
}

/**
 * A following flag is not taken as the value, so "--data-dir --quiet" throws instead of naming a
 * folder "--quiet". The caller must step over the value itself.
 */
function takeValue(argv: string[], i: number, flag: string): string {
  const value = argv[i + 1];
  if (value === undefined || value.startsWith('--')) throw new SettingsError(`${flag} needs a value`);
  return value;
}

export function readSettings(
  argv: string[],
  env: Record<string, string | undefined> = process.env,
): Settings {
  // A copy, because the ports are overwritten below and the exported defaults must stay as they
  // are.
  const ports = { ...DEFAULT_PORTS };
  for (const key of Object.keys(PORT_SETTINGS) as (keyof Ports)[]) {
    const fromEnv = env[PORT_SETTINGS[key].env];
    // An empty variable counts as unset and leaves the default port in place.
    if (fromEnv) ports[key] = portValue(fromEnv, PORT_SETTINGS[key].env);
  }
  // The fallbacks use || so that empty variables take the default too. Relay hosts are split at
  // commas, trimmed and stripped of blanks: "a, ,b" gives a and b.
  const settings: Settings = {
    ports,
    dataDir: path.resolve(env.DEVSERVER_DATA_DIR || path.join(projectRoot, 'devserver', 'data')),
    distDir: path.resolve(env.DEVSERVER_DIST_DIR || path.join(projectRoot, 'dist')),
    demoPassword: env.DEVSERVER_DEMO_PASSWORD || 'demo',
    tokenTtlMinutes: positive(env.DEVSERVER_TOKEN_TTL_MINUTES || '720', 'DEVSERVER_TOKEN_TTL_MINUTES'),
    uploadLimitBytes: Math.round(
      positive(env.DEVSERVER_UPLOAD_LIMIT_MB || '20', 'DEVSERVER_UPLOAD_LIMIT_MB') * 1024 * 1024,
    ),
    relayHosts: (env.DEVSERVER_RELAY_HOSTS || LOOPBACK)
      .split(',')
      .map((h: string) => h.trim())
      .filter((h: string) => h !== ''),
    test: false,
    reset: false,
    build: true,
    print: false,
    quiet: false,
    printCrashes: false,
    crashKey: crashKey(env.DEVSERVER_CRASH_KEY || 'halvexdemo'),
    maxClients: env.DEVSERVER_MAX_CLIENTS
      ? count(env.DEVSERVER_MAX_CLIENTS, 'DEVSERVER_MAX_CLIENTS')
      : undefined,
  };

  // Later arguments win. "--api-port 9000 --free-ports" ends with port 0, while the reverse order
  // keeps 9000 for the API and 0 for the others.
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const portKey = (Object.keys(PORT_SETTINGS) as (keyof Ports)[]).find(
      (k) => PORT_SETTINGS[k].flag === arg,
    );
    if (portKey) {
      settings.ports[portKey] = portValue(takeValue(argv, i, arg), arg);
      // Steps over the value; otherwise the next round would read it as an option and throw.
      i++;
      continue;
    }
    switch (arg) {
      case '--test':
        settings.test = true;
        break;
      case '--reset':
        settings.reset = true;
        break;
      case '--no-build':
        settings.build = false;
        break;
      case '--print':
        settings.print = true;
        break;
      case '--max-clients':
        settings.maxClients = count(takeValue(argv, i, arg), arg);
        i++;
        break;
      case '--print-crashes':
        settings.printCrashes = true;
        break;
      case '--quiet':
        settings.quiet = true;
        break;
      case '--free-ports':
        // The loop takes its keys from ports, which is the same object as settings.ports.
        for (const key of Object.keys(ports) as (keyof Ports)[]) settings.ports[key] = 0;
        break;
      case '--data-dir':
        settings.dataDir = path.resolve(takeValue(argv, i, arg));
        i++;
        break;
      case '--dist':
        settings.distDir = path.resolve(takeValue(argv, i, arg));
        i++;
        break;
      // Stray words without dashes end here as well, so a mistyped flag is never silently ignored.
      default:
        throw new SettingsError(`unknown option ${arg}`);
    }
  }
  return settings;
}
