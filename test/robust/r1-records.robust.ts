/*
 * Feeds generated record damage to the record parsers and to the services that fetch those
 * records, then sends malformed and misshapen bodies through every service listed here. The
 * mutation lists and suite cases are built while the file loads, because the test tables are made
 * from them before any test runs. For a service call, the answer is first set on one shared
 * recording server, then the call goes there through a redirecting client. Each test collects its
 * faults over the whole list and adds them to a shared tally before asserting, and the last hook
 * turns that tally into the R1 result row.
 */
import { signIn, LoginAnswerError } from '../../src/controllers/sign_in';
import { JsonTypeError } from '../../src/data/json_reader';
import { getPreferences, PrefKeys } from '../../src/platform/preferences';
import { fetchNews } from '../../src/services/fetch_news';
import { fetchResponses } from '../../src/services/fetch_responses';
import { fetchTickets } from '../../src/services/fetch_tickets';
import { fetchUser } from '../../src/services/fetchUserInfo';
import type { HttpClient } from '../../src/services/http';
import { BodyDecodeError } from '../../src/services/http';
import type { RecordingServer } from '../recording-server';
import { redirectingClient, startRecordingServer } from '../recording-server';
import type { BodyCase } from './json-texts';
import { ownCases, SUITE_DIR, suiteCases, suiteRequired } from './json-texts';
import type { Mutation } from './mutations';
import { mutationsOf, SCHEMA, SCHEMAS } from './mutations';
import { recordRow } from './rows';

/**
 * valid is the good body from which ownCases derives its damage, so it has to be the complete
 * answer text, envelope included.
 */
interface Service {
  name: string;
  call: (client: HttpClient) => Promise<unknown>;
  valid: string;
  /** A valid JSON body of the wrong shape: services reject it, the login ignores it. */
  shapeRejects: boolean;
}

const services: Service[] = [
  {
    name: 'fetchUser',
    // The id asked for need not match the answer: the body holds u-42, and the cases marked
    // 'accept' still expect success.
    call: (c) => fetchUser(c, '42'),
    valid: JSON.stringify(SCHEMA.customer.valid),
    shapeRejects: true,
  },
  {
    name: 'fetchNews',
    call: (c) => fetchNews(c),
    valid: JSON.stringify({ news: [SCHEMA.news.valid] }),
    shapeRejects: true,
  },
  {
    name: 'fetchTickets',
    call: (c) => fetchTickets(c, '42'),
    valid: JSON.stringify({ tickets: [SCHEMA.ticket.valid] }),
    shapeRejects: true,
  },
  {
    name: 'fetchResponses',
    call: (c) => fetchResponses(c, 7),
    valid: JSON.stringify({ ticketResponses: [SCHEMA.respond.valid] }),
    shapeRejects: true,
  },
  {
    name: 'signIn',
    // The odd one out: a well-formed body of the wrong shape must let signIn complete, so
    // shapeRejects is false here.
    call: (c) => signIn(c, getPreferences, 'ali', 'pw-1'),
    valid: JSON.stringify({
      id: 'u-42',
      userName: 'ali',
      token: 'tok-abc',
      mobileNumber: '0912',
      fullName: 'علی',
    }),
    shapeRejects: false,
  },
];

// What a service may fail with: its own parse, decode and type errors.
function ours(e: unknown): boolean {
  // SyntaxError is what JSON.parse throws. Anything else, such as a TypeError from reading a
  // property of undefined, means bad data got past the checks and counts as a fault.
  return (
    e instanceof SyntaxError ||
    e instanceof BodyDecodeError ||
    e instanceof JsonTypeError ||
    e instanceof LoginAnswerError
  );
}

function describeError(e: unknown): string {
  // The message is cut to 80 characters to keep the fault list readable, and a thrown value that
  // is not an Error is still described.
  return e instanceof Error ? `${e.name}: ${e.message.slice(0, 80)}` : `a non-error ${String(e)}`;
}

/** Why the outcome breaks the case's expectation, or undefined when it keeps it. */
function verdict(
  expect: BodyCase['expect'],
  shapeRejects: boolean,
  outcome: { ok: true } | { ok: false; error: unknown },
): string | undefined {
  // Comes before the switch so that it holds for every expectation, 'either' included.
  if (!outcome.ok && !ours(outcome.error)) return `failed with ${describeError(outcome.error)}`;
  switch (expect) {
    case 'accept':
      return outcome.ok ? undefined : `rejected a valid body: ${describeError(outcome.error)}`;
    case 'reject':
      if (outcome.ok) return 'accepted a body that is not JSON';
      // A JsonTypeError is raised about parsed values, so getting one here means the malformed
      // text was parsed. The other permitted errors pass.
      return outcome.error instanceof JsonTypeError ? 'took a malformed body for JSON' : undefined;
    case 'shape':
      if (!shapeRejects) return outcome.ok ? undefined : `failed on JSON: ${describeError(outcome.error)}`;
      if (outcome.ok) return 'accepted a body of the wrong shape';
      // The reverse of the 'reject' case: the text is good JSON, so a SyntaxError or decode error
      // would blame the wrong thing.
      return outcome.error instanceof JsonTypeError
        ? undefined
        : `well-formed JSON failed as ${describeError(outcome.error)}`;
    case 'either':
      // Both outcomes are fine; the test above the switch has already refused foreign errors.
      return undefined;
  }
}

/**
 * Turns a rejection into a value so that one failing case does not end the loop. The resolved
 * value is dropped, so callers learn whether the call succeeded but not what it returned.
 */
async function settle(p: Promise<unknown>): Promise<{ ok: true } | { ok: false; error: unknown }> {
  try {
    await p;
    return { ok: true };
  } catch (error) {
    return { ok: false, error };
  }
}

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
// Runs before each test, not before each case in a test's loop, so the cases of one test share
// whatever session state the calls leave.
beforeEach(async () => {
  await (await getPreferences()).setString(PrefKeys.userToken, 'tok-123');
});

/**
 * Undefined when the suite is not found, which is different from an empty list; the code below
 * tests for undefined.
 */
const suite = suiteCases();
/**
 * Comes to 837 mutations over the six schemas, 358 of them from Customer with its devices and
 * contracts.
 */
const mutations = SCHEMAS.map((s) => ({ schema: s, list: mutationsOf(s) }));
const tally = { mutations: 0, throughServices: 0, bodies: 0, faults: [] as string[] };

afterAll(() => {
  const suiteNote =
    suite === undefined
      ? 'JSONTestSuite absent, own cases only'
      : `incl. ${suite.length} JSONTestSuite cases`;
  // A run without JSONTestSuite can still meet the goal, but not where suiteRequired() says the
  // suite must be there.
  recordRow({
    id: 'R1',
    test: 'fromJson over generated mutations; malformed JSON through every service',
    goal: 'wrong types rejected naming record+key; valid accepted; only our errors',
    figure:
      `${tally.mutations} mutations (${tally.throughServices} also through services), ` +
      `${tally.bodies} bodies x ${services.length} services x 2 content types (${suiteNote}); ${tally.faults.length} faults`,
    met: tally.faults.length === 0 && (suite !== undefined || !suiteRequired()),
  });
  console.log(
    `R1: ${tally.mutations} record mutations ran; ${tally.bodies} server bodies through ${services.length} services`,
  );
});

/**
 * Returns the reason an outcome is wrong, or undefined when it is right; the callers put the
 * mutation's description in front.
 */
function check(
  m: Mutation,
  outcome: { ok: true; value: object } | { ok: false; error: unknown },
): string | undefined {
  if (m.rejects === undefined) {
    if (!outcome.ok) return `rejected: ${describeError(outcome.error)}`;
    // Absent means undefined: a field that comes out as null is reported as a fault.
    if (
      m.absentField !== undefined &&
      (outcome.value as Record<string, unknown>)[m.absentField] !== undefined
    ) {
      return `${m.absentField} is not absent`;
    }
    return undefined;
  }
  if (outcome.ok) return 'accepted';
  const e = outcome.error;
  if (!(e instanceof JsonTypeError)) return `failed with ${describeError(e)}`;
  const { record, key } = m.rejects;
  // Both the error's properties and its text must be right. For a bad second device the message
  // has to contain "Customer.devicesList[1]", with any wording around it.
  if (e.record !== record || e.key !== key || !e.message.includes(`${record}.${key}`)) {
    return `named ${e.record}.${e.key} (${e.message}), not ${record}.${key}`;
  }
  return undefined;
}

describe('fromJson over generated mutations', () => {
  it.each(mutations.map((m) => [m.schema.record, m] as const))('%s', (_record, { schema, list }) => {
    const faults: string[] = [];
    // Without an accepted base, the rejections below would prove nothing about the damaged key.
    expect(schema.fromJson(schema.valid)).toBeInstanceOf(Object);
    for (const m of list) {
      let outcome: { ok: true; value: object } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, value: schema.fromJson(m.json) };
      } catch (error) {
        outcome = { ok: false, error };
      }
      const fault = check(m, outcome);
      if (fault !== undefined) faults.push(`${m.description}: ${fault}`);
    }
    // Added before the assertions, since a failing expect throws and the result row would then
    // miss this record's faults.
    tally.mutations += list.length;
    tally.faults.push(...faults);
    // Both outcomes must be represented, or the generator has gone wrong.
    expect(list.some((m) => m.rejects === undefined)).toBe(true);
    // A list with rejections alone would also pass for a reader that refuses everything.
    expect(list.some((m) => m.rejects !== undefined)).toBe(true);
    // Comparing with an empty list makes a failure print each fault, not just their number.
    expect(faults).toEqual([]);
  });

  // The same damage as a server answer: the service fails with the same error.
  const wrapped: [string, (m: Mutation) => Buffer, (c: HttpClient) => Promise<unknown>, Mutation[]][] = [
    [
      'fetchUser',
      (m) => Buffer.from(JSON.stringify(m.json)),
      (c) => fetchUser(c, '42'),
      mutationsOf(SCHEMA.customer),
    ],
    [
      'fetchNews',
      (m) => Buffer.from(JSON.stringify({ news: [m.json] })),
      (c) => fetchNews(c),
      mutationsOf(SCHEMA.news),
    ],
    [
      'fetchTickets',
      (m) => Buffer.from(JSON.stringify({ tickets: [m.json] })),
      (c) => fetchTickets(c, '42'),
      mutationsOf(SCHEMA.ticket),
    ],
    [
      'fetchResponses',
      (m) => Buffer.from(JSON.stringify({ ticketResponses: [m.json] })),
      (c) => fetchResponses(c, 7),
      mutationsOf(SCHEMA.respond),
    ],
  ];
  // Contract and Device have no row of their own; their damage arrives inside the customer
  // answers.
  it.each(wrapped)(
    '%s fails with the record error of each damaged answer',
    async (_name, body, call, list) => {
      const faults: string[] = [];
      const client = redirectingClient(server);
      for (const m of list) {
        // The calls run one after another because the server is shared: the answer has to be set
        // before its call and stay until that call ends.
        server.reply({ status: 200, body: body(m) });
        const outcome = await settle(call(client));
        const asRecord = outcome.ok ? { ok: true as const, value: {} } : outcome;
        // The service's result was dropped by settle, so {} takes its place and absentField is
        // cleared: an accepted mutation is checked for success only.
        const fault = check({ ...m, absentField: undefined }, asRecord);
        if (fault !== undefined) faults.push(`${m.description}: ${fault}`);
      }
      tally.throughServices += list.length;
      tally.faults.push(...faults);
      expect(faults).toEqual([]);
    },
  );
});

describe('server bodies through every service', () => {
  it('has JSONTestSuite beside the project when CI requires it', () => {
    // On a developer's machine the suite may be absent; with CI set, its absence fails here with
    // the expected directory.
    if (suite === undefined && suiteRequired()) {
      throw new Error(`CI is set, but JSONTestSuite's cases are missing: expected them in ${SUITE_DIR}`);
    }
    // In JSONTestSuite, names starting with n_ are texts a parser must reject. Requiring at least
    // one also catches a directory that is present but empty.
    if (suite !== undefined) expect(suite.filter((c) => c.name.startsWith('n_')).length).toBeGreaterThan(0);
  });

  const groups: [string, (s: Service) => BodyCase[]][] = [
    ['our own damage', (s) => ownCases(s.valid)],
    ...(suite === undefined ? [] : [['JSONTestSuite', () => suite] as [string, (s: Service) => BodyCase[]]]),
  ];
  // Ten rows per group: five services times two content types. cases stays a function, so each
  // body list is built when its test runs.
  const table = groups.flatMap(([group, cases]) =>
    services.flatMap((s) =>
      ['application/json; charset=utf-8', 'application/json'].map(
        (type) => [group, s.name, type, s, cases] as const,
      ),
    ),
  );

  it.each(table)('%s: %s, sent as %s', async (_group, _name, type, service, cases) => {
    const faults: string[] = [];
    const client = redirectingClient(server);
    const list = cases(service);
    for (const c of list) {
      // The same bytes go out with and without a declared charset, so decoding is exercised both
      // ways.
      server.reply({ status: 200, headers: { 'content-type': type }, body: c.body });
      const fault = verdict(c.expect, service.shapeRejects, await settle(service.call(client)));
      if (fault !== undefined) faults.push(`${c.name}: ${fault}`);
    }
    // Each group has ten tests, but its bodies are counted in one of them, because the result row
    // already multiplies by services and content types.
    if (service === services[0] && type.includes('charset')) tally.bodies += list.length;
    tally.faults.push(...faults);
    expect(faults).toEqual([]);
  });
});
