// Crash reports as a Sentry-compatible server takes them: the app's SDK posts
// envelopes to /api/{project}/envelope/, so the demo and the tests read the
// very reports a build would send to the maker's own server.
import { Readable } from 'node:stream';
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isJsonObject } from './json-syntax';

/** One project, as a DSN names it: http://{key}@host:port/{project}. */
export const CRASH_PROJECT = '1';
export const MAX_ENVELOPE_BYTES = 1024 * 1024;

export interface InboxLimits {
  reports: number;
  /** Envelope bytes kept in all. */
  bytes: number;
}

// Real reports are a few KiB: the count is the bound that holds in use, the
// bytes one against envelopes made as large as they may be.
export const KEPT: InboxLimits = { reports: 200, bytes: 16 * MAX_ENVELOPE_BYTES };

export interface EnvelopeItem {
  type: string;
  /** Parsed JSON where the item is JSON; attachments stay out as their length. */
  payload: unknown;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

export interface CrashReport extends Envelope {
  project: string;
  receivedAt: string;
}

export class EnvelopeError extends Error {}

// A header holds a few fields; headers are the only parts parsed on arrival.
export const MAX_HEADER_BYTES = 16 * 1024;

function header(body: Buffer, start: number, end: number, what: string): Record<string, unknown> {
  if (end - start > MAX_HEADER_BYTES) throw new EnvelopeError(`${what} is too long`);
  let value: unknown;
  try {
    value = JSON.parse(body.toString('utf8', start, end));
  } catch {
    throw new EnvelopeError(`${what} is not JSON`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new EnvelopeError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

interface ItemSpan {
  type: string;
  start: number;
  end: number;
  /** False for attachments: they are listed as their length. */
  json: boolean;
}

interface EnvelopeSpans {
  header: Record<string, unknown>;
  headerStart: number;
  headerEnd: number;
  items: ItemSpan[];
}

/**
 * Newline-separated headers and payloads; an item with a length takes
 * exactly that many bytes. Every JSON payload is checked to be an object
 * (unless it was on arrival), but only the headers are parsed.
 */
function splitEnvelope(body: Buffer, payloadsChecked = false): EnvelopeSpans {
  let at = 0;
  const line = (): [number, number] => {
    const newline = body.indexOf(0x0a, at);
    const span: [number, number] = [at, newline === -1 ? body.length : newline];
    at = newline === -1 ? body.length : newline + 1;
    return span;
  };
  const [headerStart, headerEnd] = line();
  const envelopeHeader = header(body, headerStart, headerEnd, 'envelope header');
  const items: ItemSpan[] = [];
  while (at < body.length) {
    const [lineStart, lineEnd] = line();
    if (lineEnd - lineStart <= MAX_HEADER_BYTES && body.toString('utf8', lineStart, lineEnd).trim() === '') {
      continue;
    }
    const itemHeader = header(body, lineStart, lineEnd, 'item header');
    const type = typeof itemHeader.type === 'string' ? itemHeader.type : 'unknown';
    let start: number;
    let end: number;
    if (typeof itemHeader.length === 'number') {
      const length = itemHeader.length;
      if (!Number.isInteger(length) || length < 0 || at + length > body.length) {
        throw new EnvelopeError('item length runs past the body');
      }
      [start, end] = [at, at + length];
      at += length;
      if (body[at] === 0x0a) at++;
    } else {
      [start, end] = line();
    }
    const json = type !== 'attachment' && itemHeader.content_type !== 'application/octet-stream';
    if (json && !payloadsChecked && !isJsonObject(body, start, end))
      throw new EnvelopeError(`${type} item is not a JSON object`);
    items.push({ type, start, end, json });
  }
  return { header: envelopeHeader, headerStart, headerEnd, items };
}

export function parseEnvelope(body: Buffer): Envelope {
  const { header: envelopeHeader, items } = splitEnvelope(body);
  return {
    header: envelopeHeader,
    items: items.map(({ type, start, end, json }) => ({
      type,
      payload: json ? (JSON.parse(body.toString('utf8', start, end)) as unknown) : { bytes: end - start },
    })),
  };
}

/** A report as it arrived (unzipped): parsed, it would take many times its size. */
export class KeptReport {
  constructor(
    readonly project: string,
    readonly receivedAt: string,
    readonly bytes: Buffer,
  ) {}

  parsed(): CrashReport {
    return { ...parseEnvelope(this.bytes), project: this.project, receivedAt: this.receivedAt };
  }

  /** The JSON of parsed(), made of the checked texts as they came. */
  json(): string {
    const { headerStart, headerEnd, items } = splitEnvelope(this.bytes, true);
    const text = (start: number, end: number) => this.bytes.toString('utf8', start, end);
    const listed = items.map(
      ({ type, start, end, json }) =>
        `{"type":${JSON.stringify(type)},"payload":${json ? text(start, end) : `{"bytes":${end - start}}`}}`,
    );
    return (
      `{"header":${text(headerStart, headerEnd)},"items":[${listed.join(',')}],` +
      `"project":${JSON.stringify(this.project)},"receivedAt":${JSON.stringify(this.receivedAt)}}`
    );
  }
}

/** The latest reports, oldest dropped first, and who wants to hear of each new one. */
export class CrashInbox {
  private readonly kept: { seq: number; report: KeptReport }[] = [];
  private keptBytes = 0;
  private nextSeq = 0;
  private readonly listeners = new Set<(report: CrashReport) => void>();

  constructor(private readonly limits: InboxLimits = KEPT) {}

  /** Keeps an envelope that reads, and answers its header; throws EnvelopeError for one that does not. */
  add(project: string, body: Buffer, receivedAt = new Date().toISOString()): Record<string, unknown> {
    const { header: envelopeHeader } = splitEnvelope(body);
    // A copy of its own: a slice of a shared pool would hold the whole pool.
    const bytes = Buffer.alloc(body.length);
    body.copy(bytes);
    const report = new KeptReport(project, receivedAt, bytes);
    this.kept.push({ seq: this.nextSeq++, report });
    this.keptBytes += bytes.length;
    while (this.kept.length > this.limits.reports || this.keptBytes > this.limits.bytes) {
      this.keptBytes -= this.kept.shift()?.report.bytes.length ?? 0;
    }
    if (this.listeners.size > 0) {
      const parsed = report.parsed();
      for (const listener of this.listeners) listener(parsed);
    }
    return envelopeHeader;
  }

  /**
   * The reports kept now, oldest first, one per call; one dropped before the
   * walk reaches it is skipped, one added after it began is not in it. Only
   * a position is held between calls.
   */
  walk(project?: string): () => KeptReport | undefined {
    const last = this.nextSeq - 1;
    let seq = -1;
    return () => {
      const next = this.kept.find(
        (k) => k.seq > seq && (project === undefined || k.report.project === project),
      );
      if (next === undefined || next.seq > last) return undefined;
      seq = next.seq;
      return next.report;
    };
  }

  /** Every report parsed: for tests, which keep few and small ones. */
  list(): CrashReport[] {
    const next = this.walk();
    const all: CrashReport[] = [];
    for (let report = next(); report !== undefined; report = next()) all.push(report.parsed());
    return all;
  }

  clear(): void {
    this.kept.length = 0;
    this.keptBytes = 0;
  }

  onReport(listener: (report: CrashReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * `{ envelopes: [...] }` written a report at a time, as the client takes
 * them: one that does not read holds a report's text, not the listing.
 */
export class ListingStream extends Readable {
  private started = false;

  constructor(private readonly nextReport: () => KeptReport | undefined) {
    super();
  }

  override _read(): void {
    const report = this.nextReport();
    if (report === undefined) {
      this.push(this.started ? ']}' : '{"envelopes":[]}');
      this.push(null);
      return;
    }
    this.push((this.started ? ',' : '{"envelopes":[') + report.json());
    this.started = true;
  }
}

type Json = Record<string, unknown>;
const asObject = (v: unknown): Json | undefined =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined;

/** The event of a report, where it holds one (sessions and client reports do not). */
export function eventOf(report: Envelope): Json | undefined {
  return asObject(report.items.find((i) => i.type === 'event')?.payload);
}

/** One line for the terminal: page, error, release and platform. */
export function describeCrash(report: CrashReport): string | undefined {
  const event = eventOf(report);
  if (!event) return undefined;
  const tags = asObject(event.tags) ?? {};
  const values = asObject(event.exception)?.values;
  const first = Array.isArray(values) ? asObject(values[values.length - 1]) : undefined;
  const error = first
    ? `${String(first.type ?? 'Error')}: ${String(first.value ?? '')}`
    : String(event.message ?? '');
  const page = typeof tags.page === 'string' ? tags.page : '?';
  return `crash: page ${page} · ${error} · ${String(event.release ?? '?')} · ${String(tags.platform ?? event.platform ?? '?')}`;
}

// The SDK sends its key in the query (browsers) or in X-Sentry-Auth.
function sentKey(request: FastifyRequest): string | undefined {
  const query = request.query as Record<string, unknown>;
  if (typeof query.sentry_key === 'string') return query.sentry_key;
  const auth = request.headers['x-sentry-auth'];
  const match = typeof auth === 'string' ? /sentry_key=([^,\s]+)/.exec(auth) : null;
  return match?.[1];
}

export interface CrashRouteOptions {
  inbox: CrashInbox;
  /** The DSN's public key: a report or a listing without it is refused. */
  publicKey: string;
}

export async function crashRoutes(app: FastifyInstance, o: CrashRouteOptions): Promise<void> {
  const refuse = (request: FastifyRequest<{ Params: { project: string } }>, reply: FastifyReply): boolean => {
    if (request.params.project !== CRASH_PROJECT) {
      void reply.code(404).send({ detail: 'unknown project' });
      return true;
    }
    if (sentKey(request) !== o.publicKey) {
      void reply.code(401).send({ detail: 'unknown key' });
      return true;
    }
    return false;
  };

  await app.register(async (scope) => {
    // Browsers send envelopes as text/plain, the native SDKs as
    // application/x-sentry-envelope, sometimes gzipped: all arrive as bytes.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_ENVELOPE_BYTES }, (_r, body, done) =>
      done(null, body),
    );

    scope.post<{ Params: { project: string } }>('/api/:project/envelope/', async (request, reply) => {
      if (refuse(request, reply)) return reply;
      let body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      try {
        if (request.headers['content-encoding'] === 'gzip') {
          body = gunzipSync(body, { maxOutputLength: MAX_ENVELOPE_BYTES });
        }
        const envelopeHeader = o.inbox.add(request.params.project, body);
        return { id: envelopeHeader.event_id };
      } catch (error) {
        const detail = error instanceof EnvelopeError ? error.message : 'unreadable envelope';
        return reply.code(400).send({ detail });
      }
    });

    scope.get<{ Params: { project: string } }>('/api/:project/envelopes/', async (request, reply) => {
      if (refuse(request, reply)) return reply;
      return reply
        .type('application/json; charset=utf-8')
        .send(new ListingStream(o.inbox.walk(request.params.project)));
    });
  });
}
