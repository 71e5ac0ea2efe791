/*
 * Gives tests real API and file servers without the preview, simulator or relay, plus small
 * clients to talk to them. Starting makes a temporary folder, seeds a database in it and returns
 * the base URLs along with the live objects behind the servers, so a test can inspect or steer
 * them directly. The caller must call close() to release the ports and delete the folder.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { Sessions } from '../api/auth';
import { CrashInbox } from '../api/crash-reports';
import { PasswordCheck } from '../api/password-check';
import { buildApiServer, buildFileServer } from '../api/server';
import type { DataFolder } from '../data-folder';
import { dataFolder } from '../data-folder';
import type { Db } from '../db';
import { openDatabase } from '../db';
import { seed } from '../seed';

/**
 * Only a value for the servers' origin setting; startTempServers starts nothing on that port.
 */
export const PREVIEW_ORIGIN = 'http://127.0.0.1:1';
export const DEMO_PASSWORD = 'test-password';
/** The public key of the temp servers' crash-report DSN. */
export const CRASH_KEY = 'testcrashkey';

export interface TempServers {
  db: Db;
  folder: DataFolder;
  api: string;
  files: string;
  /**
   * Assign to now to move the servers' time; it does not advance by itself.
   */
  clock: { now: number };
  passwords: PasswordCheck;
  crashes: CrashInbox;
  close(): Promise<void>;
}

/** The whole stack for a test: free loopback ports, no build, over its own data folder under `root`. */
export function testStackArgs(root: string, extra: string[] = []): string[] {
  return [
    '--free-ports',
    '--no-build',
    '--quiet',
    '--test',
    '--data-dir',
    path.join(root, 'data'),
    '--dist',
    path.join(root, 'dist'),
    ...extra,
  ];
}

// Seeded API and file servers on free loopback ports, over a fresh data folder.
export async function startTempServers(options: { uploadLimitBytes?: number } = {}): Promise<TempServers> {
  // A unique folder for each call keeps servers started side by side from sharing data.
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'halvex-devserver-'));
  const folder = dataFolder(root);
  const db = openDatabase(folder.database);
  seed(db, folder, DEMO_PASSWORD);
  // The closures below read this object at each call, so a later change takes effect at once.
  // Sessions last 60,000 ms, so adding 60,001 to now takes a new session past its lifetime.
  const clock = { now: Date.now() };
  const passwords = new PasswordCheck();
  const crashes = new CrashInbox();
  const apps: FastifyInstance[] = [
    await buildApiServer({
      db,
      folder,
      sessions: new Sessions(db, 60_000, () => clock.now),
      previewOrigin: PREVIEW_ORIGIN,
      websiteUrl: 'http://127.0.0.1:1/site/',
      uploadLimitBytes: options.uploadLimitBytes ?? 1024 * 1024,
      now: () => clock.now,
      passwords,
      crashes: { inbox: crashes, publicKey: CRASH_KEY },
    }),
    await buildFileServer({ folder, previewOrigin: PREVIEW_ORIGIN }),
  ];
  // Promise.all keeps the order of apps, so the API address must stay first in both lists.
  const [api, files] = await Promise.all(apps.map((app) => app.listen({ port: 0, host: '127.0.0.1' })));
  return {
    db,
    folder,
    api: `${api}/`,
    files: `${files}/`,
    clock,
    passwords,
    crashes,
    close: async () => {
      // A test's client may leave a request half sent; a test stack closes hard.
      for (const app of apps) app.server.closeAllConnections();
      // The servers stop before the database they use is closed, and the database closes before
      // its folder is deleted.
      await Promise.all(apps.map((app) => app.close()));
      db.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
}

export async function login(
  api: string,
  userName = 'demo',
  password = DEMO_PASSWORD,
): Promise<{ id: string; token: string }> {
  // The base must end in a slash, as startTempServers returns it. The status is not checked here:
  // a refused login returns its JSON body under the same type.
  const response = await fetch(`${api}api/app/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userName, password }),
  });
  return (await response.json()) as { id: string; token: string };
}

// A GET whose path is sent exactly as written: fetch would tidy "..".
export function rawGet(base: string, rawPath: string): Promise<{ status: number; body: string }> {
  // Only host and port are taken from the base; any path in it is ignored.
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: url.hostname, port: url.port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // Joining the chunks before decoding keeps a UTF-8 character split across two of them
      // intact.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }));
    });
    req.on('error', reject);
    req.end();
  });
}
