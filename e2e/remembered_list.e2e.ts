// The machine list without internet: the retry and the machines remembered under it.
import type { Locator, Page, Route } from 'playwright-core';

import type { AppPage } from './helpers';
import { appSession, atRest, byTestId, screenshot, signIn, until } from './helpers';
import { listMachines } from './machine_flows';
import { machineList } from './screens/machine';

const app = appSession();

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
}

const SIZES = [
  { width: 412, height: 915 },
  { width: 320, height: 568 },
];

describe('the retry of the machine list', () => {
  it('stays where it was alone when the remembered machines appear under it', async () => {
    const { page } = await app.open('/', { viewport: SIZES[0] });
    // A successful request first, so there is something to remember.
    await listMachines(page);

    // The next customer request hangs until the test lets it fail.
    const held: Route[] = [];
    await page.route('**/api/app/userinfo/**', (route) => {
      held.push(route);
    });
    await page.reload();
    const retry = page.locator(machineList.retry);
    await retry.waitFor({ state: 'visible', timeout: 20_000 });
    await until(
      async () => held.length,
      (n) => n > 0,
      'a customer request',
    );

    const alone: Awaited<ReturnType<typeof box>>[] = [];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await atRest(page);
      alone.push(await box(retry));
    }
    expect(await page.locator(machineList.savedList).count()).toBe(0);

    for (const route of held.splice(0)) await route.abort('internetdisconnected');
    await page.locator(machineList.savedCard(0)).waitFor({ state: 'visible', timeout: 10_000 });

    for (const [i, size] of SIZES.entries()) {
      await page.setViewportSize(size);
      await atRest(page);
      const withList = await box(retry);
      const where = `${size.width}x${size.height}`;
      const moved = {
        where,
        x: Math.round(Math.abs(withList.x - alone[i].x)),
        y: Math.round(Math.abs(withList.y - alone[i].y)),
      };
      expect(moved).toEqual({ where, x: 0, y: 0 });
      expect({ where, size: [withList.width, withList.height] }).toEqual({
        where,
        size: [alone[i].width, alone[i].height],
      });
      // Still above the list, clear of its first line.
      const list = await box(page.locator(machineList.savedList));
      expect({ where, above: withList.y + withList.height <= list.y + 0.5 }).toEqual({ where, above: true });
      await screenshot(page, `remembered-list-retry-${where}`);
    }
  });
});

describe('the remembered machines and another customer', () => {
  // The server answers the next sign-in with another customer, whose customer request then fails.
  async function asAnotherCustomer(page: Page): Promise<string[]> {
    const asked: string[] = [];
    await page.route('**/api/app/login', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          id: '9001',
          userName: 'other',
          token: 'tok-other',
          mobileNumber: '0935',
          fullName: 'مشتری دیگر',
        }),
      }),
    );
    await page.route('**/api/app/userinfo/**', (route) => {
      asked.push(new URL(route.request().url()).pathname);
      return route.abort('internetdisconnected');
    });
    return asked;
  }

  it.each<[string, (first: AppPage) => Promise<AppPage>]>([
    [
      // The token lives in the tab's session storage: a new tab finds the id alone.
      'the first closed the tab without logout',
      async (first) => {
        const storageState = await first.context.storageState();
        return app.open('/', { viewport: SIZES[0], storageState });
      },
    ],
    [
      'the logout of the first could not empty the box',
      async (first) => {
        const { page } = first;
        await page.evaluate(() => {
          const write = Storage.prototype.setItem;
          Storage.prototype.setItem = function (key: string, value: string) {
            if (key.startsWith('records:')) throw new Error('QuotaExceededError');
            write.call(this, key, value);
          };
        });
        await page.locator(byTestId('drawer.open')).click();
        await page.getByText('خروج').click();
        await page.getByText('خروج انجام نشد، دوباره تلاش کنید').waitFor({ timeout: 10_000 });
        // The box still holds the first customer's machines.
        expect(
          await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('records:'))),
        ).toBe(true);
        await page.reload();
        return first;
      },
    ],
  ])('are not listed for the next customer when %s', async (_, handOver) => {
    const first = await app.open('/', { viewport: SIZES[0] });
    await listMachines(first.page);
    const next = await handOver(first);
    const { page } = next;
    const asked = await asAnotherCustomer(page);
    // Sign-in asks for the customer at once; its failure offers the retry.
    await signIn(page);
    await page.locator(machineList.retry).waitFor({ timeout: 10_000 });
    await until(
      async () => asked.length,
      (n) => n > 0,
      'a customer request',
    );
    // The sign-in's request, and the tab's own after it failed: only ever for the new customer.
    expect(new Set(asked)).toEqual(new Set(['/api/app/userinfo/9001']));
    // The list is read as the failure is drawn, and drawn in the frames after, were it to be.
    await atRest(page);
    expect(await page.locator(machineList.retry).isVisible()).toBe(true);
    expect(await page.locator(machineList.savedList).count()).toBe(0);
    expect(await page.getByText('آخرین فهرست ذخیره شده', { exact: true }).count()).toBe(0);
  });
});
