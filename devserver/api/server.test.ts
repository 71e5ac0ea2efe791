import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { SERVER_PATH_PREFIX } from '../data-folder';
import { Db } from '../db';
import { DEMO_CUSTOMER_ID } from '../demo-data';
import { addCustomer } from '../seed';
import { BEARER_ROUTES, HOSTILE_FILE_PATHS, leaksSomething, REFUSED_BEARERS } from '../test/hostile-requests';
import type { TempServers } from '../test/temp-stack';
import { login, PREVIEW_ORIGIN, rawGet, startTempServers } from '../test/temp-stack';

let s: TempServers;
let token: string;

beforeEach(async () => {
  s = await startTempServers({ uploadLimitBytes: 64 * 1024 });
  token = (await login(s.api)).token;
});
afterEach(() => s.close());

const auth = () => ({ Authorization: `Bearer ${token}` });

async function customer(): Promise<Record<string, unknown>> {
  const response = await fetch(`${s.api}api/app/userinfo/${DEMO_CUSTOMER_ID}`, { headers: auth() });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

function form(parts: Record<string, string | { name: string; bytes: Buffer }>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') body.append(name, value);
    else
      body.append(
        name,
        new Blob([new Uint8Array(value.bytes)], { type: 'application/octet-stream' }),
        value.name,
      );
  }
  return body;
}

describe('login', () => {
  it('answers the session members for the right password', async () => {
    const response = await fetch(`${s.api}api/app/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: 'demo', password: 'test-password' }),
    });
    const body = (await response.json()) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['id', 'userName', 'token', 'mobileNumber', 'fullName']);
    expect(body).toMatchObject({ id: DEMO_CUSTOMER_ID, userName: 'demo', mobileNumber: '09120000000' });
    expect(body.token).toMatch(/^[\w-]{40,}$/);
    // Two logins never share a token.
    expect((await login(s.api)).token).not.toBe(body.token);
  });

  // The app treats any answer holding the letters "id" as a success.
  it.each([
    ['a wrong password', { userName: 'demo', password: 'wrong' }],
    ['an unknown user', { userName: 'nobody', password: 'test-password' }],
    ['a password of the wrong type', { userName: 'demo', password: 12 }],
    ['no members at all', {}],
  ])('refuses %s with a message and no "id" in the body', async (_case, body) => {
    const response = await fetch(`${s.api}api/app/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(typeof (JSON.parse(text) as { message: unknown }).message).toBe('string');
    expect(text).not.toMatch(/id/);
  });

  it('stores only a hash of the password', () => {
    const row = s.db.prepare('SELECT password_hash FROM customers WHERE user_name = ?').get('demo') as {
      password_hash: string;
    };
    expect(row.password_hash).not.toContain('test-password');
    expect(row.password_hash).toMatch(/^scrypt\$/);
  });
});

describe('sign-ins under attack', () => {
  const attempt = (userName: string, password: string) =>
    fetch(`${s.api}api/app/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName, password }),
    });

  it('serves other requests while a flood of wrong passwords is being hashed', async () => {
    const { port } = new URL(s.api);
    const connect = () =>
      new Promise<net.Socket>((resolve) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
      });
    const answered = (socket: net.Socket) =>
      new Promise<void>((resolve) => {
        let text = '';
        socket.on('data', (c: Buffer) => {
          text += c.toString();
          if (text.includes('\r\n\r\n')) resolve();
        });
      });
    const body = (i: number) => JSON.stringify({ userName: `guess-${i}`, password: 'wrong' });
    const flood = await Promise.all(Array.from({ length: 60 }, connect));
    const before = s.passwords.hashes;
    const news = await connect();
    const floodDone = Promise.all(flood.map(answered));
    flood.forEach((socket, i) =>
      socket.write(
        `POST /api/app/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body(i))}\r\n\r\n${body(i)}`,
      ),
    );
    while (s.passwords.hashes === before) await new Promise((r) => setTimeout(r, 5));
    const newsDone = answered(news);
    news.write(
      `GET /api/app/news/ HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    await newsDone;
    // Hashed on the event loop, every login that came first would be hashed first.
    expect(s.passwords.hashes - before).toBeLessThan(30);
    await floodDone;
    [...flood, news].forEach((socket) => socket.destroy());
  });

  it('costs a user name that is not known the same hash as a known one', async () => {
    const cost = async (userName: string) => {
      const before = s.passwords.hashes;
      expect((await attempt(userName, 'wrong')).status).toBe(401);
      return s.passwords.hashes - before;
    };
    expect([await cost('demo'), await cost('no-such-user')]).toEqual([1, 1]);
  });

  it('refuses a user name for a minute after 10 failures, the right password too, and no other name', async () => {
    for (let i = 0; i < 10; i++) expect((await attempt('demo', `wrong-${i}`)).status).toBe(401);
    const hashes = s.passwords.hashes;
    const locked = await attempt('demo', 'test-password');
    expect(locked.status).toBe(429);
    expect(Number(locked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await locked.text()).not.toMatch(/id/);
    // Refused before any hashing: the lock is cheap.
    expect(s.passwords.hashes).toBe(hashes);
    addCustomer(s.db, { id: 'other-customer', userName: 'other', password: 'other-password' });
    expect((await attempt('other', 'other-password')).status).toBe(200);
    s.clock.now += 61_000;
    expect((await attempt('demo', 'test-password')).status).toBe(200);
  });

  it('lets a burst sent at once through only up to the limit', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 16 }, () => attempt('demo', 'wrong').then((r) => r.status)),
    );
    expect(statuses.filter((st) => st === 401)).toHaveLength(10);
    expect(statuses.filter((st) => st === 429)).toHaveLength(6);
  });
});

describe('bearer check', () => {
  it.each(
    BEARER_ROUTES.flatMap(({ method, path: url, json }) =>
      REFUSED_BEARERS.map(([what, headers]) => [method, url, what, json, headers] as const),
    ),
  )('%s %s with %s answers 401 and a message', async (method, url, _what, json, headers) => {
    const live = token;
    s.clock.now += 61_000;
    token = (await login(s.api)).token;
    const response = await fetch(`${s.api}${url.slice(1)}`, {
      method,
      headers:
        json === undefined
          ? headers(token, live)
          : { ...headers(token, live), 'Content-Type': 'application/json' },
      body: json,
    });
    expect(response.status).toBe(401);
    expect((await response.json()) as unknown).toEqual({ message: expect.any(String) });
  });

  it('refuses a token once it has expired', async () => {
    const url = `${s.api}api/app/news/`;
    expect((await fetch(url, { headers: auth() })).status).toBe(200);
    s.clock.now += 61_000;
    expect((await fetch(url, { headers: auth() })).status).toBe(401);
  });

  it("keeps one customer out of another one's records", async () => {
    addCustomer(s.db, { id: 'other-customer', userName: 'other', password: 'other-password' });
    const other = await login(s.api, 'other', 'other-password');
    const headers = { Authorization: `Bearer ${other.token}` };
    expect((await fetch(`${s.api}api/app/userinfo/${DEMO_CUSTOMER_ID}`, { headers })).status).toBe(403);
    expect((await fetch(`${s.api}api/app/tickets/${DEMO_CUSTOMER_ID}`, { headers })).status).toBe(403);
    expect((await fetch(`${s.api}api/app/ticket/tkt-0001`, { headers })).status).toBe(404);
    const edit = await fetch(`${s.api}api/app/putuseredit/${DEMO_CUSTOMER_ID}`, {
      method: 'PUT',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fullName: 'taken over' }),
    });
    expect(edit.status).toBe(403);
    expect((await customer()).fullName).toBe('سارا احمدی');
  });
});

describe('records', () => {
  it('lists the seeded customer with text ids and the server folder prefix', async () => {
    const c = await customer();
    const devices = c.devicesList as Record<string, unknown>[];
    expect(devices.map((d) => d.deviceType)).toContain('رو میزی');
    expect(devices.every((d) => d.ipAddress === '127.0.0.1' && typeof d.id === 'string')).toBe(true);
    expect(devices[0]).toHaveProperty('reserveDate');
    const contracts = c.contractsList as Record<string, unknown>[];
    expect(contracts).toHaveLength(2);
    expect(contracts[0]).toHaveProperty('IsDeleted', false);
    for (const list of ['payImages', 'payPdfs', 'factors']) {
      expect((c[list] as string[]).every((p) => p.startsWith(SERVER_PATH_PREFIX))).toBe(true);
    }
  });

  it('serves every stored path below the prefix from its server, and the contract PDFs', async () => {
    const c = await customer();
    const paths = [...(c.payImages as string[]), ...(c.payPdfs as string[]), ...(c.factors as string[])]
      .filter((p) => !p.includes('Invalid'))
      .map((p) => p.split(SERVER_PATH_PREFIX).join(''));
    for (const p of paths) {
      const base = p.startsWith('uploads/pays/') ? s.files : s.api;
      expect([p, (await fetch(base + p)).status]).toEqual([p, 200]);
    }
    for (const contract of c.contractsList as { id: string }[]) {
      const response = await fetch(`${s.api}api/pdf/${contract.id}`);
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(
        Buffer.from(await response.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
    expect((await fetch(`${s.api}api/pdf/no-such-contract`)).status).toBe(404);
  });

  it('answers ticket responses with their attachment names', async () => {
    const response = await fetch(`${s.api}api/app/ticket/tkt-0001`, { headers: auth() });
    const body = (await response.json()) as { ticketResponses: { fileUrl: string | null }[] };
    expect(body.ticketResponses.map((r) => r.fileUrl)).toEqual([
      'answer-photo.jpg',
      'answer-manual.pdf',
      'answer-video.mp4',
      null,
    ]);
    for (const name of ['answer-photo.jpg', 'ANSWER-PHOTO-2.JPG']) {
      expect((await fetch(`${s.files}ticketResponses/${name}`)).status).toBe(200);
    }
    const range = await fetch(`${s.api}ticketResponses/answer-video.mp4`, {
      headers: { Range: 'bytes=0-99' },
    });
    expect(range.status).toBe(206);
    expect((await range.arrayBuffer()).byteLength).toBe(100);
  });

  it("lets only the preview's origin read across origins", async () => {
    const from = async (origin: string) =>
      (await fetch(`${s.api}api/app/news/`, { headers: { ...auth(), Origin: origin } })).headers.get(
        'access-control-allow-origin',
      );
    expect(await from(PREVIEW_ORIGIN)).toBe(PREVIEW_ORIGIN);
    expect(await from('http://127.0.0.1:9999')).toBeNull();
  });
});

describe('file URLs', () => {
  const secret = 'secret outside the public folder';
  beforeEach(() => fs.writeFileSync(path.join(s.folder.root, 'secret.txt'), secret));

  it.each(HOSTILE_FILE_PATHS)('refuses %s on both servers', async (rawPath) => {
    for (const base of [s.api, s.files]) {
      const answer = await rawGet(base, rawPath);
      expect([rawPath, answer.status >= 400 && answer.status < 500]).toEqual([rawPath, true]);
      expect(leaksSomething(answer.body, secret)).toBe(false);
    }
  });

  it.each([
    ['a "%" that starts no escape, as the app sends it', '50% off.pdf', '/ticketResponses/50%25%20off.pdf'],
    ['a "%" sent as it stands', '50%.pdf', '/ticketResponses/50%.pdf'],
    ['a "%" and two hex digits, encoded', 'a%41.txt', '/ticketResponses/a%2541.txt'],
    ['a "%" in a Persian name', 'تخفیف ۵۰%.jpg', `/ticketResponses/${encodeURIComponent('تخفیف ۵۰%.jpg')}`],
  ])('serves a stored name with %s on both servers', async (_case, name, rawPath) => {
    fs.writeFileSync(path.join(s.folder.files, 'ticketResponses', name), `inside ${name}`);
    for (const base of [s.api, s.files]) {
      expect([base, await rawGet(base, rawPath)]).toEqual([base, { status: 200, body: `inside ${name}` }]);
    }
  });

  it('serves a file in the public folder, with or without encoding', async () => {
    fs.writeFileSync(path.join(s.folder.files, 'ticketResponses', 'پاسخ نهایی.txt'), 'inside');
    const answer = await rawGet(s.files, `/ticketResponses/${encodeURIComponent('پاسخ نهایی.txt')}`);
    expect(answer).toEqual({ status: 200, body: 'inside' });
    expect((await rawGet(s.api, '/ticketResponses/missing.pdf')).status).toBe(404);
  });
});

describe('uploads', () => {
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  it.each([
    ['api/upload', 'file', 'receipt.png', 'payImages', 'files'],
    ['api/upload', 'file', 'receipt.JPG', 'payImages', 'files'],
    ['api/upload/pdf', 'pdfFile', 'letter.pdf', 'payPdfs', 'api'],
  ] as const)('%s with %s %s is stored and then listed in %s', async (url, field, name, list, server) => {
    const before = (await customer())[list] as string[];
    const response = await fetch(`${s.api}${url}`, {
      method: 'POST',
      headers: auth(),
      body: form({ [field]: { name, bytes: png }, customerId: DEMO_CUSTOMER_ID }),
    });
    expect(response.status).toBe(200);
    expect(await response.text()).not.toBe('');
    const after = (await customer())[list] as string[];
    expect(after.slice(0, -1)).toEqual(before);
    const added = after[after.length - 1];
    expect(added.startsWith(SERVER_PATH_PREFIX)).toBe(true);
    const file = await fetch(
      (server === 'files' ? s.files : s.api) + added.split(SERVER_PATH_PREFIX).join(''),
    );
    expect(Buffer.from(await file.arrayBuffer())).toEqual(png);
  });

  it('adds a ticket, with or without an attachment, at the end of the list', async () => {
    const send = (parts: Parameters<typeof form>[0]) =>
      fetch(`${s.api}api/app/addticket`, { method: 'POST', headers: auth(), body: form(parts) });
    expect(
      (await send({ ticketImage: '', customerId: DEMO_CUSTOMER_ID, title: '  ', description: 'بدون پیوست' }))
        .status,
    ).toBe(200);
    expect(
      (
        await send({
          ticketImage: { name: 'clip.mp4', bytes: png },
          customerId: DEMO_CUSTOMER_ID,
          title: 'ویدیو',
          description: 'با پیوست',
        })
      ).status,
    ).toBe(200);
    const response = await fetch(`${s.api}api/app/tickets/${DEMO_CUSTOMER_ID}`, { headers: auth() });
    const tickets = ((await response.json()) as { tickets: Record<string, unknown>[] }).tickets;
    const [plain, withFile] = tickets.slice(-2);
    expect(plain).toMatchObject({
      title: '  ',
      description: 'بدون پیوست',
      isAnswered: false,
      isDeleted: false,
      imageUrl: null,
      ticketResponses: [],
    });
    expect(withFile.imageUrl).toMatch(/^C:\\inetpub\\wwwroot\\Dorvane\\wwwroot\\ticketImages\/[\w-]+\.mp4$/);
    expect(plain.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
  });

  it.each([
    ["another customer's id", { file: { name: 'r.png', bytes: png }, customerId: 'someone-else' }, 403],
    [
      'a file over the size limit',
      { file: { name: 'r.png', bytes: Buffer.alloc(65 * 1024, 1) }, customerId: DEMO_CUSTOMER_ID },
      413,
    ],
    [
      'a kind of file it does not take',
      { file: { name: 'r.html', bytes: png }, customerId: DEMO_CUSTOMER_ID },
      415,
    ],
    ['the file under another field', { pdfFile: { name: 'r.png', bytes: png } }, 400],
    ['no file', { customerId: DEMO_CUSTOMER_ID }, 400],
    ['an empty file', { file: { name: 'r.png', bytes: Buffer.alloc(0) } }, 400],
  ])('refuses %s and lists nothing', async (_case, parts, status) => {
    const response = await fetch(`${s.api}api/upload`, {
      method: 'POST',
      headers: auth(),
      body: form(parts),
    });
    expect(response.status).toBe(status);
    expect((await customer()).payImages).toHaveLength(3);
    expect(fs.readdirSync(s.folder.uploadsTmp)).toEqual([]);
  });

  it("keeps the sender's file name out of the stored path", async () => {
    await fetch(`${s.api}api/upload`, {
      method: 'POST',
      headers: auth(),
      body: form({ file: { name: '../../../evil.png', bytes: png } }),
    });
    const added = ((await customer()).payImages as string[])[3];
    expect(added).not.toContain('evil');
    expect(fs.existsSync(path.join(s.folder.root, 'evil.png'))).toBe(false);
  });
});

describe('profile edit', () => {
  const put = (body: unknown) =>
    fetch(`${s.api}api/app/putuseredit/${DEMO_CUSTOMER_ID}`, {
      method: 'PUT',
      headers: { ...auth(), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('stores filled members, keeps empty ones, and survives a restart', async () => {
    const response = await put({
      fullName: 'سارا احمدی نیا',
      fatherName: '',
      nationalCode: '0099887766',
      phoneNumber: '',
      mobileNumber: '09121111111',
      state: 'اصفهان',
      city: 'کاشان',
      address: '',
      postalCode: '',
      isDeleted: false,
    });
    expect(response.status).toBe(200);
    const expected = {
      fullName: 'سارا احمدی نیا',
      fatherName: 'علی',
      nationalCode: '0099887766',
      phoneNumber: '02188776655',
      mobileNumber: '09121111111',
      state: 'اصفهان',
      city: 'کاشان',
      postalCode: '1345678901',
      userName: 'demo',
    };
    expect(await customer()).toMatchObject(expected);

    // A second server over the same database file sees the edit.
    const reopened = new Db(s.folder.database, { readonly: true });
    expect(
      reopened.prepare('SELECT full_name, city FROM customers WHERE id = ?').get(DEMO_CUSTOMER_ID),
    ).toEqual({
      full_name: 'سارا احمدی نیا',
      city: 'کاشان',
    });
    reopened.close();
  });

  it.each([
    ['a number for a text member', { fullName: 42 }],
    ['a list instead of an object', ['x']],
  ])('refuses %s and changes nothing', async (_case, body) => {
    expect((await put(body)).status).toBe(400);
    expect((await customer()).fullName).toBe('سارا احمدی');
  });

  it('ignores members it does not know, such as the user name', async () => {
    expect((await put({ userName: 'renamed', 'full_name = 1; --': 'x', city: 'یزد' })).status).toBe(200);
    expect(await customer()).toMatchObject({ userName: 'demo', city: 'یزد' });
  });
});

describe('forms the server must refuse whole', () => {
  const BOUNDARY = 'xX7boundary';
  const part = (name: string, value: string, type?: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n${
      type ? `Content-Type: ${type}\r\n` : ''
    }\r\n${value}\r\n`;
  const ticketForm = (description: string, descriptionType?: string) =>
    part('ticketImage', '') +
    part('customerId', DEMO_CUSTOMER_ID) +
    part('title', 'عنوان') +
    part('description', description, descriptionType) +
    `--${BOUNDARY}--\r\n`;
  // 'ش' is two bytes in UTF-8: a cut at 64 KiB falls inside one.
  const overLimit = 'ش'.repeat(32 * 1024) + 'x';

  it.each([
    ['a description over 64 KiB, which it must not cut', ticketForm(overLimit), 413],
    ['a field sent as a JSON part', ticketForm('{"text":"سلام"}', 'application/json'), 400],
    ['a field sent as a broken JSON part', ticketForm('{"text":', 'application/json'), 400],
    ['a body that stops before its end boundary', ticketForm('متن').slice(0, -30), 400],
    [
      'a part header without its blank line',
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="title"`,
      400,
    ],
  ])('%s is refused and no ticket is stored', async (_case, body, status) => {
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n;
    const response = await fetch(`${s.api}api/app/addticket`, {
      method: 'POST',
      headers: { ...auth(), 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      body,
    });
    expect(response.status).toBe(status);
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM tickets').get() as { n: number }).n).toBe(before);
  });

  it('stores a description just under the limit whole', async () => {
    const text = 'ش'.repeat(32 * 1024 - 8);
    const response = await fetch(`${s.api}api/app/addticket`, {
      method: 'POST',
      headers: { ...auth(), 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: ticketForm(text),
    });
    expect(response.status).toBe(200);
    const row = s.db.prepare('SELECT description FROM tickets ORDER BY rowid DESC LIMIT 1').get() as {
      description: string;
    };
    expect(row.description).toBe(text);
  });
});
