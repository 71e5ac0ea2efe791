// A recording loopback server standing in for the API and file servers for
// the tests of one file: every fetch addressed to them lands there.
import type { RecordingServer, Reply, RecordedRequest } from './recording-server';
import { redirectingClient, startRecordingServer } from './recording-server';
import { getPreferences, PrefKeys } from '../src/platform/preferences';

export interface ApiServer {
  readonly server: RecordingServer;
  /** Requests whose path starts with `prefix`. */
  requestsTo(prefix: string): RecordedRequest[];
  /** Resolves once every fetch made so far has been answered or has failed, also those made meanwhile. */
  fetchesDone(): Promise<void>;
}

type Route = Reply | ((req: RecordedRequest) => Reply);

/** Answers by path prefix; unlisted paths get a 404. */
export function byPath(routes: Record<string, Route>): (req: RecordedRequest) => Reply {
  return (req) => {
    const hit = Object.keys(routes)
      .filter((p) => req.path.startsWith(p))
      .sort((a, b) => b.length - a.length)[0];
    if (hit === undefined) return { status: 404, body: '{"message":"not found"}' };
    const r = routes[hit];
    return typeof r === 'function' ? r(req) : r;
  };
}

export const json = (body: unknown): Reply => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify(body),
});

export function loopbackApi(session = { id: 'cust-1', token: 'tok-abcdef' }): ApiServer {
  let server: RecordingServer | undefined;
  let realFetch: typeof fetch;
  let fetches: Promise<unknown>[] = [];
  beforeAll(async () => {
    server = await startRecordingServer();
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    if (!server) throw new Error('server not started');
    server.requests.length = 0;
    realFetch = globalThis.fetch;
    const client = redirectingClient(server);
    fetches = [];
    globalThis.fetch = ((url: string, init?: RequestInit) => {
      const answer = client(url, init);
      fetches.push(answer);
      return answer;
    }) as typeof fetch;
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.userId, session.id);
    await prefs.setString(PrefKeys.userToken, session.token);
  });
  afterEach(() => {
    globalThis.fetch = realFetch;
  });
  const get = () => {
    if (!server) throw new Error('server not started');
    return server;
  };
  return {
    get server() {
      return get();
    },
    requestsTo: (prefix) => get().requests.filter((r) => r.path.startsWith(prefix)),
    fetchesDone: async () => {
      for (let seen = -1; seen !== fetches.length;) {
        seen = fetches.length;
        await Promise.allSettled(fetches);
      }
    },
  };
}
