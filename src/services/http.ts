import { getPreferences, PrefKeys } from '../platform/preferences';
import type { Preferences } from '../platform/preferences';
import { decodeUtf8, Utf8Error } from '../platform/utf8';

/**
 * The HTTP client a service is given: the platform's fetch, or in tests
 * Node's own fetch. Each call site passes a client of its own.
 */
export type HttpClient = (url: string, init?: RequestInit) => Promise<Response>;

/** The web API's one authorisation header; a missing token is sent as the text "null". */
export function bearer(prefs: Preferences): string {
  return `Bearer ${prefs.getString(PrefKeys.userToken) ?? 'null'}`;
}

/** An id as it is put after an endpoint's slash. */
export function idText(id: unknown): string {
  return id === undefined || id === null ? 'null' : String(id);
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
 * that this platform cannot decode falls back to Latin-1.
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
  return latin1(bytes);
}

/** The whole body as text by the response's declared character set. */
export async function bodyText(response: Response): Promise<string> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return decodeText(bytes, charsetOf(response.headers.get('content-type')));
}

/**
 * One authorised GET, its body parsed as JSON. The status is not looked at:
 * an error page or error object fails in the caller's conversion.
 */
export async function getJson(client: HttpClient, url: string): Promise<unknown> {
  const prefs = await getPreferences();
  const response = await client(url, { method: 'GET', headers: { Authorization: bearer(prefs) } });
  return JSON.parse(await bodyText(response)) as unknown;
}
