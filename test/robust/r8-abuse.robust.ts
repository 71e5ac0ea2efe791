// The reference server tried as an attacker on the same computer would: a
// cell per fault, each with what must hold. A cell fails when data is cut or
// lost, a server stalls or grows without bound, or a refusal is missing.
import fs from 'fs';
import http from 'http';
import net from 'net';
import os from 'os';
import path from 'path';

import WebSocket from 'ws';

import type { FloodTarget } from './half-sent-flood';
import { openFileLimit, openFiles, startFlood } from './half-sent-flood';
import { mb } from './memory';
import { recordRow } from './rows';
import type { DemoInfo, ServerProcess } from './server-process';
import { startDemoProcess, startServerProcess } from './server-process';
import { DEMO_CUSTOMER_ID } from '../../devserver/demo-data';
import { MachineSimulator } from '../../devserver/machine/simulator';
import type { Relay } from '../../devserver/relay';
import { MAX_CONNECTIONS, startRelay } from '../../devserver/relay';
import { readSettings } from '../../devserver/settings';
import { startStack } from '../../devserver/stack';
import type { TempServers } from '../../devserver/test/temp-stack';
import { login, PREVIEW_ORIGIN, startTempServers, testStackArgs } from '../../devserver/test/temp-stack';

const ZEROS = '@,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0';
const cells: { fault: string; held: string; ok: boolean }[] = [];

function cell(fault: string, ok: boolean, held: string): void {
  cells.push({ fault, held, ok });
  if (!ok) throw new Error(`${fault}: ${held}`);
}

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

// Sent exactly as written: fetch would set its own Host and Origin.
function raw(
  base: string,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: url.port, path: rawPath, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const BOUNDARY = 'r8boundary';
const part = (name: string, value: string, type?: string) =>
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n${
    type ? `Content-Type: ${type}\r\n` : ''
  }\r\n${value}\r\n`;

afterAll(() => {
  const held = cells.filter((c) => c.ok).length;
  recordRow({
    id: 'R8',
    test: 'abuse of the reference server, simulator and relay',
    goal: 'every fault refused or contained, nothing cut, stalled or grown without bound',
    figure: `${held} / ${cells.length} held`,
    met: held === cells.length && cells.length > 0,
    details: cells.map((c) => `${c.ok ? 'held' : 'FAILED'}  ${c.fault}: ${c.held}`),
  });
});

describe('API and file servers', () => {
  let s: TempServers;
  let token: string;
  beforeEach(async () => {
    s = await startTempServers();
    token = (await login(s.api)).token;
  });
  afterEach(() => s.close());

  const tickets = () => (s.db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n;
  const sendForm = (body: string) =>
    raw(
      s.api,
      'POST',
      '/api/app/addticket',
      { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      body,
    );
  const ticketForm = (description: string, type?: string) =>
    part('ticketImage', '') +
    part('customerId', DEMO_CUSTOMER_ID) +
    part('title', 'عنوان') +
    part('description', description, type) +
    `--${BOUNDARY}--\r\n`;

  it.each([
    ['a description of 64 KiB and one Persian letter', ticketForm('ش'.repeat(32 * 1024 + 1)), 413],
    ['a malformed multipart body', ticketForm('متن').slice(0, -40), 400],
    ['a field sent as a JSON part', ticketForm('{"a":1}', 'application/json'), 400],
  ])('%s', async (fault, body, status) => {
    const before = tickets();
    const r = await sendForm(body);
    cell(
      fault,
      r.status === status && tickets() === before,
      `answered ${r.status} (want ${status}), tickets ${before} -> ${tickets()}`,
    );
  });

  it('300 wrong-password logins at once', async () => {
    const before = s.passwords.hashes;
    const attempts = Array.from({ length: 300 }, (_, i) =>
      raw(
        s.api,
        'POST',
        '/api/app/login',
        { 'Content-Type': 'application/json' },
        JSON.stringify({ userName: `guess-${i % 150}`, password: 'wrong' }),
      ),
    );
    while (s.passwords.hashes === before) await new Promise((r) => setTimeout(r, 5));
    const news = await raw(s.api, 'GET', '/api/app/news/', { Authorization: `Bearer ${token}` });
    const hashedBeforeNews = s.passwords.hashes - before;
    const statuses = (await Promise.all(attempts)).map((a) => a.status);
    const known = s.passwords.hashes;
    await raw(
      s.api,
      'POST',
      '/api/app/login',
      { 'Content-Type': 'application/json' },
      '{"userName":"demo","password":"x"}',
    );
    const unknownStart = s.passwords.hashes;
    await raw(
      s.api,
      'POST',
      '/api/app/login',
      { 'Content-Type': 'application/json' },
      '{"userName":"nobody-here","password":"x"}',
    );
    const costs = [unknownStart - known, s.passwords.hashes - unknownStart];
    cell(
      '300 wrong-password logins at once',
      news.status === 200 &&
        hashedBeforeNews < 150 &&
        statuses.every((st) => st === 401) &&
        costs[0] === costs[1],
      `news answered after ${hashedBeforeNews} of 300 hashes; logins ${[...new Set(statuses)].join('/')}; ` +
        `hashes for a known and an unknown name ${costs.join(' and ')}`,
    );
    const burst = await Promise.all(
      Array.from({ length: 12 }, () =>
        raw(
          s.api,
          'POST',
          '/api/app/login',
          { 'Content-Type': 'application/json' },
          '{"userName":"demo","password":"y"}',
        ),
      ),
    );
    // One failure for "demo" is already counted above.
    const limited = burst.filter((b) => b.status === 429).length;
    cell('12 more wrong passwords for one name in a minute', limited === 3, `${limited} of 12 answered 429`);
  });

  it.each([
    ['50%.pdf', '/ticketResponses/50%.pdf'],
    ['50% off.pdf', '/ticketResponses/50%25%20off.pdf'],
  ])('a stored file named %s', async (name, rawPath) => {
    fs.writeFileSync(path.join(s.folder.files, 'ticketResponses', name), 'inside');
    const answers = await Promise.all([s.api, s.files].map((base) => raw(base, 'GET', rawPath)));
    cell(
      `a stored file named ${name}`,
      answers.every((a) => a.status === 200 && a.body === 'inside'),
      `answered ${answers.map((a) => a.status).join(' and ')} on the two servers`,
    );
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['a request naming another host (DNS rebinding)', { Host: 'evil.example' }, false],
    ['the preview opened as localhost', { Origin: 'http://localhost:1' }, true],
  ])('%s', async (fault, headers, served) => {
    const r = await raw(s.api, 'GET', '/api/app/news/', { Authorization: `Bearer ${token}`, ...headers });
    const ok = served
      ? r.status === 200 && r.headers['access-control-allow-origin'] === headers.Origin
      : r.status === 403;
    cell(
      fault,
      ok,
      `answered ${r.status}, allowed origin ${r.headers['access-control-allow-origin'] ?? 'none'}`,
    );
  });
});

describe('the stack with --test', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-r8-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  const settings = () => readSettings(testStackArgs(root), {});

  it('a cross-origin POST to the reset route', async () => {
    const stack = await startStack(settings(), () => undefined);
    try {
      const forged = await raw(stack.urls.api, 'POST', '/__test__/reset', { Origin: 'http://evil.example' });
      const real = await raw(stack.urls.api, 'POST', '/__test__/reset', {
        'X-Test-Token': stack.testToken ?? '',
      });
      cell(
        'a cross-origin POST to the reset route',
        forged.status === 403 && real.status === 200,
        `without the token ${forged.status}, with it ${real.status}`,
      );
    } finally {
      await stack.close();
    }
  });

  it('a stop while an upload is still coming in', async () => {
    const stack = await startStack(settings(), () => undefined);
    const { token } = await login(stack.urls.api, 'demo', 'demo');
    const tmp = path.join(root, 'data', 'tmp');
    const socket = net.connect({ host: '127.0.0.1', port: stack.ports.api });
    socket.on('error', () => undefined);
    socket.write(
      `POST /api/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000\r\n\r\n` +
        '--b\r\nContent-Disposition: form-data; name="file"; filename="r.png"\r\n\r\n' +
        'x'.repeat(1000),
    );
    while (!(fs.existsSync(tmp) && fs.readdirSync(tmp).length > 0))
      await new Promise((r) => setTimeout(r, 20));
    const cut = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    await stack.close();
    await cut;
    const left = fs.existsSync(tmp) ? fs.readdirSync(tmp).length : 0;
    cell(
      'a stop while an upload is still coming in',
      left === 0,
      `stopped, the upload cut off; ${left} .part files left`,
    );
  }, 20_000);
});

describe('simulator', () => {
  let sim: MachineSimulator;
  const logged: string[] = [];
  beforeEach(async () => {
    logged.length = 0;
    sim = new MachineSimulator({ port: 0, log: (line) => logged.push(line) });
    await sim.start();
  });
  afterEach(() => sim.close());

  it('1 MB of "@" bytes', async () => {
    const client = net.connect({ host: '127.0.0.1', port: sim.port });
    let answered = '';
    client.on('data', (c: Buffer) => (answered += c.toString('latin1')));
    client.write('@'.repeat(1024 * 1024) + ZEROS);
    const until = Date.now() + 20_000;
    while (!answered.includes('OK') && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
    client.destroy();
    const lines = logged.filter((l) => l.includes('bad frame')).length;
    cell(
      '1 MB of "@" bytes',
      answered.includes('OK') && lines <= 3,
      `${lines} log lines, then the frame answered`,
    );
  }, 30_000);

  it('a client that sends frames and never reads', async () => {
    const client = net.connect({ host: '127.0.0.1', port: sim.port });
    await new Promise<void>((resolve) => client.once('connect', resolve));
    client.on('error', () => undefined);
    client.pause();
    const block = Buffer.from(ZEROS.repeat(1400), 'latin1');
    let sent = 0;
    while (sent < 50 * 1024 * 1024) {
      sent += block.length;
      if (client.write(block)) continue;
      const drained = await Promise.race([
        new Promise<boolean>((resolve) => client.once('drain', () => resolve(true))),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 500)),
      ]);
      if (!drained) break;
    }
    const unread = sim.unreadAnswerBytes;
    client.destroy();
    cell(
      'a client that sends frames and never reads',
      unread < 1024 * 1024,
      `${(sent / 1e6).toFixed(1)} MB taken before it stopped reading; ${(unread / 1024).toFixed(0)} KiB of answers held`,
    );
  }, 30_000);
});

describe('relay', () => {
  let relay: Relay;
  let machine: net.Server;
  let port: number;
  beforeEach(async () => {
    machine = net.createServer((socket) => socket.on('error', () => undefined));
    await new Promise<void>((resolve) => machine.listen(0, '127.0.0.1', resolve));
    port = (machine.address() as net.AddressInfo).port;
    relay = await startRelay({
      port: 0,
      origin: PREVIEW_ORIGIN,
      allowedHosts: ['127.0.0.1'],
      machinePort: port,
    });
  });
  afterEach(async () => {
    await relay.close();
    await new Promise((r) => machine.close(r));
  });

  const open = (origin = PREVIEW_ORIGIN) => {
    const ws = new WebSocket(`ws://127.0.0.1:${relay.port}/?host=127.0.0.1&port=${port}`, { origin });
    ws.on('error', () => undefined);
    return ws;
  };
  const outcome = (ws: WebSocket) =>
    new Promise<string>((resolve) => {
      ws.on('message', (d: Buffer, isBinary) => !isBinary && resolve(d.toString()));
      ws.on('unexpected-response', (_q, res) => resolve(`refused ${res.statusCode}`));
      ws.on('close', (code) => resolve(`closed ${code}`));
    });

  it('a 1 MiB WebSocket message', async () => {
    const ws = open();
    await outcome(ws);
    const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
    ws.send(Buffer.alloc(1024 * 1024, 0x40), { binary: true });
    const code = await closed;
    cell('a 1 MiB WebSocket message', code === 1009, `closed with ${code}`);
  });

  it('connections past the limit, and the preview under localhost', async () => {
    const held = Array.from({ length: MAX_CONNECTIONS }, () => open());
    const opened = await Promise.all(held.map(outcome));
    const extra = await outcome(open());
    const gone = new Promise((r) => held[0].once('close', r));
    held[0].close();
    await gone;
    const local = open(PREVIEW_ORIGIN.replace('127.0.0.1', 'localhost'));
    const localOutcome = await outcome(local);
    for (const ws of [...held, local]) ws.terminate();
    cell(
      `${MAX_CONNECTIONS + 1} connections at once`,
      opened.every((o) => o === 'connected') && extra === 'refused 503',
      `${opened.filter((o) => o === 'connected').length} connected, the next ${extra}`,
    );
    cell('the preview opened as localhost, once a place is free', localOutcome === 'connected', localOutcome);
  });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the relay in a process of its own', () => {
  it('300 MB from the machine to a WebSocket client that does not read', async () => {
    const total = 300 * 1024 * 1024;
    let sent = 0;
    let machineClosed = false;
    const machine = net.createServer((socket) => {
      socket.on('error', () => undefined);
      socket.on('close', () => (machineClosed = true));
      const block = Buffer.alloc(64 * 1024, 0x41);
      const push = () => {
        while (sent < total && !socket.destroyed) {
          sent += block.length;
          if (!socket.write(block)) {
            socket.once('drain', push);
            return;
          }
        }
        if (sent >= total) socket.end();
      };
      push();
    });
    await new Promise<void>((resolve) => machine.listen(0, '127.0.0.1', resolve));
    const machinePort = (machine.address() as net.AddressInfo).port;
    const relay = await startServerProcess<{ port: number }>(
      'test/robust/relay-process.ts',
      [String(machinePort), PREVIEW_ORIGIN],
      'RELAY',
    );
    try {
      const start = relay.rss();
      relay.resetPeak();
      const ws = new WebSocket(`ws://127.0.0.1:${relay.info.port}/?host=127.0.0.1&port=${machinePort}`, {
        origin: PREVIEW_ORIGIN,
      });
      ws.on('error', () => undefined);
      const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
      await new Promise<void>((resolve) => ws.once('message', () => resolve()));
      ws.pause();
      const began = Date.now();
      while (!machineClosed && sent < total && relay.exit() === undefined && Date.now() - began < 60_000) {
        await sleep(100);
      }
      // Once the machine has sent it all, the relay holds whatever the client has not taken.
      if (sent >= total) await sleep(2000);
      const seconds = (Date.now() - began) / 1000;
      const peak = relay.peakRss();
      const cutBeforeTheEnd = machineClosed && sent < total;
      ws.resume();
      const code = await Promise.race([closed, sleep(10_000).then(() => 'still open')]);
      ws.terminate();
      cell(
        'a WebSocket client that does not read while the machine sends 300 MB',
        relay.exit() === undefined && peak - start < 50 * 1024 * 1024 && cutBeforeTheEnd && code === 4408,
        `relay ${mb(start)} at start, at most ${mb(peak)}; the machine sent ${mb(sent)} in ${seconds.toFixed(1)} s, ` +
          `${cutBeforeTheEnd ? 'then the relay cut it' : sent >= total ? 'all of it taken by the relay' : 'the machine connection still open'}; ` +
          `the client closed with ${code}${relay.exit() ? `; the relay ${relay.exit()}` : ''}`,
      );
    } finally {
      await relay.stop();
      await new Promise((r) => machine.close(r));
    }
  }, 120_000);
});

describe('the demo in a process of its own', () => {
  let root: string;
  beforeEach(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-r8-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  // The most objects an envelope of 1 MiB can make: an event of empty ones.
  function worstEnvelope(n: number): Buffer {
    const head = `${JSON.stringify({ event_id: n.toString(16).padStart(32, '0') })}\n{"type":"event"}\n`;
    const room = 1024 * 1024 - Buffer.byteLength(head) - '{"a":[]}'.length;
    const objects = Math.floor((room + 1) / 3);
    return Buffer.from(`${head}{"a":[${Array(objects).fill('{}').join(',')}]}`);
  }

  it('200 crash envelopes of 1 MiB of empty objects, then four listings never read', async () => {
    const demo = await startDemoProcess(root);
    const listing = new URL(demo.info.urls.crashes);
    const postPath = `${listing.pathname.replace(/envelopes\/$/, 'envelope/')}${listing.search}`;
    const listingPath = `${listing.pathname}${listing.search}`;
    const unread: net.Socket[] = [];
    try {
      const start = demo.rss();
      demo.resetPeak();
      const answers: string[] = [];
      for (let n = 0; n < 200 && demo.exit() === undefined; n++) {
        const body = worstEnvelope(n);
        answers.push(
          await new Promise<string>((resolve) => {
            const req = http.request(
              {
                host: '127.0.0.1',
                port: demo.info.ports.api,
                path: postPath,
                method: 'POST',
                headers: { 'Content-Type': 'text/plain' },
              },
              (res) => {
                res.resume();
                res.on('end', () => resolve(String(res.statusCode)));
              },
            );
            req.on('error', (e) => resolve(e.message));
            req.end(body);
          }),
        );
      }
      const afterPosts = demo.peakRss();
      for (let i = 0; i < 4; i++) {
        const socket = net.connect({ host: '127.0.0.1', port: demo.info.ports.api });
        socket.on('error', () => undefined);
        socket.pause();
        socket.write(`GET ${listingPath} HTTP/1.1\r\nHost: 127.0.0.1:${demo.info.ports.api}\r\n\r\n`);
        unread.push(socket);
      }
      // Long enough for a server that writes the whole listing at once to have done so.
      for (let i = 0; i < 50 && demo.exit() === undefined; i++) await sleep(100);
      const peak = demo.peakRss();
      let listed = 'no answer';
      let listedWhole = false;
      if (demo.exit() === undefined) {
        listed = await fetch(demo.info.urls.crashes)
          .then((r) => r.json() as Promise<{ envelopes: { items: { type: string }[] }[] }>)
          .then(({ envelopes }) => {
            listedWhole = envelopes.length > 0 && envelopes.every((e) => e.items[0]?.type === 'event');
            return `${envelopes.length} reports${listedWhole ? '' : ', not all with their event'}`;
          })
          .catch((e: Error) => e.message);
      }
      const taken = answers.filter((a) => a === '200').length;
      cell(
        '200 crash envelopes of 1 MiB of empty objects, then four listings never read',
        demo.exit() === undefined && peak < 300 * 1024 * 1024 && taken === 200 && listedWhole,
        `demo ${mb(start)} at start, at most ${mb(afterPosts)} after the posts (${taken} of ${answers.length} taken), ` +
          `${mb(peak)} with the unread listings; a listing read to the end gives ${listed}` +
          `${demo.exit() ? `; the demo ${demo.exit()}` : ''}`,
      );
    } finally {
      unread.forEach((s) => s.destroy());
      await demo.stop();
    }
  }, 120_000);
});

describe('a flood of half-sent requests', () => {
  const FLOOD = 20_000;
  const ANSWER_WITHIN_MS = 1000;
  let root: string;
  let stack: ServerProcess<DemoInfo>;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-r8-flood-'));
    stack = await startDemoProcess(root);
  });
  afterAll(async () => {
    await stack.stop();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // A fresh connection each, as a new client would open.
  const get = (port: number, rawPath: string, headers: Record<string, string> = {}) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: rawPath, headers, agent: false, timeout: 5000 },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode ?? 0));
        },
      );
      req.on('timeout', () => req.destroy(new Error('no answer in 5 s')));
      req.on('error', reject);
      req.end();
    });
  const relayOpens = () =>
    new Promise<number>((resolve, reject) => {
      const ws = new WebSocket(
        `ws://127.0.0.1:${stack.info.ports.relay}/?host=127.0.0.1&port=${stack.info.ports.machine}`,
        {
          origin: new URL(stack.info.urls.app).origin,
          handshakeTimeout: 5000,
        },
      );
      ws.on('message', (d: Buffer, isBinary) => {
        if (isBinary || d.toString() !== 'connected') return;
        ws.terminate();
        resolve(101);
      });
      ws.on('unexpected-response', (_q, res) => reject(new Error(`refused ${res.statusCode}`)));
      ws.on('error', reject);
    });
  const machineAnswers = () =>
    new Promise<number>((resolve, reject) => {
      const socket = net.connect({ host: '127.0.0.1', port: stack.info.ports.machine });
      let answer = '';
      socket.setTimeout(5000, () => socket.destroy(new Error('no answer in 5 s')));
      socket.on('connect', () => socket.write(ZEROS));
      socket.on('data', (c: Buffer) => {
        answer += c.toString('latin1');
        if (!answer.includes('OK')) return;
        socket.destroy();
        resolve(200);
      });
      socket.on('error', reject);
      socket.on('close', () => reject(new Error(`closed after ${JSON.stringify(answer)}`)));
    });

  it(`${FLOOD} half-sent requests held open against every server`, async () => {
    const { token } = await login(stack.info.urls.api, 'demo', 'demo');
    const probes: [string, () => Promise<number>, number][] = [
      ['API', () => get(stack.info.ports.api, '/api/app/news/', { Authorization: `Bearer ${token}` }), 200],
      ['file server', () => get(stack.info.ports.files, '/factors/2024/invoice-3001.png'), 200],
      ['web preview', () => get(stack.info.ports.web, '/site/'), 200],
      ['relay', relayOpens, 101],
      ['simulator', machineAnswers, 200],
    ];
    const half = 'GET /site/ HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ';
    const targets: FloodTarget[] = [
      { port: stack.info.ports.api, half },
      { port: stack.info.ports.files, half },
      { port: stack.info.ports.web, half },
      { port: stack.info.ports.relay, half },
      { port: stack.info.ports.machine, half: ZEROS.slice(0, 20) },
    ];
    const limit = openFileLimit(stack.pid);
    let mostFiles = 0;
    const sampler = setInterval(() => {
      mostFiles = Math.max(mostFiles, openFiles(stack.pid) ?? 0);
    }, 100);
    const flood = startFlood(targets, FLOOD, 8);
    // Per server: the slowest answer in ms, or what went wrong.
    const worst = new Map<string, number | string>();
    let heldAtProbes = Infinity;
    try {
      const until = Date.now() + 15_000;
      while (flood.open() < FLOOD * 0.95 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
      for (let round = 0; round < 3; round++) {
        heldAtProbes = Math.min(heldAtProbes, flood.open());
        for (const [name, probe, want] of probes) {
          const started = Date.now();
          const wrong = await probe().then(
            (status) => (status === want ? undefined : `answered ${status}`),
            (error: Error) => error.message,
          );
          const ms = Date.now() - started;
          const before = worst.get(name) ?? 0;
          if (typeof before === 'string') continue;
          worst.set(name, wrong ?? Math.max(before, ms));
        }
        await new Promise((r) => setTimeout(r, 500));
      }
    } finally {
      clearInterval(sampler);
      await flood.stop();
    }
    const emfile = /EMFILE/.test(stack.output());
    const answered = [...worst.values()].every((w) => typeof w === 'number' && w <= ANSWER_WITHIN_MS);
    cell(
      `${FLOOD} half-sent requests held open`,
      answered &&
        heldAtProbes >= FLOOD * 0.9 &&
        mostFiles < limit / 2 &&
        !emfile &&
        stack.exit() === undefined,
      `slowest answers ${[...worst].map(([n, w]) => `${n} ${typeof w === 'number' ? `${w} ms` : w}`).join(', ')} ` +
        `(want each within ${ANSWER_WITHIN_MS} ms); ` +
        `${heldAtProbes} held open at the probes; the stack at most ${mostFiles} of ${limit} files open` +
        `${emfile ? ', EMFILE in its log' : ''}${stack.exit() === undefined ? '' : ', the stack died'}`,
    );
  }, 60_000);
});
