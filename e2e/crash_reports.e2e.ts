// The web preview is built with the demo's crash-report DSN: an error the
// running app does not catch reaches the reference server's envelope route,
// from the browser's own SDK transport, and what is made offline is kept in
// IndexedDB until the browser is back online or the app is opened again.
import type { Page } from 'playwright-core';

import { appSession, signIn, stack, until } from './helpers';
import type { CrashReport } from '../devserver/api/crash-reports';
import { eventOf } from '../devserver/api/crash-reports';

const app = appSession();

type Event = Record<string, unknown>;

async function crashEvents(): Promise<Event[]> {
  const response = await fetch(stack().urls.crashes);
  const { envelopes } = (await response.json()) as { envelopes: CrashReport[] };
  return envelopes.map(eventOf).filter((e): e is Event => e !== undefined);
}

const messageOf = (event: Event) =>
  (event.exception as { values: { value: string }[] } | undefined)?.values.at(-1)?.value ?? '';

const messages = async () => (await crashEvents()).map(messageOf);

/** Reports take a while to come: the SDK starts late, and kept ones go on its own retry. */
const waitUntil = <T>(read: () => Promise<T>, done: (value: T) => boolean, timeoutMs = 30_000) =>
  until(read, done, 'crash reports', timeoutMs);

/** Throws from a timer, as nobody catches it; resolves once the page has dispatched the error. */
function throwUncaught(page: Page, message: string): Promise<void> {
  return page.evaluate(
    (m) =>
      new Promise<void>((resolve) => {
        setTimeout(() => {
          setTimeout(resolve);
          throw new TypeError(m);
        });
      }),
    message,
  );
}

/** How many envelopes the SDK holds in IndexedDB; without opening (and so making) its store when there is none. */
function keptOffline(page: Page): Promise<number> {
  // Promises, not async: the test's compiler would turn it into helpers the page does not have.
  return page.evaluate(() =>
    indexedDB.databases().then(
      (dbs) =>
        new Promise<number>((resolve, reject) => {
          if (!dbs.some((d) => d.name === 'sentry-offline')) return resolve(0);
          const open = indexedDB.open('sentry-offline');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('queue')) {
              db.close();
              return resolve(0);
            }
            const count = db.transaction('queue').objectStore('queue').count();
            count.onsuccess = () => {
              db.close();
              resolve(count.result);
            };
            count.onerror = () => {
              db.close();
              reject(count.error);
            };
          };
        }),
    ),
  );
}

/** Letters only: the scrubbing would take digits out of a message. */
const word = () =>
  Math.random()
    .toString(36)
    .replace(/[^a-z]/g, '');

/** Signs in and throws until the SDK, which comes after the first screen, has sent what it was given. */
async function signedInWithReportsUp(page: Page): Promise<void> {
  await signIn(page);
  const probes: string[] = [];
  await waitUntil(
    async () => {
      const probe = `reports up probe ${word()}`;
      probes.push(probe);
      await throwUncaught(page, probe);
      return messages();
    },
    (sent) => sent.some((m) => probes.includes(m)),
  );
  // Probes thrown before it was up are held and sent after: all in before what the test makes.
  await waitUntil(messages, (sent) => probes.every((p) => sent.includes(p)));
}

describe('crash reports from the web preview', () => {
  it('fetches the SDK only after the splash logo is drawn, and sends an error made before it is up', async () => {
    const message = `broke before reports started ${word()}`;
    // Whether the logo was drawn when the SDK's chunk was asked for; undefined: never asked for.
    let logoUp: boolean | undefined;
    const { page } = await app.open('/', {
      prepare: (context) =>
        context.route('**/sdk_modules*.js', async (route) => {
          const inPage = route.request().frame().page();
          if (logoUp === undefined) {
            logoUp = await inPage.evaluate(() => {
              const img = document.querySelector<HTMLImageElement>('[data-testid="splash.logo"] img');
              const box = img?.parentElement?.getBoundingClientRect();
              return !!img && img.complete && img.naturalWidth > 0 && !!box && box.width > 0;
            });
            // The SDK cannot be up while its chunk is held here: this error is the app's to keep.
            await throwUncaught(inPage, message);
          }
          await route.continue();
        }),
    });
    await waitUntil(messages, (sent) => sent.includes(message));
    expect(logoUp).toBe(true);
    const early = (await crashEvents()).filter((e) => messageOf(e) === message);
    expect(early).toHaveLength(1);
    expect(early[0].tags).toMatchObject({ platform: 'web', mechanism: 'uncaught' });
    // Sent once: a later error arrives, and the early one is still there only once.
    const later = `after the early one ${word()}`;
    await throwUncaught(page, later);
    const sent = await waitUntil(messages, (m) => m.includes(later));
    expect(sent.filter((m) => m === message)).toHaveLength(1);
  });

  it('lists an uncaught error with its page and platform and without the machine address', async () => {
    const { page } = await app.open();
    await signIn(page);
    // The SDK comes in its own chunk after the first screen: throw until one report is in.
    const events = await waitUntil(
      async () => {
        await throwUncaught(page, 'panel state lost for 10.20.30.40');
        return crashEvents();
      },
      (e) => e.length > 0,
    );
    const [first] = events;
    expect(first.tags).toMatchObject({ page: 'MyHomePage', platform: 'web', 'app.version': '1.0.0' });
    expect(messageOf(first)).toBe('panel state lost for [address]');
    expect(JSON.stringify(first)).not.toContain('10.20.30.40');
    expect((first.user as { id: string }).id).toMatch(/^[0-9a-f]{16}$/);
  });

  it('keeps errors made offline and sends each once, in order, when the browser is back online', async () => {
    const { page, context } = await app.open();
    await signedInWithReportsUp(page);
    const before = await messages();

    await context.setOffline(true);
    const offline = ['alpha', 'bravo', 'charlie', 'delta', 'echo'].map((w) => `made offline ${w} ${word()}`);
    for (const message of offline) await throwUncaught(page, message);
    // Every one of them kept, and nothing sent meanwhile.
    await waitUntil(
      () => keptOffline(page),
      (n) => n === offline.length,
    );
    expect(await messages()).toEqual(before);

    await context.setOffline(false);
    await waitUntil(
      () => keptOffline(page),
      (n) => n === 0,
    );
    const sent = await waitUntil(messages, (m) => offline.every((o) => m.includes(o)));
    // Nothing is left to send twice: what came is all that will come.
    expect(sent.slice(before.length)).toEqual(offline);
  });

  it('sends an error kept offline when the app is opened again online, with no other error', async () => {
    const { page, context } = await app.open();
    await signedInWithReportsUp(page);
    const before = await messages();

    await context.setOffline(true);
    const message = `made offline then closed ${word()}`;
    await throwUncaught(page, message);
    await waitUntil(
      () => keptOffline(page),
      (n) => n === 1,
    );
    await page.close();

    // The same browser profile (IndexedDB and all), opened again once back online.
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto(stack().urls.app);
    const sent = await waitUntil(messages, (m) => m.includes(message), 45_000);
    expect(sent.slice(before.length)).toEqual([message]);
    await waitUntil(
      () => keptOffline(again),
      (n) => n === 0,
    );
    expect(await messages()).toEqual(sent);
  });
});
