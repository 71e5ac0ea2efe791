// Points the app's fetch at a fresh loopback recording server for each test.
import type { HeldServer } from './held-server';
import { startHeldServer } from './held-server';
import type { ClientCall, RecordingServer } from './recording-server';
import { redirectingClient, startRecordingServer } from './recording-server';
import { config } from '../src/config';

export interface ServedFetch {
  readonly server: RecordingServer;
  /** Every URL and options the app passed to fetch, as given. */
  readonly calls: ClientCall[];
}

export function fetchToRecordingServer(): ServedFetch {
  let server: RecordingServer | undefined;
  let realFetch: typeof fetch;
  const calls: ClientCall[] = [];
  beforeEach(async () => {
    calls.length = 0;
    server = await startRecordingServer();
    realFetch = globalThis.fetch;
    const client = redirectingClient(server, calls);
    globalThis.fetch = ((url: string, init?: RequestInit) => client(String(url), init)) as typeof fetch;
  });
  afterEach(async () => {
    globalThis.fetch = realFetch;
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('fetchToRecordingServer() must be called at the top of a test file');
      return server;
    },
    calls,
  };
}

// Node's fetch behind the loopback guard, as the test set-up installed it,
// before any test file put a redirect of its own in its place.
const guardedFetch = globalThis.fetch;

/** A fetch that sends what is addressed to the API or file server to `base` instead. */
export function fetchRedirectedTo(base: string): typeof fetch {
  return ((url: string, init?: RequestInit) => {
    const u = String(url);
    const from = [config.apiBase, config.fileBase].find((b) => u.startsWith(b));
    return guardedFetch(from === undefined ? u : base + u.slice(from.length), init);
  }) as typeof fetch;
}

/** As fetchToRecordingServer, but every request waits until the test answers it. */
export function fetchToHeldServer(): { readonly server: HeldServer } {
  let server: HeldServer | undefined;
  let realFetch: typeof fetch;
  beforeEach(async () => {
    server = await startHeldServer();
    realFetch = globalThis.fetch;
    globalThis.fetch = fetchRedirectedTo(server.base);
  });
  afterEach(async () => {
    globalThis.fetch = realFetch;
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('fetchToHeldServer() must be called at the top of a test file');
      return server;
    },
  };
}
