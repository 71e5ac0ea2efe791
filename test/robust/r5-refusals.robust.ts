// Everything the relay and the reference server must turn away, in one table.
// A case passes when it is refused and leaves no trace: no TCP connection at
// the machine, no file content, no data, no cross-origin permission.
import fs from 'fs';
import http from 'http';
import net from 'net';
import type { AddressInfo } from 'net';
import path from 'path';

import WebSocket from 'ws';

import { recordRow } from './rows';
import { DEMO_CUSTOMER_ID } from '../../devserver/demo-data';
import type { Relay } from '../../devserver/relay';
import { startRelay } from '../../devserver/relay';
import { addCustomer } from '../../devserver/seed';
import {
  BEARER_ROUTES,
  HOSTILE_FILE_PATHS,
  leaksSomething,
  REFUSED_BEARERS,
} from '../../devserver/test/hostile-requests';
import type { TempServers } from '../../devserver/test/temp-stack';
import { login, PREVIEW_ORIGIN, startTempServers } from '../../devserver/test/temp-stack';

/**
 * Written to a file in the temp root by beforeAll and handed to leaksSomething with each reply to
 * a file URL, so a reply can be judged by its content as well as its status.
 */
const SECRET = 'secret outside the public folder';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// Sent exactly as written: fetch would tidy the path and set its own Origin.
function raw(
  base: string,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  // Only the host and port are taken from base. The path goes to http.request as a plain string,
  // so dot segments and odd escapes reach the server unnormalised.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: url.hostname, port: url.port, path: rawPath, method, headers },
      (res) => {
        // Chunks stay as buffers until the end, because a multi-byte character split across two of
        // them would be garbled if each were decoded alone.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Any status resolves, 4xx included, so callers must check it themselves. Without a status
        // code it is 0, which fits none of the ranges the cases accept.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    // Transport errors reject and fail the test, so a server that is down is not counted as having
    // refused.
    req.on('error', reject);
    req.end(body);
  });
}

let s: TempServers;
let relay: Relay;
let machine: net.Server;
let machinePort: number;
/**
 * Only ever grows. Each relay test takes a reading first and looks at the difference, which works
 * only while the tests run one after another.
 */
let machineConnections = 0;
let token: string;
let otherToken: string;
let expiredToken: string;
const results: { area: string; what: string; refused: boolean; detail: string }[] = [];

// The order matters here: the machine must be listening before its port is known, and the relay is
// started with that port as the one it may reach.
beforeAll(async () => {
  s = await startTempServers();
  fs.writeFileSync(path.join(s.folder.root, 'secret.txt'), SECRET);
  // Counting the connection is all the machine has to do. Dropping the socket at once also lets
  // machine.close finish later, since a net server waits for its open connections to end.
  machine = net.createServer((socket) => {
    machineConnections++;
    socket.destroy();
  });
  await new Promise<void>((resolve) => machine.listen(0, '127.0.0.1', resolve));
  machinePort = (machine.address() as AddressInfo).port;
  relay = await startRelay({ port: 0, origin: PREVIEW_ORIGIN, allowedHosts: ['127.0.0.1'], machinePort });

  // This login has to come before the clock is moved on. The live tokens are issued after the
  // move, so only this one has aged by 61,000 when the cases use it.
  expiredToken = (await login(s.api)).token;
  s.clock.now += 61_000;
  token = (await login(s.api)).token;
  addCustomer(s.db, { id: 'other-customer', userName: 'other', password: 'other-password' });
  otherToken = (await login(s.api, 'other', 'other-password')).token;
});

afterAll(async () => {
  await relay?.close();
  await new Promise((r) => machine?.close(r));
  await s?.close();
  const refused = results.filter((r) => r.refused).length;
  // Tallies refused and total per area. Two refusals and one failure under 'relay' go [1, 1], [2,
  // 2], [2, 3] and print as "relay 2/3".
  const byArea = new Map<string, [number, number]>();
  for (const r of results) {
    const [ok, all] = byArea.get(r.area) ?? [0, 0];
    byArea.set(r.area, [ok + (r.refused ? 1 : 0), all + 1]);
  }
  const parts = [...byArea].map(([area, [ok, all]]) => `${area} ${ok}/${all}`).join(', ');
  console.log(
    `R5: ${refused} / ${results.length} refused\n${results
      .filter((r) => !r.refused)
      .map((r) => `  NOT refused: ${r.area} ${r.what}: ${r.detail}`)
      .join('\n')}`,
  );
  // The length check in met keeps a run that recorded nothing from passing, as 0 refused of 0
  // would otherwise count as equal.
  recordRow({
    id: 'R5',
    test: 'relay and reference server refusals',
    goal: 'every one refused',
    figure: `${refused} / ${results.length} refused (${parts})`,
    met: refused === results.length && results.length > 0,
  });
});

/**
 * The result is stored before the throw, so a failed case still shows in the totals and in the
 * list that afterAll prints.
 */
function note(area: string, what: string, refused: boolean, detail: string): void {
  results.push({ area, what, refused, detail });
  if (!refused) throw new Error(`${area} ${what} was not refused: ${detail}`);
}

/** Opens the relay and reports how the attempt ended. */
function openRelay(query: string, origin: string | null): Promise<{ status?: number; opened: boolean }> {
  // Whichever event comes first settles the promise, and later calls to resolve do nothing. It
  // never rejects: a failed handshake is reported as not opened.
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${relay.port}/?${query}`, origin === null ? {} : { origin });
    ws.on('unexpected-response', (_req, res) => {
      // With a listener on this event, ws leaves it to the caller to end the request, hence the
      // terminate. That raises an error event, which no longer matters because the status has
      // already been delivered.
      resolve({ status: res.statusCode, opened: false });
      ws.terminate();
    });
    ws.on('open', () => {
      resolve({ opened: true });
      ws.close();
    });
    // The listener is needed even after the promise has settled, as an error event without one
    // would be thrown. An attempt that ends here has no status.
    ws.on('error', () => resolve({ opened: false }));
  });
}

/** Resolves once the machine has taken `count` connections in all (or after two seconds). */
async function machineReached(count: number): Promise<void> {
  const end = Date.now() + 2000;
  // Gives up quietly at the deadline, so callers must compare the counter themselves afterwards.
  while (machineConnections < count && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
}

describe('relay', () => {
  // A function, like the queries in the table below, because the table is built while tests are
  // being collected, before beforeAll has set machinePort.
  const good = () => `host=127.0.0.1&port=${machinePort}`;
  // Each row holds the label, the query builder and the Origin to send, where null means no Origin
  // header. The host rows keep a good port and origin and the port rows a good host and origin, so
  // one thing at a time is wrong.
  const cases: [string, () => string, string | null][] = [
    ...[
      '127.0.0.2',
      'localhost',
      '0.0.0.0',
      '::1',
      '[::1]',
      '127.1',
      '2130706433',
      '0x7f000001',
      '127.0.0.1.',
      '127.0.0.1%20',
      '%20127.0.0.1',
      '127.0.0.1%00',
      '192.0.2.1',
      '198.51.100.1',
      'example.com',
      '',
    ].map((host): [string, () => string, string] => [
      `host "${host}"`,
      () => `host=${host}&port=${machinePort}`,
      PREVIEW_ORIGIN,
    ]),
    [
      'the first of two hosts off the list',
      () => `host=127.0.0.2&host=127.0.0.1&port=${machinePort}`,
      PREVIEW_ORIGIN,
    ],
    ...[
      () => String(machinePort + 1),
      () => '0',
      () => '-1',
      () => '65536',
      () => '',
      () => 'abc',
      () => `${machinePort}x`,
      () => '22',
    ].map((port, i): [string, () => string, string] => [
      `port case ${i + 1}`,
      () => `host=127.0.0.1&port=${port()}`,
      PREVIEW_ORIGIN,
    ]),
    ['no port at all', () => 'host=127.0.0.1', PREVIEW_ORIGIN],
    ['no origin', good, null],
    ['a foreign origin', good, 'http://evil.example'],
    ["the literal origin 'null'", good, 'null'],
    ['the preview host on another port', good, 'http://127.0.0.1:9999'],
    ['the preview origin over https', good, PREVIEW_ORIGIN.replace('http:', 'https:')],
    ['the preview origin with a path', good, `${PREVIEW_ORIGIN}/`],
    ['localhost on another port than the preview', good, 'http://localhost:9999'],
  ];

  it('lets the preview reach the machine (so the refusals below mean something)', async () => {
    const before = machineConnections;
    expect(await openRelay(good(), PREVIEW_ORIGIN)).toEqual({ opened: true });
    await machineReached(before + 1);
    expect(machineConnections).toBe(before + 1);
  });

  it.each(cases)('refuses %s', async (what, query, origin) => {
    const before = machineConnections;
    const r = await openRelay(query(), origin);
    // The preview's own connection after it: one the refused request had
    // started would have reached the machine first.
    await openRelay(good(), PREVIEW_ORIGIN);
    await machineReached(before + 1);
    // Takes off the preview's own connection. With 4 before, a refused request leaves 5, giving 5
    // - 4 - 1 = 0, while one that got through leaves 6 and gives 1. If the preview's connection
    // never arrived the result is -1, which fails the case too.
    const connected = machineConnections - before - 1;
    note(
      'relay',
      what,
      !r.opened && connected === 0,
      `opened ${r.opened}, status ${r.status}, ${connected} machine connections`,
    );
  });

  it('answers a plain HTTP request with no bridge', async () => {
    const r = await raw(`http://127.0.0.1:${relay.port}/`, 'GET', `/?host=127.0.0.1&port=${machinePort}`);
    note('relay', 'a plain GET', r.status === 426, `status ${r.status}`);
  });
});

describe('file URLs', () => {
  const paths = HOSTILE_FILE_PATHS;
  it.each(paths)('refuses %s on both servers', async (rawPath) => {
    // note throws on the first failure, so when the API server fails a path the file server is not
    // tried with it.
    for (const [name, base] of [
      ['API server', s.api],
      ['file server', s.files],
    ]) {
      const r = await raw(base, 'GET', rawPath);
      const leaked = leaksSomething(r.body, SECRET);
      // Only a 4xx counts: a redirect or a 500 fails the case, and so does a 404 whose body gives
      // content away.
      note(
        'files',
        `${name} ${rawPath}`,
        r.status >= 400 && r.status < 500 && !leaked,
        `status ${r.status}${leaked ? ', content leaked' : ''}`,
      );
    }
  });

  it('serves a public file (so the refusals above mean something)', async () => {
    fs.writeFileSync(path.join(s.folder.files, 'ticketResponses', 'inside.txt'), 'inside');
    expect((await raw(s.files, 'GET', '/ticketResponses/inside.txt')).body).toBe('inside');
  });
});

describe('tokens', () => {
  const own = DEMO_CUSTOMER_ID;

  it('lets a live token in (so the refusals below mean something)', async () => {
    expect((await raw(s.api, 'GET', '/api/app/news/', { Authorization: `Bearer ${token}` })).status).toBe(
      200,
    );
  });

  // Pairs every route with every bearer, so 2 routes and 3 bearers would give 6 cases. The header
  // builder is passed on uncalled, because the tokens do not exist yet when this table is built.
  it.each(
    BEARER_ROUTES.flatMap(({ method, path: p, json }) =>
      REFUSED_BEARERS.map(([what, h]) => [method, p, what, h, json] as const),
    ),
  )('refuses %s %s with %s', async (method, p, what, headers, body) => {
    const r = await raw(
      s.api,
      method,
      p,
      { ...headers(token, expiredToken), ...(body ? { 'Content-Type': 'application/json' } : {}) },
      body,
    );
    note('tokens', `${method} ${p} with ${what}`, r.status === 401, `status ${r.status}`);
  });

  it('refuses a token in the query instead of the header', async () => {
    // The token is a live one, so a 401 can only come from where it was put. Both parameter names
    // are tried in one request.
    const r = await raw(s.api, 'GET', `/api/app/news/?token=${token}&access_token=${token}`);
    note('tokens', 'a token in the query', r.status === 401, `status ${r.status}`);
  });

  it.each([
    ['GET', `/api/app/userinfo/${own}`],
    ['GET', `/api/app/tickets/${own}`],
    ['GET', '/api/app/ticket/tkt-0001'],
    ['PUT', `/api/app/putuseredit/${own}`],
  ])("refuses another customer's %s %s", async (method, p) => {
    // otherToken is valid in itself, so what is tested is whose data is asked for, not whether the
    // caller is logged in.
    const r = await raw(
      s.api,
      method,
      p,
      { Authorization: `Bearer ${otherToken}`, 'Content-Type': 'application/json' },
      method === 'PUT' ? JSON.stringify({ fullName: 'نفوذی' }) : undefined,
    );
    // Either status will do: 403 admits that the record exists, 404 does not.
    note(
      'tokens',
      `another customer's ${method} ${p}`,
      r.status === 403 || r.status === 404,
      `status ${r.status}`,
    );
  });

  it('refuses the test routes outside the browser tests', async () => {
    for (const [method, p] of [
      ['POST', '/__test__/reset'],
      ['POST', '/__test__/password'],
      ['GET', '/__test__/machine'],
    ]) {
      // A live token is sent so that the answer cannot be put down to a failed login. Only 404
      // passes, so a 401 or 403 would be recorded as not refused.
      const r = await raw(s.api, method, p, { Authorization: `Bearer ${token}` });
      note('tokens', `${method} ${p}`, r.status === 404, `status ${r.status}`);
    }
  });
});

describe('origins', () => {
  const foreign = [
    'http://evil.example',
    'null',
    'http://127.0.0.1:9999',
    PREVIEW_ORIGIN.replace('http:', 'https:'),
    // localhost is the preview's other name, but only on the preview's own port.
    'http://localhost:9999',
  ];
  it.each(foreign)('gives %s no cross-origin access on either server', async (origin) => {
    for (const [name, base, p] of [
      ['API server', s.api, '/api/app/news/'],
      ['file server', s.files, '/ticketResponses/answer-photo.jpg'],
    ]) {
      // Both the preflight and the plain GET are examined, since a server could grant access on
      // one and not on the other.
      const preflight = await raw(base, 'OPTIONS', p, {
        Origin: origin,
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      });
      const plain = await raw(base, 'GET', p, { Origin: origin, Authorization: `Bearer ${token}` });
      // Judged by the header alone, whatever the status. Any value counts as permission, even a
      // wildcard or some other origin.
      const allowed = [preflight, plain]
        .map((r) => r.headers['access-control-allow-origin'])
        .filter((v) => v !== undefined);
      note('origins', `${name} from ${origin}`, allowed.length === 0, `allowed as ${allowed.join(', ')}`);
    }
  });

  it('gives the preview its cross-origin access (so the refusals above mean something)', async () => {
    const r = await raw(s.api, 'GET', '/api/app/news/', {
      Origin: PREVIEW_ORIGIN,
      Authorization: `Bearer ${token}`,
    });
    expect(r.headers['access-control-allow-origin']).toBe(PREVIEW_ORIGIN);
  });
});
