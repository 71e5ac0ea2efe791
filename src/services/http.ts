import { noteAuthorisedAnswer } from './session_expiry';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { decodeUtf8, Utf8Error } from '../platform/utf8';

/**
 * The HTTP client a service is given: the platform's fetch, or in tests
 * Node's own fetch. Each call site passes a client of its own.
 */
export type HttpClient = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * The web API's authorisation header for `token`. With no token there is
 * none: "Bearer null" would be a made-up token, and the server's 401 to a
 * call without one tells the session notice the same as an expired token.
 */
export function bearerHeaders(token: string | undefined): { Authorization?: string } {
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}

/** An id as text: what the server knows it by. */
export function idText(id: unknown): string {
  return id === undefined || id === null ? 'null' : String(id);
}

/** An id that cannot be one path segment: "." and ".." would climb out of the endpoint whatever their encoding. */
export class UnaddressableIdError extends Error {
  constructor(id: string) {
    super(`id ${JSON.stringify(id)} cannot be put into a request path`);
    this.name = 'UnaddressableIdError';
  }
}

/**
 * An id as it is put after an endpoint's slash: one encoded path segment, so
 * an id from a link ("../x", "a?b") can never aim the request elsewhere.
 */
export function pathId(id: unknown): string {
  const text = idText(id);
  if (text === '.' || text === '..') throw new UnaddressableIdError(text);
  return encodeURIComponent(text);
}

/** The charset parameter of a content type, lower case, or undefined when none is named. */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const param of contentType.split(';').slice(1)) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    const value = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim()
      .toLowerCase();
    return value === '' ? undefined : value;
  }
  return undefined;
}

export class BodyDecodeError extends Error {
  constructor(charset: string) {
    super(`response body is not valid ${charset}`);
    this.name = 'BodyDecodeError';
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x1000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x1000));
  }
  return out;
}

function ascii(bytes: Uint8Array): string {
  if (bytes.some((b) => b > 0x7f)) throw new BodyDecodeError('us-ascii');
  return latin1(bytes);
}

function utf8(bytes: Uint8Array): string {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  try {
    return decodeUtf8(bom ? bytes.subarray(3) : bytes);
  } catch (e) {
    if (e instanceof Utf8Error) throw new BodyDecodeError('utf-8');
    throw e;
  }
}

const LATIN1 = new Set([
  'iso-8859-1',
  'iso8859-1',
  'latin1',
  'latin-1',
  'l1',
  'iso_8859-1',
  'cp819',
  'ibm819',
]);
const ASCII = new Set(['us-ascii', 'ascii', 'iso646-us', 'us']);

/**
 * Bytes as text by the named character set. None named: UTF-8, since JSON is
 * UTF-8 and reading it as Latin-1 would garble every Persian text. A charset
 * that this platform cannot decode fails like a body that is not text: read
 * as Latin-1 it would show every Persian text garbled as if it were data.
 */
export function decodeText(bytes: Uint8Array, charset: string | undefined): string {
  if (LATIN1.has(charset ?? '')) return latin1(bytes);
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') return utf8(bytes);
  if (ASCII.has(charset)) return ascii(bytes);
  const Decoder = (globalThis as { TextDecoder?: typeof TextDecoder }).TextDecoder;
  if (Decoder !== undefined) {
    let decoder: TextDecoder | undefined;
    try {
      decoder = new Decoder(charset, { fatal: true });
    } catch {
      decoder = undefined;
    }
    if (decoder !== undefined) {
      try {
        return decoder.decode(bytes);
      } catch {
        throw new BodyDecodeError(charset);
      }
    }
  }
  throw new BodyDecodeError(charset);
}

/** The whole body as text by the response's declared character set. */
export async function bodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeText(bytes, charsetOf(response.headers.get('content-type')));
}

/**
 * How long one call may take, answer body included. The server gives no
 * deadline of its own, and a request that never settles would leave its
 * screen waiting for good. Uploads carry files of many megabytes over a
 * phone's link, so they get longer. Tests shorten both.
 */
export const requestPatience = { ms: 30_000, uploadMs: 300_000 };

export class RequestTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`no complete answer from ${url} within ${ms} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * One request and the reading of its answer, given up after `ms`: the request is aborted and the call fails with a
 * RequestTimeoutError, even where the client ignores the abort signal.
 */
export async function withPatience<T>(
  client: HttpClient,
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  ms: number = requestPatience.ms,
  cancel?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stop: (why: unknown) => void = () => undefined;
  const expired = new Promise<never>((_, reject) => {
    stop = reject;
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(url, ms);
      reject(error);
      controller.abort(error);
    }, ms);
  });
  // Whoever asked may give up first (a page whose question changed): the request goes with it.
  const giveUp = () => {
    stop(cancel?.reason);
    controller.abort(cancel?.reason);
  };
  if (cancel?.aborted) giveUp();
  cancel?.addEventListener('abort', giveUp);
  const work = client(url, { ...init, signal: controller.signal }).then(read);
  // The loser of the race must not surface as an unhandled rejection.
  work.catch(() => undefined);
  try {
    return await Promise.race([work, expired]);
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', giveUp);
  }
}

/** An answer that is not JSON. Holds nothing of the answer's text. */
export class BodyParseError extends SyntaxError {
  override name = 'BodyParseError';
}

/**
 * JSON.parse, but its failure keeps no reference to the text: the engine's
 * own SyntaxError pins the whole source, so a rejected request that is still
 * held (a page keeps its customer request) would keep a 30 MB answer alive.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    const at = e instanceof Error ? /position (\d+)/.exec(e.message) : null;
    const error = new BodyParseError(
      at === null ? 'the answer is not JSON' : `the answer is not JSON (at position ${Number(at[1])})`,
    );
    // Until read, the stack holds the callers' frames, and with them the text.
    void error.stack;
    throw error;
  }
}

/** The server turned the session away (401): the session notice tells the user, not the page. */
export class SessionRefusedError extends Error {
  constructor(url: string) {
    super(`the session was refused at ${url}`);
    this.name = 'SessionRefusedError';
  }
}

/**
 * One authorised GET, its body parsed as JSON. The status is not looked at,
 * but for a refused session: an error page or error object fails in the
 * caller's conversion. `cancel` ends the request early.
 */
export async function getJson(client: HttpClient, url: string, cancel?: AbortSignal): Promise<unknown> {
  const prefs = await getPreferences();
  const token = prefs.getString(PrefKeys.userToken);
  let refused = false;
  const text = await withPatience(
    client,
    url,
    { method: 'GET', headers: bearerHeaders(token) },
    (response) => {
      noteAuthorisedAnswer(response.status, token);
      refused = response.status === 401;
      return bodyText(response);
    },
    requestPatience.ms,
    cancel,
  );
  if (refused) throw new SessionRefusedError(url);
  return parseJson(text);
}
