/*
 * Starts the whole development stack on real ports and checks it from outside, over HTTP,
 * WebSocket and plain TCP. Each test gets its own temporary folder, and the stack is closed before
 * that folder is removed. Some tests share a stack set up by their describe block; those about
 * starting, stopping or special settings start their own and close it themselves. State is
 * prepared, read and reset through the token-protected test routes, while the app's own routes
 * show what a user would see.
 */
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import WebSocket from 'ws';

import { DEMO_CUSTOMER_ID } from './demo-data';
import { readSettings } from './settings';
import type { Stack } from './stack';
import { PortInUseError, startStack } from './stack';
import { testStackArgs } from './test/temp-stack';

/**
 * Sent through the relay as one frame and later compared with what the simulator recorded, so both
 * uses must be the same text.
 */
const ZEROS = '@,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0';

// The test routes answer only with the token the stack made at its start.
function testFetch(stack: Stack, route: string, init: RequestInit = {}): Promise<Response> {
  // The route is appended directly, so the base address has to end in a slash. The token is spread
  // in last and wins over a header of the same name. Headers must be a plain object: a Headers
  // instance would spread to nothing.
  return fetch(`${stack.urls.api}__test__/${route}`, {
    ...init,
    headers: { ...(init.headers as Record<string, string>), 'X-Test-Token': stack.testToken ?? '' },
  });
}

function testSettings(root: string, extra: string[] = []) {
  // The empty environment keeps DEVSERVER variables of the developer's shell from changing the
  // result.
  return readSettings(testStackArgs(root, extra), {});
}

describe('the stack', () => {
  let root: string;
  beforeEach(() => {
    // A new folder for each test, so no database or upload carries over to the next one.
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-stack-'));
  });
  afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

  it('names the busy port and how to change it, and closes what had started', async () => {
    // Holds a port for the whole start attempt. Listening on 0 lets the system pick one that is
    // free, so the test does not depend on a fixed number.
    const holder = net.createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const busy = (holder.address() as net.AddressInfo).port;
    // The preview starts before the API server: its port must be free again afterwards.
    const probe = net.createServer();
    // Finds a free port by binding it for a moment. It has to be released before the start, since
    // the preview is told to use it.
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const web = (probe.address() as net.AddressInfo).port;
    await new Promise((resolve) => probe.close(resolve));

    const settings = testSettings(root, ['--api-port', String(busy), '--web-port', String(web)]);
    // The catch turns the rejection into a value. Had the start succeeded, this would be a Stack
    // and the instance check below would fail.
    const error = await startStack(settings, () => undefined).catch((e: unknown) => e);
    holder.close();
    expect(error).toBeInstanceOf(PortInUseError);
    expect((error as Error).message).toContain(`Port ${busy} (API server)`);
    expect((error as Error).message).toContain('--api-port N or DEVSERVER_API_PORT=N');
    // Binding the preview's port again is the proof that the failed start closed it: if it were
    // still held, the error event would reject this promise and fail the test.
    await new Promise<void>((resolve, reject) =>
      probe.once('error', reject).listen(web, '127.0.0.1', resolve),
    );
    probe.close();
  });

  describe('started for the browser tests', () => {
    let stack: Stack;
    beforeEach(async () => {
      stack = await startStack(testSettings(root), () => undefined);
    });
    afterEach(() => stack.close());

    it("carries a frame from the preview's origin through the relay to the simulator", async () => {
      // The relay compares origin, host and port with its settings and answers 403 when one
      // differs, so all three are taken from the running stack.
      const ws = new WebSocket(`${stack.urls.relay}?host=127.0.0.1&port=${stack.ports.machine}`, {
        origin: `http://127.0.0.1:${stack.ports.web}`,
      });
      const messages: string[] = [];
      // Two messages are expected: the relay's text "connected", then the simulator's answer as
      // binary. The listener is attached before anything can arrive, so neither is missed.
      const answered = new Promise<void>((resolve) =>
        ws.on('message', (data: Buffer) => {
          // Latin-1 maps each byte to one character, so no byte of the answer is lost in decoding.
          messages.push(data.toString('latin1'));
          if (messages.length === 2) resolve();
        }),
      );
      ws.on('message', (_data, isBinary) => {
        // The text message tells that the TCP side is open, so the frame goes out only then. The
        // binary answer does not trigger another send. The frame itself must be binary, because
        // the relay ignores text from the page.
        if (!isBinary) ws.send(Buffer.from(ZEROS), { binary: true });
      });
      await answered;
      ws.close();
      expect(messages[0]).toBe('connected');
      // The dot does not match line breaks, so the answer has to be a single line ending in CR LF.
      expect(messages[1]).toMatch(/^ {2}OK .*\r\n$/);

      const frames = (await (await testFetch(stack, 'machine')).json()) as {
        frames: { text: string }[];
      };
      // Comparing the whole list shows both that the frame arrived unchanged and that it arrived
      // once.
      expect(frames.frames.map((f) => f.text)).toEqual([ZEROS]);
    });

    it('lays the demo data down again on reset', async () => {
      const login = await fetch(`${stack.urls.api}api/app/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName: 'demo', password: 'demo' }),
      });
      const { token } = (await login.json()) as { token: string };
      const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
      const userinfo = `${stack.urls.api}api/app/userinfo/${DEMO_CUSTOMER_ID}`;
      // Changes a field first, so the reset has something to undo.
      await fetch(`${stack.urls.api}api/app/putuseredit/${DEMO_CUSTOMER_ID}`, {
        method: 'PUT',
        headers,
        body: JSON.stringify({ city: 'شیراز' }),
      });
      // Without this check, an edit that never took effect would make the reset look as if it had
      // worked.
      expect(((await (await fetch(userinfo, { headers })).json()) as { city: string }).city).toBe('شیراز');

      expect((await testFetch(stack, 'reset', { method: 'POST' })).status).toBe(200);
      // Sessions go with the reset: a new login is needed.
      expect((await fetch(userinfo, { headers })).status).toBe(401);
      // The old token is refused by now, so reading the city again takes a new session.
      const again = await fetch(`${stack.urls.api}api/app/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName: 'demo', password: 'demo' }),
      });
      const fresh = { Authorization: `Bearer ${((await again.json()) as { token: string }).token}` };
      expect(((await (await fetch(userinfo, { headers: fresh })).json()) as { city: string }).city).toBe(
        'تهران',
      );
    });
    it("changes the demo customer's password until the next reset", async () => {
      // Returns only the status, as the tests below ask just whether a password is accepted: 200
      // or 401.
      const signIn = async (password: string) =>
        (
          await fetch(`${stack.urls.api}api/app/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ userName: 'demo', password }),
          })
        ).status;
      // The body is unknown so that wrong types, such as the number 7, can be sent too.
      const setPassword = (body: unknown) =>
        testFetch(stack, 'password', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      expect((await setPassword({ password: 'another-one' })).status).toBe(200);
      // The elements are awaited in order: the new password signs in and the old one no longer
      // does.
      expect([await signIn('another-one'), await signIn('demo')]).toEqual([200, 401]);
      // An empty password and one that is not a string are both refused as bad requests.
      expect((await setPassword({ password: '' })).status).toBe(400);
      expect((await setPassword({ password: 7 })).status).toBe(400);
      await testFetch(stack, 'reset', { method: 'POST' });
      // The same pair with the statuses swapped: the reset brought the demo password back and
      // dropped the other one.
      expect([await signIn('another-one'), await signIn('demo')]).toEqual([401, 200]);
    });
    it('adds a desk answer and sets a warranty end until the next reset', async () => {
      const login = await fetch(`${stack.urls.api}api/app/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName: 'demo', password: 'demo' }),
      });
      const { token } = (await login.json()) as { token: string };
      const headers = { Authorization: `Bearer ${token}` };
      const post = (route: string, body: unknown) =>
        testFetch(stack, route, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
      // Fetches the ticket anew on each call and reads the shared headers object at that moment,
      // so it follows a token that is replaced later.
      const answers = async () =>
        (
          (await (await fetch(`${stack.urls.api}api/app/ticket/tkt-0005`, { headers })).json()) as {
            ticketResponses: { response: string; answeredAt: string }[];
          }
        ).ticketResponses;
      // A device missing from the list gives undefined, which then fails the comparison instead of
      // throwing here.
      const warranty = async () =>
        (
          (await (
            await fetch(`${stack.urls.api}api/app/userinfo/${DEMO_CUSTOMER_ID}`, { headers })
          ).json()) as {
            devicesList: { id: string; warrantyExpireDate: string }[];
          }
        ).devicesList.find((d) => d.id === 'dev-rm-017')?.warrantyExpireDate;
      // Counted rather than written down, so the test holds however many answers the demo ticket
      // starts with.
      const before = (await answers()).length;

      expect((await post('answer', { ticketId: 'tkt-0005', response: 'پاسخ تازه' })).status).toBe(200);
      const after = await answers();
      expect(after).toHaveLength(before + 1);
      // The new answer must come last. Its time is not sent by the test, so only the leading four
      // digits and dash are checked.
      expect(after.at(-1)).toMatchObject({
        response: 'پاسخ تازه',
        answeredAt: expect.stringMatching(/^\d{4}-/),
      });
      expect(
        (await post('warranty', { deviceId: 'dev-rm-017', warrantyExpireDate: '1405/01/01' })).status,
      ).toBe(200);
      expect(await warranty()).toBe('1405/01/01');

      // Two kinds of refusal: an unknown ticket or device gives 404, while a missing text or a
      // date that is not a string gives 400.
      expect((await post('answer', { ticketId: 'tkt-none', response: 'x' })).status).toBe(404);
      expect((await post('answer', { ticketId: 'tkt-0005' })).status).toBe(400);
      expect((await post('warranty', { deviceId: 'dev-none', warrantyExpireDate: 'x' })).status).toBe(404);
      expect((await post('warranty', { deviceId: 'dev-rm-017', warrantyExpireDate: 5 })).status).toBe(400);

      await testFetch(stack, 'reset', { method: 'POST' });
      const fresh = await fetch(`${stack.urls.api}api/app/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName: 'demo', password: 'demo' }),
      });
      // Changes the object in place, because answers and warranty hold on to it; the reset has
      // ended the session behind the old token.
      headers.Authorization = `Bearer ${((await fresh.json()) as { token: string }).token}`;
      expect(await answers()).toHaveLength(before);
      // The warranty end of the demo data, not the date set above.
      expect(await warranty()).toBe('1404/04/02');
    });
  });

  describe('started for the browser tests, against pages elsewhere', () => {
    let stack: Stack;
    beforeEach(async () => {
      stack = await startStack(testSettings(root), () => undefined);
    });
    afterEach(() => stack.close());

    // Sent as written: fetch sets Host and Origin itself.
    const raw = (base: string, method: string, p: string, headers: Record<string, string>) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders }>((resolve, reject) => {
        const url = new URL(base);
        const req = http.request({ host: '127.0.0.1', port: url.port, path: p, method, headers }, (res) => {
          // The body has to be drained even though no test reads it: without a consumer the end
          // event does not come and the promise stays open.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
        });
        req.on('error', reject);
        req.end();
      });

    it.each([
      ['no token', {}],
      ['a wrong token', { 'X-Test-Token': 'guess' }],
      ['an empty token', { 'X-Test-Token': '' }],
    ])(
      'refuses the test routes with %s and leaves the data as it is',
      async (_case, headers: Record<string, string>) => {
        // Signs in before the refused calls, so there is a session whose survival can be checked
        // afterwards.
        const login = await fetch(`${stack.urls.api}api/app/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ userName: 'demo', password: 'demo' }),
        });
        const auth = { Authorization: `Bearer ${((await login.json()) as { token: string }).token}` };
        // Covers reading, changing and deleting, so that no method of these routes slips past the
        // token check.
        for (const [method, route] of [
          ['POST', 'reset'],
          ['POST', 'password'],
          ['GET', 'machine'],
          ['DELETE', 'machine'],
          ['POST', 'machine'],
        ]) {
          const r = await raw(stack.urls.api, method, `/__test__/${route}`, {
            ...headers,
            Origin: 'http://evil.example',
          });
          // Method and route are compared along with the status, so a failure names the call that
          // caused it.
          expect([method, route, r.status]).toEqual([method, route, 403]);
        }
        // The session outlives the refused reset.
        expect((await fetch(`${stack.urls.api}api/app/news/`, { headers: auth })).status).toBe(200);
      },
    );

    it('answers only Host headers that name a loopback address, on every server', async () => {
      // The API, file and preview servers are each tried with the same list of names.
      const bases = [stack.urls.api, stack.urls.files, stack.urls.app];
      for (const base of bases) {
        const port = new URL(base).port;
        // The two statuses tell the outcomes apart: 403 means the name was refused, 404 means it
        // was accepted and the server went on to look for the file. Foreign names are tried with
        // and without a port.
        for (const [host, status] of [
          [`evil.example:${port}`, 403],
          ['evil.example', 403],
          [`lan-board.example:${port}`, 403],
          [`127.0.0.1:${port}`, 404],
          [`localhost:${port}`, 404],
        ] as const) {
          // The path must not exist, since the accepted names are recognised by their 404.
          const r = await raw(base, 'GET', '/no-such-file.txt', { Host: host });
          expect([base, host, r.status]).toEqual([base, host, status]);
        }
      }
    });

    it('lets the preview opened as localhost read across origins, as when opened as 127.0.0.1', async () => {
      for (const origin of [`http://localhost:${stack.ports.web}`, `http://127.0.0.1:${stack.ports.web}`]) {
        // The preflight request a browser sends before a JSON POST to another origin.
        const r = await raw(stack.urls.api, 'OPTIONS', '/api/app/login', {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        });
        // The header must repeat the asking origin exactly; a fixed value would fail for one of
        // the two names.
        expect(r.headers['access-control-allow-origin']).toBe(origin);
      }
      // The same host on the next port is a different origin. Nothing has to listen there, as only
      // the header is compared.
      const other = await raw(stack.urls.api, 'OPTIONS', '/api/app/login', {
        Origin: `http://localhost:${stack.ports.web + 1}`,
        'Access-Control-Request-Method': 'POST',
      });
      // With the header absent, a browser does not let that page read the answer.
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    });
  });

  it('stops while an upload is still coming in, and leaves no part of it behind', async () => {
    // Started here rather than in a beforeEach, because closing it halfway through is what is
    // tested.
    const stack = await startStack(testSettings(root), () => undefined);
    const login = await fetch(`${stack.urls.api}api/app/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ userName: 'demo', password: 'demo' }),
    });
    const { token } = (await login.json()) as { token: string };
    const tmp = path.join(root, 'data', 'tmp');
    const socket = net.connect({ host: '127.0.0.1', port: stack.ports.api });
    // The server cuts this connection, which may surface as an error; without a listener that
    // would be thrown and end the run.
    socket.on('error', () => undefined);
    // Registered before the stack is closed, so the close event cannot pass unnoticed.
    const cut = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // The opening of one file part. No closing boundary ever follows, so the form stays
    // incomplete.
    const head =
      '--b\r\nContent-Disposition: form-data; name="file"; filename="r.png"\r\n' +
      'Content-Type: image/png\r\n\r\n';
    // Announces 1000000 bytes but sends little more than 1000, so the server keeps waiting for the
    // rest and the upload is still running when the stop comes.
    socket.write(
      `POST /api/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
        `Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000\r\n\r\n${head}` +
        'x'.repeat(1000),
    );
    const until = Date.now() + 5000;
    // Looks every 20 ms, for up to 5 seconds, until the partial file appears. Stopping earlier
    // could miss the upload altogether and prove nothing.
    while (!(fs.existsSync(tmp) && fs.readdirSync(tmp).length > 0) && Date.now() < until)
      await new Promise((r) => setTimeout(r, 20));
    expect(fs.readdirSync(tmp)).toHaveLength(1);
    await stack.close();
    // The test never ends the socket itself, so this settles only when the other side drops it.
    await cut;
    // Either result is accepted: the folder is gone or it is empty.
    expect(fs.existsSync(tmp) ? fs.readdirSync(tmp) : []).toEqual([]);
  }, 15_000);

  it('removes unfinished uploads a stopped run left behind when it starts', async () => {
    const tmp = path.join(root, 'data', 'tmp');
    // A full start and stop comes first, so the start under test meets a data folder that is
    // already in use.
    await (await startStack(testSettings(root), () => undefined)).close();
    fs.mkdirSync(tmp, { recursive: true });
    fs.writeFileSync(path.join(tmp, 'cut-off.part'), 'half a picture');
    const lines: string[] = [];
    // Collects the log lines, because the removal has to be reported as well as done.
    const stack = await startStack(testSettings(root), (line) => lines.push(line));
    try {
      expect(fs.existsSync(path.join(tmp, 'cut-off.part'))).toBe(false);
      expect(lines.join('\n')).toContain('removed 1 unfinished upload');
    } finally {
      // In a finally block, so a failed expectation does not leave servers running into the next
      // test.
      await stack.close();
    }
  });

  it('has no test routes unless started with --test', async () => {
    const settings = testSettings(root);
    // Switched off after parsing, so everything else stays as in the other tests.
    settings.test = false;
    const stack = await startStack(settings, () => undefined);
    try {
      // 404, not the 403 of a missing token: the route itself does not exist here.
      expect((await fetch(`${stack.urls.api}__test__/reset`, { method: 'POST' })).status).toBe(404);
      expect((await fetch(`${stack.urls.api}__test__/password`, { method: 'POST' })).status).toBe(404);
    } finally {
      await stack.close();
    }
  });

  it('takes --max-clients as a one-client board, keeps it over a reset, and refuses a bad count', async () => {
    // Three readings without a start: 0 is below the lowest count, a flag without a value is
    // refused, and no flag leaves the number unlimited.
    expect(() => testSettings(root, ['--max-clients', '0'])).toThrow(/--max-clients/);
    expect(() => testSettings(root, ['--max-clients'])).toThrow(/needs a value/);
    expect(testSettings(root).maxClients).toBeUndefined();
    const stack = await startStack(testSettings(root, ['--max-clients', '1']), () => undefined);
    const sockets: net.Socket[] = [];
    // Opens one connection and keeps it in the list, so it goes on occupying its place. A refused
    // client may connect briefly before it is cut, hence the 150 ms wait. The first resolve
    // decides; later ones have no effect.
    const attempt = () =>
      new Promise<'held' | 'reset'>((resolve) => {
        const socket = net.connect({ host: '127.0.0.1', port: stack.ports.machine });
        sockets.push(socket);
        socket.once('error', () => resolve('reset'));
        // Held when it is still open a moment after connecting.
        socket.once('connect', () => setTimeout(() => resolve(socket.destroyed ? 'reset' : 'held'), 150));
      });
    try {
      // This socket stays open on purpose and fills the only place.
      expect(await attempt()).toBe('held');
      await testFetch(stack, 'reset', { method: 'POST' });
      // The second client is turned away, so the limit of one still applies after the reset.
      expect(await attempt()).toBe('reset');
    } finally {
      // The test's own sockets go first, so none is left open when the stack stops.
      for (const s of sockets) s.destroy();
      await stack.close();
    }
  });
});
