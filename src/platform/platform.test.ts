/*
 * Checks four platform wrappers: the kind of network connection, the screen orientation locks, the
 * file chooser and the raw TCP client. The first three run against shared fakes, whose state a
 * test sets or reads through members that begin with two underscores. The TCP tests use a real
 * server on the loopback address, opened afresh before each test and closed after it, and waitFor
 * bridges the gap until data or events have crossed the socket.
 */
import net from 'node:net';

import { checkConnectivity } from './connectivity';
import { chooseFile, UnsupportedFileError } from './file_chooser';
import { allowLandscapeOnly, allowPortraitUpOnly } from './orientation';
import { openTcp } from './tcp';
import { documentPicker, netInfo, screenOrientation } from '../../test/fakes';

describe('connectivity', () => {
  it.each([
    ['cellular', 'mobile'],
    ['wifi', 'wifi'],
    ['ethernet', 'other'],
    ['none', 'other'],
    ['unknown', 'other'],
  ] as const)('%s counts as %s', async (type, kind) => {
    netInfo.__setConnection(type);
    expect(await checkConnectivity()).toBe(kind);
  });
});

describe('orientation', () => {
  it('locks portrait-up and landscape, and ignores a refusal', async () => {
    await allowPortraitUpOnly();
    await allowLandscapeOnly();
    expect(screenOrientation.__locks).toEqual([
      screenOrientation.OrientationLock.PORTRAIT_UP,
      screenOrientation.OrientationLock.LANDSCAPE,
    ]);
    // The refusal is queued for one call only, and the wrapper has to swallow it: its promise
    // resolves with undefined instead of rejecting.
    const spy = jest.spyOn(screenOrientation, 'lockAsync').mockRejectedValueOnce(new Error('not supported'));
    await expect(allowPortraitUpOnly()).resolves.toBeUndefined();
    spy.mockRestore();
  });
});

describe('file chooser', () => {
  const pick = (name: string) =>
    documentPicker.__queuePick({ canceled: false, assets: [{ uri: `file:///cache/${name}`, name }] });

  // Case does not matter, but the extension itself must be on the list: "photo.jpeg" is refused
  // although "jpg" is offered.
  it.each([
    ['receipt.png', true],
    ['RECEIPT.PNG', true],
    ['scan.jpg', true],
    ['photo.jpeg', false],
    ['letter.docx', false],
    ['noextension', false],
  ])('%s offered for png, jpg, pdf: %s', async (name, accepted) => {
    pick(name);
    const chosen = chooseFile(['png', 'jpg', 'pdf']);
    if (accepted) {
      await expect(chosen).resolves.toMatchObject({ name, path: `file:///cache/${name}` });
    } else {
      // Told apart from a cancel, so the caller can say so.
      await expect(chosen).rejects.toEqual(new UnsupportedFileError(name));
      // toEqual goes by an error's message rather than its class, so the class is checked
      // separately.
      await expect(chosen).rejects.toBeInstanceOf(UnsupportedFileError);
    }
  });

  // No pick is queued here, which the fake answers as a cancel; the result is then undefined, not
  // a rejection.
  it('gives nothing when the user cancels', async () => {
    expect(await chooseFile(['pdf'])).toBeUndefined();
  });
});

describe('tcp', () => {
  let server: net.Server;
  let port: number;
  const received: string[] = [];
  let peer: net.Socket | undefined;

  beforeEach(async () => {
    // Emptied in place, because the array is a constant shared by the tests and by the server's
    // data handler.
    received.length = 0;
    server = net.createServer((s) => {
      peer = s;
      // latin1 maps each byte to one character, so no byte is lost or merged in the comparison.
      s.on('data', (d) => received.push(d.toString('latin1')));
    });
    // Port 0 lets the system pick a free port, which can be read back only once the server
    // listens.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    port = (server.address() as net.AddressInfo).port;
  });

  afterEach(async () => {
    // The server's close calls back only after its connections have ended, so an open peer would
    // hold up the cleanup.
    peer?.destroy();
    await new Promise((r) => server.close(r));
  });

  it('writes text, delivers chunks as bytes, and reports the end once', async () => {
    const chunks: Uint8Array[] = [];
    const ended = jest.fn();
    // The spy lets the call through and records the socket, which the test needs later to see it
    // close.
    const sockets = jest.spyOn(net, 'createConnection');
    const connected = new Promise<void>((resolve) => {
      const conn = openTcp('127.0.0.1', port, {
        // Using conn in here relies on onConnect running after openTcp has returned and the
        // constant is set.
        onConnect: () => {
          conn.write('@,1,*,0');
          conn.write('@,1,*,0');
          resolve();
        },
        onData: (c) => chunks.push(c),
        onEnd: ended,
      });
    });
    await connected;
    // TCP keeps no write boundaries: the two writes may arrive as one chunk or several, so the
    // joined text is compared.
    await waitFor(() => received.join('') === '@,1,*,0@,1,*,0');
    // 0xe9 followed by 0x0d is not valid UTF-8, so decoding the chunk as text on the way would
    // change it.
    peer!.write(Buffer.from([0x20, 0x4f, 0x4b, 0xe9, 0x0d, 0x0a]));
    await waitFor(() => chunks.length > 0);
    expect([...chunks[0]]).toEqual([0x20, 0x4f, 0x4b, 0xe9, 0x0d, 0x0a]);
    peer!.end();
    await waitFor(() => ended.mock.calls.length > 0);
    // The socket's close comes after its end: once it has, both have been told.
    const socket = sockets.mock.results[0].value as net.Socket;
    sockets.mockRestore();
    // A socket that has already closed emits no second close event, and waiting for one would
    // hang.
    if (!socket.closed) await new Promise((r) => socket.once('close', r));
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('reports a refused connection as an error and refuses writes once destroyed', async () => {
    // With the listener gone, connecting to its old port is refused.
    await new Promise((r) => server.close(r));
    const error = await new Promise<Error>((resolve) => {
      const conn = openTcp('127.0.0.1', port, { onError: resolve });
      void conn;
    });
    expect(error.message).toMatch(/ECONNREFUSED/);
    // A listening server is needed again, both for the next connection and for afterEach, which
    // closes whatever this variable holds.
    server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const conn = openTcp('127.0.0.1', (server.address() as net.AddressInfo).port, {});
    conn.destroy();
    expect(conn.destroyed).toBe(true);
    expect(() => conn.write('x')).toThrow(/closed/);
  });
});

/**
 * Polls every 5 ms and throws once the limit has passed. The condition is tested before the clock,
 * so one that has just come true still passes.
 */
async function waitFor(check: () => boolean, ms = 2000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
