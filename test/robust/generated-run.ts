// Runs generated record cases through a record's fromJson and, as a server
// answer over a loopback server, through the service that decodes it. Each
// robustness file runs a share, so the shares run in parallel workers.
import * as fc from 'fast-check';

import type { RecordSchema } from './mutations';
import { SCHEMAS } from './mutations';
import type { JsonObject } from '../../src/data/json_reader';
import { getPreferences, PrefKeys } from '../../src/platform/preferences';
import { fetchNews } from '../../src/services/fetch_news';
import { fetchResponses } from '../../src/services/fetch_responses';
import { fetchTickets } from '../../src/services/fetch_tickets';
import { fetchUser } from '../../src/services/fetchUserInfo';
import type { HttpClient } from '../../src/services/http';
import type { RecordingServer } from '../recording-server';
import { redirectingClient, startRecordingServer } from '../recording-server';
import type { GeneratedCase } from './record-arbitraries';
import { caseFault, recordCase, showCase } from './record-arbitraries';
import { recordRow } from './rows';
import { showStored, storedCase, storedFault } from './stored-record-arbitraries';

type Outcome = { ok: true; value: object } | { ok: false; error: unknown };

/** How a record reaches the app as a server answer, and where the service's result holds it. */
interface Carrier {
  service: string;
  body: (json: JsonObject) => JsonObject;
  call: (client: HttpClient) => Promise<object>;
}

const bare = { devicesList: [], contractsList: [] };
const CARRIERS: Record<string, Carrier> = {
  Customer: { service: 'fetchUser', body: (j) => j, call: (c) => fetchUser(c, '42') },
  Contract: {
    service: 'fetchUser',
    body: (j) => ({ ...bare, contractsList: [j] }),
    call: async (c) => (await fetchUser(c, '42')).contracts[0],
  },
  Device: {
    service: 'fetchUser',
    body: (j) => ({ ...bare, devicesList: [j] }),
    call: async (c) => (await fetchUser(c, '42')).devices[0],
  },
  News: { service: 'fetchNews', body: (j) => ({ news: [j] }), call: async (c) => (await fetchNews(c))[0] },
  Ticket: {
    service: 'fetchTickets',
    body: (j) => ({ tickets: [j] }),
    call: async (c) => (await fetchTickets(c, '42'))[0],
  },
  Respond: {
    service: 'fetchResponses',
    body: (j) => ({ ticketResponses: [j] }),
    call: async (c) => (await fetchResponses(c, 7))[0],
  },
};

/** The run's seed: ROBUST_SEED when given, else a new one, printed with every result. */
export function baseSeed(env: NodeJS.ProcessEnv = process.env): number {
  const given = Number(env.ROBUST_SEED);
  return Number.isInteger(given) && env.ROBUST_SEED !== '' ? given : (Date.now() ^ (process.pid << 8)) >>> 0;
}

/** Seeds of a run's shares differ, so two files never draw the same cases. */
export function shareSeed(base: number, name: string): number {
  let h = base >>> 0;
  for (const ch of name) h = (Math.imul(h ^ ch.charCodeAt(0), 0x01000193) >>> 0) ^ (h >>> 13);
  return h | 0;
}

export interface ShareResult {
  name: string;
  seed: number;
  cases: number;
  /** The failure with its seed, path and shrunk case; undefined when every case held. */
  failure?: string;
}

/** Runs a fast-check property over `runs` cases with the suite's seed, time bound and report. */
export async function checkShare<T>(
  name: string,
  seed: number,
  runs: number,
  budgetMs: number,
  arbitrary: fc.Arbitrary<T>,
  fault: (value: T) => Promise<string | undefined> | string | undefined,
  show: (value: T) => string,
): Promise<ShareResult> {
  let cases = 0;
  const details = await fc.check<[T]>(
    fc.asyncProperty(arbitrary, async (value) => {
      cases += 1;
      const why = await fault(value);
      if (why !== undefined) throw new Error(why);
    }),
    { seed, numRuns: runs, plugins: [fc.interruptAfterTimeLimit(budgetMs, { failOnInterrupt: true })] },
  );
  if (!details.failed) return { name, seed, cases };
  const shrunk =
    details.counterexample === null || details.counterexample === undefined
      ? 'none (interrupted)'
      : show(details.counterexample[0]);
  const error =
    details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
  return {
    name,
    seed,
    cases,
    failure:
      `${name}: ${details.interrupted ? `interrupted after ${budgetMs} ms at ${details.numRuns} of ${runs} runs` : error}\n` +
      `  fast-check seed ${seed}, path "${details.counterexamplePath ?? ''}"\n` +
      `  shrunk case (${details.numShrinks} shrinks): ${shrunk}`,
  };
}

function settle(run: () => object | Promise<object>): Promise<Outcome> {
  try {
    return Promise.resolve(run()).then(
      (value) => ({ ok: true as const, value }),
      (error: unknown) => ({ ok: false as const, error }),
    );
  } catch (error) {
    return Promise.resolve({ ok: false as const, error });
  }
}

/** Every case of a record through its fromJson and through its service, the same verdict for both. */
export async function runRecordShare(
  server: RecordingServer,
  s: RecordSchema,
  seed: number,
  runs: number,
  budgetMs: number,
): Promise<ShareResult> {
  const carrier = CARRIERS[s.record];
  const client = redirectingClient(server);
  const fault = async (c: GeneratedCase): Promise<string | undefined> => {
    const direct = caseFault(s, c, await settle(() => s.fromJson(c.json)));
    if (direct !== undefined) return `${s.record}.fromJson: ${direct}`;
    server.reply({ status: 200, body: Buffer.from(JSON.stringify(carrier.body(c.json))) });
    const served = caseFault(s, c, await settle(() => carrier.call(client)));
    return served === undefined ? undefined : `${carrier.service} (${s.record}): ${served}`;
  };
  return checkShare(s.record, seed, runs, budgetMs, recordCase(s), fault, showCase);
}

/** A loopback server and a stored token for the services, for one test file. */
export function servicesServer(): () => RecordingServer {
  let server: RecordingServer | undefined;
  beforeAll(async () => {
    server = await startRecordingServer();
    await (await getPreferences()).setString(PrefKeys.userToken, 'tok-123');
  });
  afterAll(() => server?.close());
  return () => {
    if (server === undefined) throw new Error('servicesServer() must be called at the top of a test file');
    return server;
  };
}

/** The fewest generated cases a run must reach over all its shares. */
export const MIN_GENERATED = 100_000;

type ShareName = RecordSchema['record'] | 'DeviceModel';

/**
 * One robustness file's shares of the generated cases: each record's runs
 * under the run's seed and a time budget, and the file's part of the R1 row.
 */
export function runShares(part: string, shares: [ShareName, number][], budgetMs = 150_000): void {
  const server = servicesServer();
  const base = baseSeed();
  const results: ShareResult[] = [];

  afterAll(() => {
    const cases = results.reduce((n, r) => n + r.cases, 0);
    recordRow({
      id: `R1~${part}`,
      test: 'fromJson over generated mutations; malformed JSON through every service',
      goal: `>= ${MIN_GENERATED.toLocaleString('en-US')} generated cases, seeded, each through fromJson and its service`,
      figure: `${results.map((r) => `${r.name} ${r.cases}`).join(', ')}, seed ${base}`,
      met: results.length === shares.length && results.every((r) => r.failure === undefined),
      cases,
      minCases: MIN_GENERATED,
    });
  });

  it.each(shares)(
    '%s: %i generated cases',
    async (name, runs) => {
      const seed = shareSeed(base, name);
      const result =
        name === 'DeviceModel'
          ? await checkShare(name, seed, runs, budgetMs, storedCase, storedFault, showStored)
          : await runRecordShare(
              server(),
              SCHEMAS.find((s) => s.record === name)!,
              seed,
              runs,
              budgetMs,
            );
      results.push(result);
      if (result.failure !== undefined) {
        throw new Error(`${result.failure}\n  the same cases again: ROBUST_SEED=${base} npm run test:robust`);
      }
      expect(result.cases).toBe(runs);
    },
    budgetMs + 30_000,
  );
}
