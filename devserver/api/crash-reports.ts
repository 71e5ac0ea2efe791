// Crash reports as a Sentry-compatible server takes them: the app's SDK posts
// envelopes to /api/{project}/envelope/, so the demo and the tests read the
// very reports a build would send to the maker's own server.
import { gunzipSync } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** One project, as a DSN names it: http://{key}@host:port/{project}. */
export const CRASH_PROJECT = '1';
export const MAX_ENVELOPE_BYTES = 1024 * 1024;
const KEPT_REPORTS = 200;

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

function jsonObject(text: string, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new EnvelopeError(`${what} is not JSON`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new EnvelopeError(`${what} is not an object`);
  }
  return value as Record<string, unknown>;
}

/** Newline-separated headers and payloads; an item with a length takes exactly that many bytes. */
export function parseEnvelope(body: Buffer): Envelope {
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(0x0a, at);
    const slice = body.subarray(at, end === -1 ? body.length : end);
    at = end === -1 ? body.length : end + 1;
    return slice;
  };
  const header = jsonObject(line().toString('utf8'), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const headerLine = line().toString('utf8');
    if (headerLine.trim() === '') continue;
    const itemHeader = jsonObject(headerLine, 'item header');
    const type = typeof itemHeader.type === 'string' ? itemHeader.type : 'unknown';
    let payload: Buffer;
    if (typeof itemHeader.length === 'number') {
      const length = itemHeader.length;
      if (!Number.isInteger(length) || length < 0 || at + length > body.length) {
        throw new EnvelopeError('item length runs past the body');
      }
      payload = body.subarray(at, at + length);
      at += length;
      if (body[at] === 0x0a) at++;
    } else {
      payload = line();
    }
    const isJson = type !== 'attachment' && itemHeader.content_type !== 'application/octet-stream';
    items.push({
      type,
      payload: isJson ? jsonObject(payload.toString('utf8'), `${type} item`) : { bytes: payload.length },
    });
  }
  return { header, items };
}

/** The latest reports, oldest dropped first, and who wants to hear of each new one. */
export class CrashInbox {
  private readonly reports: CrashReport[] = [];
  private readonly listeners = new Set<(report: CrashReport) => void>();

  constructor(private readonly limit = KEPT_REPORTS) {}

  add(report: CrashReport): void {
    this.reports.push(report);
    if (this.reports.length > this.limit) this.reports.shift();
    for (const listener of this.listeners) listener(report);
  }

  list(): readonly CrashReport[] {
    return this.reports;
  }

  clear(): void {
    this.reports.length = 0;
  }

  onReport(listener: (report: CrashReport) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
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
        const envelope = parseEnvelope(body);
        o.inbox.add({ ...envelope, project: request.params.project, receivedAt: new Date().toISOString() });
        return { id: envelope.header.event_id };
      } catch (error) {
        const detail = error instanceof EnvelopeError ? error.message : 'unreadable envelope';
        return reply.code(400).send({ detail });
      }
    });

    scope.get<{ Params: { project: string } }>('/api/:project/envelopes/', async (request, reply) => {
      if (refuse(request, reply)) return reply;
      return { envelopes: o.inbox.list().filter((r) => r.project === request.params.project) };
    });
  });
}
