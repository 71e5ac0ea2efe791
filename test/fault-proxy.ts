// A loopback proxy in front of a real HTTP server that breaks the exchange
// in one chosen way. Each connection carries one request and one answer.
import net from 'net';
import type { AddressInfo } from 'net';

export type Fault =
  /** Nothing listens at the address. */
  | 'refused'
  /** The real answer's head and half its body, then a TCP reset. */
  | 'reset'
  /** The request is read and never answered. */
  | 'stall'
  /** 500 with an HTML error page. */
  | 'html500'
  /** 401 with a JSON error object. */
  | 'json401'
  /** The real answer with bytes in its body that are not UTF-8, still labelled UTF-8. */
  | 'notUtf8'
  /** The real answer's head, then its body one byte every 50 ms until the client gives up. */
  | 'trickle'
  /** The real answer as one chunk, the connection closed halfway through that chunk. */
  | 'cutChunk'
  /** The real answer's head with a 30 MB body: copies of the real body end to end. */
  | 'huge30MB'
  /** The real answer labelled with a character set nobody knows. */
  | 'unknownCharset'
  /** The real answer, untouched. */
  | 'none';

export const FAULTS: readonly Exclude<Fault, 'none'>[] = [
  'refused',
  'reset',
  'stall',
  'html500',
  'json401',
  'notUtf8',
  'trickle',
  'cutChunk',
  'huge30MB',
  'unknownCharset',
];

export const HUGE_BODY_BYTES = 30 * 1024 * 1024;
export const TRICKLE_MS = 50;

export interface FaultProxy {
  /** Base URL, ending in "/", of the proxy for this fault. */
  base(fault: Fault): string;
  /** Bytes the proxy has written that its clients have not taken yet. */
  unsentBytes(): number;
  close(): Promise<void>;
}

const HEAD_END = Buffer.from('\r\n\r\n');

/** Where the message's head ends, and how long the message is when whole. */
function measure(bytes: Buffer): { headEnd: number; total: number | undefined } | undefined {
  const at = bytes.indexOf(HEAD_END);
  if (at < 0) return undefined;
  const headEnd = at + HEAD_END.length;
  const head = bytes.subarray(0, at).toString('latin1');
  const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
  if (length !== null) return { headEnd, total: headEnd + Number(length[1]) };
  if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
    const end = bytes.indexOf('\r\n0\r\n\r\n', headEnd - 2);
    return { headEnd, total: end < 0 ? undefined : end + 7 };
  }
  // No body framing: a request without a body, or an answer ended by close.
  return { headEnd, total: /^HTTP\//.test(head) ? undefined : headEnd };
}

/** Reads one whole message from the socket. */
function readMessage(socket: net.Socket, endsWithClose = false): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let bytes = Buffer.alloc(0);
    const done = () => {
      socket.off('data', onData);
      resolve(bytes);
    };
    const onData = (chunk: Buffer) => {
      bytes = Buffer.concat([bytes, chunk]);
      const m = measure(bytes);
      if (!endsWithClose && m?.total !== undefined && bytes.length >= m.total) done();
    };
    socket.on('data', onData);
    socket.once('end', done);
    socket.once('error', reject);
  });
}

// The upstream server is asked to close after its answer, so the answer ends with the connection.
function closing(request: Buffer): Buffer {
  const m = measure(request);
  if (m === undefined) return request;
  const head = request
    .subarray(0, m.headEnd - HEAD_END.length)
    .toString('latin1')
    .split('\r\n')
    .filter((line) => !/^connection:/i.test(line))
    .join('\r\n');
  return Buffer.concat([
    Buffer.from(`${head}\r\nConnection: close\r\n\r\n`, 'latin1'),
    request.subarray(m.headEnd),
  ]);
}

async function upstreamAnswer(upstream: { host: string; port: number }, request: Buffer): Promise<Buffer> {
  const socket = net.connect(upstream);
  socket.write(closing(request));
  const answer = await readMessage(socket, true);
  socket.destroy();
  return answer;
}

/** The answer's head lines without its body framing, and without `drop` lines. */
function headLines(answer: Buffer, drop?: RegExp): string {
  const m = measure(answer);
  if (m === undefined) throw new Error('upstream answer has no head');
  return answer
    .subarray(0, m.headEnd - HEAD_END.length)
    .toString('latin1')
    .split('\r\n')
    .filter((line) => !/^(content-length|transfer-encoding):/i.test(line) && !(drop?.test(line) ?? false))
    .join('\r\n');
}

function headWithLength(answer: Buffer, length: number, drop?: RegExp): Buffer {
  return Buffer.from(`${headLines(answer, drop)}\r\nContent-Length: ${length}\r\n\r\n`, 'latin1');
}

function withBody(answer: Buffer, body: Buffer): Buffer {
  return Buffer.concat([headWithLength(answer, body.length), body]);
}

/** The body's bytes, one every TRICKLE_MS, for as long as the client stays. */
function trickle(socket: net.Socket, real: Buffer): void {
  const body = bodyOf(real);
  socket.write(headWithLength(real, body.length));
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= body.length) {
      clearInterval(timer);
      if (!socket.destroyed) socket.end();
      return;
    }
    socket.write(body.subarray(at, at + 1));
    at += 1;
  }, TRICKLE_MS);
  socket.once('close', () => clearInterval(timer));
}

/** One chunk announced for the whole body, half of it sent, then the connection closed. */
function cutInChunk(socket: net.Socket, real: Buffer): void {
  const body = bodyOf(real);
  const data = body.length >= 2 ? body : Buffer.concat([body, Buffer.from('  ')]).subarray(0, 2);
  // Not announced as the connection's last answer: a client may then take the close for the body's end.
  const head = Buffer.from(
    `${headLines(real, /^connection:/i)}\r\nTransfer-Encoding: chunked\r\n\r\n`,
    'latin1',
  );
  socket.end(
    Buffer.concat([head, Buffer.from(`${data.length.toString(16)}\r\n`), data.subarray(0, data.length >> 1)]),
  );
}

function huge(real: Buffer): Buffer {
  const body = bodyOf(real);
  const piece = body.length > 0 ? body : Buffer.from(' ');
  const bytes = Buffer.alloc(HUGE_BODY_BYTES);
  for (let at = 0; at < bytes.length; at += piece.length) piece.copy(bytes, at);
  return withBody(real, bytes);
}

/** The real answer with its content type naming a character set nobody knows. */
function unknownCharset(real: Buffer): Buffer {
  const m = measure(real);
  if (m === undefined) throw new Error('upstream answer has no head');
  const type = /\r\ncontent-type:\s*([^;\r]*)/i.exec(real.subarray(0, m.headEnd).toString('latin1'))?.[1];
  const body = bodyOf(real);
  const head =
    `${headLines(real, /^content-type:/i)}\r\nContent-Type: ${type ?? 'application/json'}; charset=x-halvex-unknown` +
    `\r\nContent-Length: ${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(head, 'latin1'), body]);
}

/** The body of a whole answer, de-chunked. */
function bodyOf(answer: Buffer): Buffer {
  const m = measure(answer);
  if (m === undefined) return Buffer.alloc(0);
  const head = answer.subarray(0, m.headEnd).toString('latin1');
  let body = answer.subarray(m.headEnd);
  if (/\r\ntransfer-encoding:\s*chunked/i.test(head)) {
    const parts: Buffer[] = [];
    let at = 0;
    for (;;) {
      const eol = body.indexOf('\r\n', at);
      const size = parseInt(body.subarray(at, eol).toString('latin1'), 16);
      if (!(size > 0)) break;
      parts.push(body.subarray(eol + 2, eol + 2 + size));
      at = eol + 2 + size + 2;
    }
    body = Buffer.concat(parts);
  }
  return body;
}

function answer(status: string, type: string, body: string): Buffer {
  const bytes = Buffer.from(body, 'utf8');
  return Buffer.concat([
    Buffer.from(
      `HTTP/1.1 ${status}\r\nContent-Type: ${type}\r\nContent-Length: ${bytes.length}\r\nConnection: close\r\n\r\n`,
    ),
    bytes,
  ]);
}

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 - Internal server error.</title></head>' +
  '<body><h1>Server Error</h1><p>There is a problem with the resource you are looking for.</p></body></html>';
const JSON_401 = JSON.stringify({ message: 'ابتدا وارد حساب کاربری شوید' });

export async function startFaultProxy(upstreamBase: string): Promise<FaultProxy> {
  const url = new URL(upstreamBase);
  const upstream = { host: url.hostname, port: Number(url.port) };
  const sockets = new Set<net.Socket>();
  const servers = new Map<Fault, { server: net.Server; port: number }>();

  async function serve(fault: Fault, socket: net.Socket): Promise<void> {
    const request = await readMessage(socket);
    switch (fault) {
      case 'stall':
        return;
      case 'html500':
        socket.end(answer('500 Internal Server Error', 'text/html; charset=utf-8', HTML_500));
        return;
      case 'json401':
        socket.end(answer('401 Unauthorized', 'application/json; charset=utf-8', JSON_401));
        return;
    }
    const real = await upstreamAnswer(upstream, request);
    if (fault === 'none') {
      socket.end(real);
    } else if (fault === 'notUtf8') {
      const body = bodyOf(real);
      // A lone continuation byte and the byte FF, just inside the body.
      const broken = Buffer.concat([body.subarray(0, 1), Buffer.from([0x80, 0xff]), body.subarray(1)]);
      socket.end(withBody(real, broken));
    } else if (fault === 'trickle') {
      trickle(socket, real);
    } else if (fault === 'cutChunk') {
      cutInChunk(socket, real);
    } else if (fault === 'huge30MB') {
      socket.end(huge(real));
    } else if (fault === 'unknownCharset') {
      socket.end(unknownCharset(real));
    } else if (fault === 'reset') {
      const m = measure(real);
      const cut = m === undefined ? 0 : m.headEnd + Math.floor((real.length - m.headEnd) / 2);
      // Let the client read the head before the reset, which would discard it.
      socket.write(real.subarray(0, Math.max(cut, 1)), () => setTimeout(() => socket.resetAndDestroy(), 50));
    }
  }

  async function listen(fault: Fault): Promise<void> {
    const server = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => undefined);
      serve(fault, socket).catch(() => socket.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    servers.set(fault, { server, port: (server.address() as AddressInfo).port });
  }

  for (const fault of ['none', ...FAULTS] as Fault[]) await listen(fault);
  // A port that was free a moment ago: nothing answers there.
  const refused = servers.get('refused')!;
  await new Promise((resolve) => refused.server.close(resolve));

  return {
    base: (fault) => `http://127.0.0.1:${servers.get(fault)!.port}/`,
    unsentBytes: () => [...sockets].reduce((n, s) => n + (s.destroyed ? 0 : s.writableLength), 0),
    close: async () => {
      for (const s of sockets) s.destroy();
      await Promise.all(
        [...servers]
          .filter(([f]) => f !== 'refused')
          .map(([, { server }]) => new Promise((r) => server.close(r))),
      );
    },
  };
}
