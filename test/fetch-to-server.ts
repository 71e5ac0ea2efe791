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

/** As fetchToRecordingServer, but every request waits until the test answers it. */
export function fetchToHeldServer(): { readonly server: HeldServer } {
  let server: HeldServer | undefined;
  let realFetch: typeof fetch;
  beforeEach(async () => {
    server = await startHeldServer();
    realFetch = globalThis.fetch;
    const held = server;
    globalThis.fetch = ((url: string, init?: RequestInit) => {
      const u = String(url);
      const base = [config.apiBase, config.fileBase].find((b) => u.startsWith(b));
      return realFetch(base === undefined ? u : held.base + u.slice(base.length), init);
    }) as typeof fetch;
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
