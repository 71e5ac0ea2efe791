/*
 * Sends the JSONTestSuite files as response bodies from a local recording server and checks how
 * four fetch services settle on them. One server and one canned reply are shared, so each file's
 * body is set first and the services are then called one after another. Mismatches gather in a
 * list that must end up empty. The last test covers JSON that parses but has the wrong shape.
 */
import fs from 'fs';
import path from 'path';

import { fetchNews } from './fetch_news';
import { fetchResponses } from './fetch_responses';
import { fetchTickets } from './fetch_tickets';
import { fetchUser } from './fetchUserInfo';
import type { HttpClient } from './http';
import { redirectingClient, startRecordingServer } from '../../test/recording-server';
import type { RecordingServer } from '../../test/recording-server';
import { getPreferences, PrefKeys } from '../platform/preferences';

// JSONTestSuite's parsing cases as server bodies: y_ must parse, n_ must be
// rejected, i_ may go either way. Every service must settle, never crash.
const CASES = path.join(__dirname, '../../../shared/testdata/jsontestsuite/test_parsing');
/**
 * A missing directory gives an empty list instead of an error at load. The count test below then
 * fails, so the loop over no files cannot pass unnoticed.
 */
const files = fs.existsSync(CASES)
  ? fs
      .readdirSync(CASES)
      .filter((f) => f.endsWith('.json'))
      .sort()
  : [];

/**
 * The fixed ids and the 7 only fill the parameters, so that each service can be called with just a
 * client.
 */
const services: [string, (client: HttpClient) => Promise<unknown>][] = [
  ['fetchUser', (c) => fetchUser(c, '42')],
  ['fetchNews', (c) => fetchNews(c)],
  ['fetchTickets', (c) => fetchTickets(c, '42')],
  ['fetchResponses', (c) => fetchResponses(c, 7)],
];

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await (await getPreferences()).setString(PrefKeys.userToken, 'tok-123');
});

it('finds the parsing cases beside the project', () => {
  expect(files.length).toBeGreaterThan(300);
});

describe.each(['application/json; charset=utf-8', 'application/json'])('bodies sent as %s', (type) => {
  it('rejects every n_ body in every service, and settles on every other', async () => {
    const outcomes: string[] = [];
    for (const file of files) {
      // Read without an encoding, so the server gets the raw bytes, including sequences that are
      // not valid UTF-8.
      const body = fs.readFileSync(path.join(CASES, file));
      server.reply({ status: 200, headers: { 'content-type': type }, body });
      const client = redirectingClient(server);
      for (const [name, call] of services) {
        // Both outcomes become strings, so one rejection does not end the loop. A thrown value
        // that is no Error gets its own label.
        const result = await call(client).then(
          () => 'resolved',
          (e: unknown) => (e instanceof Error ? 'rejected' : 'rejected with a non-error'),
        );
        if (file.startsWith('n_') && result !== 'rejected') outcomes.push(`${name} ${file}: ${result}`);
        if (result === 'rejected with a non-error') outcomes.push(`${name} ${file}: ${result}`);
      }
    }
    // Comparing the whole list names each failing service and file in one run, rather than
    // stopping at the first.
    expect(outcomes).toEqual([]);
    // Some 1,300 loopback requests: a busy parallel run needs more than the default 5 s.
  }, 30_000);
});

it('builds records from a y_ body only when it is the object each service expects', async () => {
  // y_object_simple.json is {"a":[]}: an object, but without any service's list.
  server.reply({ status: 200, body: fs.readFileSync(path.join(CASES, 'y_object_simple.json')) });
  const client = redirectingClient(server);
  // A SyntaxError would not pass here: the body must get through parsing and be refused for its
  // shape.
  for (const [, call] of services) await expect(call(client)).rejects.toThrow(TypeError);
});
