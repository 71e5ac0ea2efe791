import { createHash, randomUUID, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Fastify from 'fastify';

import { guardHttpServer } from '../connection-guard';
import type { DataFolder } from '../data-folder';
import { storedPath } from '../data-folder';
import type { Db } from '../db';
import { DEMO_CUSTOMER_ID } from '../demo-data';
import type { Sessions } from './auth';
import { bearerToken, hashPassword } from './auth';
import type { CrashInbox } from './crash-reports';
import { crashRoutes } from './crash-reports';
import { allowPreviewOrigin, answerLoopbackHostsOnly, serveFolder } from './file-routes';
import { PasswordCheck } from './password-check';
import {
  customerRecord,
  EDITABLE_FIELDS,
  findCustomer,
  newsList,
  responsesOf,
  ticketOwner,
  ticketsOf,
} from './records';
import { SignInLimit } from './sign-in-limit';
import { keepUpload, receiveUpload, UploadError } from './uploads';

export interface TestHooks {
  /** Sent by the tests as X-Test-Token: without it any page could reset the data. */
  token: string;
  reset(): void | Promise<void>;
  machine?: {
    frames(): unknown[];
    clear(): void;
    setBehaviour(behaviour: unknown): Promise<void>;
  };
}

export interface ApiOptions {
  db: Db;
  folder: DataFolder;
  sessions: Sessions;
  previewOrigin: string;
  websiteUrl: string;
  uploadLimitBytes: number;
  log?: (line: string) => void;
  /** The clock of the sign-in limit. */
  now?: () => number;
  /** Shared, so a test can see how many hashes the logins cost. */
  passwords?: PasswordCheck;
  /** Where the app's crash reports land, and the DSN key they must carry. */
  crashes?: { inbox: CrashInbox; publicKey: string };
  // Present only when the stack runs for the browser tests.
  test?: TestHooks;
}

// Messages carry no Latin letters on purpose: the app takes any login answer
// whose text holds the two letters "id" as a success.
const MESSAGES = {
  login: 'نام کاربری یا رمز عبور اشتباه است',
  unauthorized: 'ابتدا وارد حساب کاربری شوید',
  forbidden: 'دسترسی به این اطلاعات مجاز نیست',
  notFound: 'یافت نشد',
  badRequest: 'درخواست نادرست است',
  tooLarge: 'حجم فایل بیش از حد مجاز است',
  tooManySignIns: 'تلاش‌های ناموفق بیش از حد است؛ یک دقیقه بعد دوباره امتحان کنید',
  server: 'خطای سرور',
};

declare module 'fastify' {
  interface FastifyRequest {
    customerId: string;
  }
}

const serverOptions = {
  routerOptions: { ignoreTrailingSlash: true },
  // The app puts stored file names into URLs as they are: a "%" that starts
  // no escape is part of a name ("50%.pdf"), which the router would refuse.
  rewriteUrl: (request: { url?: string }) => (request.url ?? '/').replace(/%(?![0-9a-fA-F]{2})/g, '%25'),
} as const;

export function logRequests(app: FastifyInstance, name: string, log?: (line: string) => void): void {
  if (!log) return;
  app.addHook('onResponse', async (request, reply) => {
    log(`${name} ${request.method} ${request.url.split('?')[0]} ${reply.statusCode}`);
  });
}

export function replyErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    if (error instanceof UploadError) return reply.code(error.statusCode).send({ message: error.message });
    const status = error.statusCode ?? 500;
    const message = status === 413 ? MESSAGES.tooLarge : status < 500 ? MESSAGES.badRequest : MESSAGES.server;
    return reply.code(status).send({ message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: MESSAGES.notFound }));
}

function ownPath(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): boolean {
  if (request.params.id === request.customerId) return true;
  void reply.code(403).send({ message: MESSAGES.forbidden });
  return false;
}

function authenticatedRoutes(app: FastifyInstance, o: ApiOptions): void {
  app.decorateRequest('customerId', '');
  app.addHook('onRequest', async (request, reply) => {
    const token = bearerToken(request.headers.authorization);
    const customerId = token === undefined ? undefined : o.sessions.customerOf(token);
    if (customerId === undefined) return reply.code(401).send({ message: MESSAGES.unauthorized });
    request.customerId = customerId;
  });

  app.get<{ Params: { id: string } }>('/api/app/userinfo/:id', async (request, reply) => {
    if (!ownPath(request, reply)) return reply;
    return customerRecord(o.db, request.params.id);
  });

  app.get('/api/app/news/', async () => ({ news: newsList(o.db, o.websiteUrl) }));

  app.get<{ Params: { id: string } }>('/api/app/tickets/:id', async (request, reply) => {
    if (!ownPath(request, reply)) return reply;
    return { tickets: ticketsOf(o.db, request.params.id) };
  });

  app.get<{ Params: { id: string } }>('/api/app/ticket/:id', async (request, reply) => {
    if (ticketOwner(o.db, request.params.id) !== request.customerId) {
      return reply.code(404).send({ message: MESSAGES.notFound });
    }
    return { ticketResponses: responsesOf(o.db, request.params.id) };
  });

  app.put<{ Params: { id: string }; Body: unknown }>('/api/app/putuseredit/:id', async (request, reply) => {
    if (!ownPath(request, reply)) return reply;
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ message: MESSAGES.badRequest });
    }
    const values = body as Record<string, unknown>;
    const changes: [string, string][] = [];
    for (const [member, column] of Object.entries(EDITABLE_FIELDS)) {
      const value = values[member];
      // An empty or missing member keeps what is stored.
      if (value === undefined || value === null || value === '') continue;
      if (typeof value !== 'string') return reply.code(400).send({ message: MESSAGES.badRequest });
      changes.push([column, value]);
    }
    if (changes.length > 0) {
      // Column names come from EDITABLE_FIELDS, never from the request.
      const assignments = changes.map(([column]) => `${column} = ?`).join(', ');
      o.db
        .prepare(`UPDATE customers SET ${assignments} WHERE id = ?`)
        .run(...changes.map(([, v]) => v), request.customerId);
    }
    return { message: 'اطلاعات ذخیره شد' };
  });

  const uploadRoute = (
    url: string,
    field: string,
    extensions: string[],
    kind: 'payImage' | 'payPdf',
    folder: string,
  ) =>
    app.post(url, async (request, reply) => {
      const upload = await receiveUpload(request, o.folder.uploadsTmp, field, extensions);
      const claimed = upload.fields.customerId;
      const discard = () => upload.file && fs.rmSync(upload.file.tmpPath, { force: true });
      if (claimed !== undefined && claimed !== request.customerId) {
        discard();
        return reply.code(403).type('text/plain; charset=utf-8').send(MESSAGES.forbidden);
      }
      if (!upload.file) return reply.code(400).type('text/plain; charset=utf-8').send(MESSAGES.badRequest);
      const relative = keepUpload(upload.file, o.folder.files, folder);
      o.db
        .prepare('INSERT INTO customer_files (customer_id, kind, stored_path) VALUES (?, ?, ?)')
        .run(request.customerId, kind, storedPath(relative));
      return reply.type('text/plain; charset=utf-8').send('فایل ذخیره شد');
    });

  uploadRoute('/api/upload', 'file', ['png', 'jpg', 'jpeg'], 'payImage', 'uploads/pays');
  uploadRoute('/api/upload/pdf', 'pdfFile', ['pdf'], 'payPdf', 'uploads/pdfs');

  app.post('/api/app/addticket', async (request, reply) => {
    const upload = await receiveUpload(request, o.folder.uploadsTmp, 'ticketImage', [
      'png',
      'jpg',
      'jpeg',
      'pdf',
      'mp4',
    ]);
    const { customerId: claimed, title, description } = upload.fields;
    const discard = () => upload.file && fs.rmSync(upload.file.tmpPath, { force: true });
    if (claimed !== undefined && claimed !== request.customerId) {
      discard();
      return reply.code(403).type('text/plain; charset=utf-8').send(MESSAGES.forbidden);
    }
    if (title === undefined || title === '' || description === undefined || description === '') {
      discard();
      return reply.code(400).type('text/plain; charset=utf-8').send(MESSAGES.badRequest);
    }
    const imageUrl = upload.file ? storedPath(keepUpload(upload.file, o.folder.files, 'ticketImages')) : null;
    const id = `tkt-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    o.db
      .prepare(
        `INSERT INTO tickets (id, customer_id, title, description, created_at, is_answered, is_deleted, image_url)
         VALUES (?, ?, ?, ?, ?, 0, 0, ?)`,
      )
      .run(id, request.customerId, title, description, localTimestamp(new Date()), imageUrl);
    return reply.type('text/plain; charset=utf-8').send('تیکت ثبت شد');
  });

  // Any other API path still needs a token first. Not OPTIONS: preflights
  // carry no token and belong to the CORS handler.
  app.route({
    method: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    url: '/api/*',
    handler: async (_request, reply) => reply.code(404).send({ message: MESSAGES.notFound }),
  });
}

// The server writes local times without a zone, as the seeded data does.
function localTimestamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

export async function buildApiServer(o: ApiOptions): Promise<FastifyInstance> {
  const app = Fastify(serverOptions);
  guardHttpServer(app.server);
  answerLoopbackHostsOnly(app);
  replyErrors(app);
  logRequests(app, 'api', o.log);
  await allowPreviewOrigin(app, o.previewOrigin);
  await app.register(fastifyMultipart, {
    limits: { fileSize: o.uploadLimitBytes, files: 1, fields: 10, fieldSize: 64 * 1024, parts: 12 },
  });

  const passwords = o.passwords ?? new PasswordCheck();
  const signIns = new SignInLimit(o.now);
  app.post<{ Body: { userName?: unknown; password?: unknown } }>('/api/app/login', async (request, reply) => {
    const { userName, password } = request.body ?? {};
    if (typeof userName !== 'string' || typeof password !== 'string') {
      return reply.code(400).send({ message: MESSAGES.badRequest });
    }
    if (!signIns.begin(userName)) {
      return reply
        .code(429)
        .header('Retry-After', String(signIns.retryAfterSeconds(userName)))
        .send({ message: MESSAGES.tooManySignIns });
    }
    const row = o.db.prepare('SELECT id, password_hash FROM customers WHERE user_name = ?').get(userName) as
      { id: string; password_hash: string } | undefined;
    let matches = false;
    try {
      matches = await passwords.verify(password, row?.password_hash);
    } finally {
      signIns.end(userName, !matches);
    }
    if (!row || !matches) return reply.code(401).send({ message: MESSAGES.login });
    const customer = findCustomer(o.db, row.id);
    return {
      id: row.id,
      userName,
      token: o.sessions.issue(row.id),
      mobileNumber: customer?.mobile_number ?? '',
      fullName: customer?.full_name ?? '',
    };
  });

  // The PDF viewer loads contracts without headers; contract ids are not guessable.
  app.get<{ Params: { id: string } }>('/api/pdf/:id', async (request, reply) => {
    const row = o.db.prepare('SELECT pdf_file FROM contracts WHERE id = ?').get(request.params.id) as
      { pdf_file: string } | undefined;
    if (!row) return reply.code(404).send({ message: MESSAGES.notFound });
    return reply.sendFile(row.pdf_file, o.folder.contracts);
  });

  if (o.crashes) await crashRoutes(app, o.crashes);
  await app.register(async (scope) => authenticatedRoutes(scope, o));

  const test = o.test;
  if (test) await app.register(async (scope) => testRoutes(scope, test, o.db, signIns));

  await serveFolder(app, o.folder.files);
  return app;
}

function testRoutes(app: FastifyInstance, test: TestHooks, db: Db, signIns: SignInLimit): void {
  const expected = digestOf(test.token);
  app.addHook('onRequest', async (request, reply) => {
    const sent = request.headers['x-test-token'];
    if (typeof sent !== 'string' || !timingSafeEqual(digestOf(sent), expected)) {
      return reply.code(403).send({ message: MESSAGES.forbidden });
    }
  });
  app.post('/__test__/reset', async () => {
    await test.reset();
    signIns.clear();
    return { ok: true };
  });
  // A password of the test's own, so a search for it cannot hit the user name.
  app.post<{ Body: { password?: unknown } }>('/__test__/password', async (request, reply) => {
    const password = request.body?.password;
    if (typeof password !== 'string' || password === '') {
      return reply.code(400).send({ message: MESSAGES.badRequest });
    }
    db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?').run(
      hashPassword(password),
      DEMO_CUSTOMER_ID,
    );
    return { ok: true };
  });
  // A desk answer that comes while the app runs, on one of the demo customer's tickets.
  app.post<{ Body: { ticketId?: unknown; response?: unknown } }>(
    '/__test__/answer',
    async (request, reply) => {
      const { ticketId, response } = request.body ?? {};
      if (typeof ticketId !== 'string' || typeof response !== 'string' || response === '') {
        return reply.code(400).send({ message: MESSAGES.badRequest });
      }
      const added = db.transaction(() => {
        const ticket = db.prepare('UPDATE tickets SET is_answered = 1 WHERE id = ?').run(ticketId);
        if (ticket.changes === 0) return false;
        db.prepare(
          'INSERT INTO responses (id, ticket_id, response, answered_at, user_name, file_url) VALUES (?, ?, ?, ?, ?, NULL)',
        ).run(
          `rsp-${randomUUID()}`,
          ticketId,
          response,
          new Date().toISOString().slice(0, 19),
          'پشتیبانی فنی',
        );
        return true;
      })();
      return added ? { ok: true } : reply.code(404).send({ message: MESSAGES.notFound });
    },
  );
  // A machine's warranty end, as the server would write it.
  app.post<{ Body: { deviceId?: unknown; warrantyExpireDate?: unknown } }>(
    '/__test__/warranty',
    async (request, reply) => {
      const { deviceId, warrantyExpireDate } = request.body ?? {};
      if (typeof deviceId !== 'string' || typeof warrantyExpireDate !== 'string') {
        return reply.code(400).send({ message: MESSAGES.badRequest });
      }
      const changed = db
        .prepare('UPDATE devices SET warranty_expire_date = ? WHERE id = ?')
        .run(warrantyExpireDate, deviceId).changes;
      return changed === 0 ? reply.code(404).send({ message: MESSAGES.notFound }) : { ok: true };
    },
  );
  app.get('/__test__/machine', async () => ({ frames: test.machine?.frames() ?? [] }));
  app.delete('/__test__/machine', async () => {
    test.machine?.clear();
    return { ok: true };
  });
  app.post<{ Body: unknown }>('/__test__/machine', async (request, reply) => {
    try {
      await test.machine?.setBehaviour(request.body);
    } catch (error) {
      return reply.code(400).send({ message: (error as Error).message });
    }
    return { ok: true };
  });
}

// Equal lengths for timingSafeEqual, whatever was sent.
function digestOf(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

export async function buildFileServer(
  o: Pick<ApiOptions, 'folder' | 'previewOrigin' | 'log'>,
): Promise<FastifyInstance> {
  const app = Fastify(serverOptions);
  guardHttpServer(app.server);
  answerLoopbackHostsOnly(app);
  replyErrors(app);
  logRequests(app, 'files', o.log);
  await allowPreviewOrigin(app, o.previewOrigin);
  await serveFolder(app, o.folder.files);
  return app;
}
