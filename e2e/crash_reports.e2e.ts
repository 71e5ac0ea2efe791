// The web preview is built with the demo's crash-report DSN: an error the
// running app does not catch reaches the reference server's envelope route,
// from the browser's own SDK transport, and one made offline is kept until
// the browser is back online.
import type { Page } from 'playwright-core';

import { appSession, stack } from './helpers';
import { signIn } from './machine_flows';
import type { CrashReport } from '../devserver/api/crash-reports';
import { eventOf } from '../devserver/api/crash-reports';

const app = appSession();

async function crashEvents(): Promise<Record<string, unknown>[]> {
  const response = await fetch(stack().urls.crashes);
  const { envelopes } = (await response.json()) as { envelopes: CrashReport[] };
  return envelopes.map(eventOf).filter((e): e is Record<string, unknown> => e !== undefined);
}

function throwUncaught(page: Page, message: string): Promise<void> {
  return page.evaluate((m) => {
    setTimeout(() => {
      throw new TypeError(m);
    });
  }, message);
}

const messageOf = (event: Record<string, unknown>) =>
  (event.exception as { values: { value: string }[] }).values.at(-1)?.value ?? '';

async function waitForEvents(count: number, timeoutMs: number): Promise<Record<string, unknown>[]> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const events = await crashEvents();
    if (events.length >= count || Date.now() > until) return events;
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe('crash reports from the web preview', () => {
  it('fetches the SDK only after the splash logo is drawn, and sends an error made before it is up', async () => {
    // No digits: the scrubbing would take them out of the message.
    const message = `broke before reports started ${Math.random()
      .toString(36)
      .replace(/[^a-z]/g, '')}`;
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
            await inPage.waitForTimeout(200);
          }
          await route.continue();
        }),
    });
    const until = Date.now() + 30_000;
    let events: Record<string, unknown>[] = [];
    while (Date.now() < until && !events.some((e) => messageOf(e) === message)) {
      await page.waitForTimeout(250);
      events = await crashEvents();
    }
    expect(logoUp).toBe(true);
    const early = events.filter((e) => messageOf(e) === message);
    expect(early).toHaveLength(1);
    expect(early[0].tags).toMatchObject({ platform: 'web', mechanism: 'uncaught' });
    // Sent once: nothing more of it comes after a while.
    await page.waitForTimeout(1500);
    expect((await crashEvents()).filter((e) => messageOf(e) === message)).toHaveLength(1);
  });

  it('lists an uncaught error with its page and platform and without the machine address, then keeps one made offline', async () => {
    const { page, context } = await app.open();
    await signIn(page);
    // The SDK comes in its own chunk after the first screen: throw until one report is in.
    let events: Record<string, unknown>[] = [];
    for (let attempt = 0; attempt < 20 && events.length === 0; attempt++) {
      await throwUncaught(page, 'panel state lost for 10.20.30.40');
      events = await waitForEvents(1, 500);
    }
    expect(events.length).toBeGreaterThan(0);
    const [first] = events;
    expect(first.tags).toMatchObject({ page: 'MyHomePage', platform: 'web', 'app.version': '1.0.0' });
    expect(messageOf(first)).toBe('panel state lost for [address]');
    expect(JSON.stringify(first)).not.toContain('10.20.30.40');
    expect((first.user as { id: string }).id).toMatch(/^[0-9a-f]{16}$/);

    const before = events.length;
    await context.setOffline(true);
    await throwUncaught(page, 'made while offline');
    await page.waitForTimeout(1500);
    expect((await crashEvents()).length).toBe(before);
    await context.setOffline(false);
    const after = await waitForEvents(before + 1, 30_000);
    expect(after.map(messageOf)).toContain('made while offline');
  });
});
