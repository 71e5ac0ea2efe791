// The session token and the password must not leak: not to the console, not
// to plain storage, not into a request URL. The token lives only in the
// secure store (on the web, the secure-store wrapper's session storage).
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appSession, screenshot, setDemoPassword } from './helpers';
import { projectRoot } from './paths';
import { wholeRun } from './whole_run';

const app = appSession();

// Nothing else in the app or the demo data can contain it by chance.
const PASSWORD = 'Rz4-kq!passwort-9731';
const SECURE_KEY = 'secret:userToken';
const BROWSER_ROW = path.join(projectRoot, '.ci', 'results', 'robust-R4.json');

interface Storage {
  local: Record<string, string>;
  session: Record<string, string>;
  indexedDb: string[];
  cookies: string[];
}

async function storageOf(page: Page): Promise<Storage> {
  // Plain code only: the test's compiler would put helpers into an async or
  // spread function, and the page does not have them.
  const dump = await page.evaluate(() => {
    const entries = (store: globalThis.Storage) => {
      const out: Record<string, string> = {};
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i);
        if (key !== null) out[key] = store.getItem(key) ?? '';
      }
      return out;
    };
    const names: Promise<IDBDatabaseInfo[]> =
      'databases' in indexedDB ? indexedDB.databases() : Promise.resolve([]);
    return names.then((databases) => ({
      local: entries(localStorage),
      session: entries(sessionStorage),
      indexedDb: databases.map((d) => d.name ?? ''),
    }));
  });
  const cookies = (await page.context().cookies()).map((c) => `${c.name}=${c.value}`);
  return { ...dump, cookies };
}

// A value as it may be written down: as is, URL-encoded, JSON-escaped, base64.
function forms(secret: string): string[] {
  return [
    secret,
    encodeURIComponent(secret),
    JSON.stringify(secret).slice(1, -1),
    Buffer.from(secret).toString('base64'),
  ];
}

// The record store keeps its boxes base64-encoded in local storage.
function readable(value: string): string[] {
  const decoded = /^[A-Za-z0-9+/]+=*$/.test(value) ? Buffer.from(value, 'base64').toString('latin1') : '';
  return [value, decoded];
}

describe('secrets', () => {
  it('keeps the token and the password out of the console, plain storage and request URLs', async () => {
    await setDemoPassword(PASSWORD);
    const { page, console: consoleLines } = await app.open();
    const urls: string[] = [];
    page.on('request', (r) => urls.push(r.url()));

    let token = '';
    const findings: string[] = [];
    let storageEntries = 0;
    for (const { name, run, leave } of wholeRun(PASSWORD)) {
      await run(page);
      await leave?.(page);
      token = (await page.evaluate((k) => sessionStorage.getItem(k), SECURE_KEY)) ?? token;
      const storage = await storageOf(page);
      const places: [string, string][] = [
        ...Object.entries(storage.local).flatMap(([k, v]) =>
          readable(v).map((t): [string, string] => [`localStorage ${k}`, `${k}=${t}`]),
        ),
        ...Object.entries(storage.session)
          .filter(([k]) => k !== SECURE_KEY)
          .map(([k, v]): [string, string] => [`sessionStorage ${k}`, `${k}=${v}`]),
        ...storage.indexedDb.map((n): [string, string] => ['IndexedDB name', n]),
        ...storage.cookies.map((c): [string, string] => ['cookie', c]),
      ];
      storageEntries = Math.max(storageEntries, places.length);
      const secrets: [string, string][] = [
        ['password', PASSWORD],
        ...(token ? [['token', token] as [string, string]] : []),
      ];
      for (const [what, secret] of secrets) {
        for (const form of forms(secret)) {
          for (const [where, text] of places)
            if (text.includes(form)) findings.push(`${what} in ${where} after ${name}`);
        }
      }
    }
    await screenshot(page, 'secrets-end');

    // The console and the URLs over the whole run.
    const secrets: [string, string][] = [
      ['password', PASSWORD],
      ['token', token],
    ];
    for (const [what, secret] of secrets) {
      for (const form of forms(secret)) {
        for (const line of consoleLines)
          if (line.includes(form)) findings.push(`${what} in the console: ${line.slice(0, 120)}`);
        for (const url of urls) if (url.includes(form)) findings.push(`${what} in a request URL: ${url}`);
      }
    }

    const tokenStored = token.length >= 16;
    fs.mkdirSync(path.dirname(BROWSER_ROW), { recursive: true });
    fs.writeFileSync(
      BROWSER_ROW,
      JSON.stringify({
        id: 'R4',
        test: 'token and password in console, storage, request URLs',
        goal: '0 occurrences; the token only in the secure store',
        figure:
          `${findings.length} occurrences over ${consoleLines.length} console lines, ${urls.length} request URLs, ` +
          `${storageEntries} storage entries (the whole run: login, 4 tabs, drawer, a ticket and its viewers, a new ticket, a receipt upload, a panel, reload); token in the secure store: ${tokenStored ? 'yes' : 'NO'}`,
        met: findings.length === 0 && tokenStored,
      }),
    );
    expect(tokenStored).toBe(true);
    expect(findings).toEqual([]);
  });
});
