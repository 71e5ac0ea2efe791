// The machine list without internet: the retry and the machines remembered under it.
import type { Locator, Route } from 'playwright-core';

import { appSession, screenshot } from './helpers';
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
    for (const started = Date.now(); held.length === 0;) {
      if (Date.now() - started > 10_000) throw new Error('no customer request was made');
      await page.waitForTimeout(50);
    }

    const alone: Awaited<ReturnType<typeof box>>[] = [];
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(250);
      alone.push(await box(retry));
    }
    expect(await page.locator(machineList.savedList).count()).toBe(0);

    for (const route of held.splice(0)) await route.abort('internetdisconnected');
    await page.locator(machineList.savedCard(0)).waitFor({ state: 'visible', timeout: 10_000 });

    for (const [i, size] of SIZES.entries()) {
      await page.setViewportSize(size);
      await page.waitForTimeout(250);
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
