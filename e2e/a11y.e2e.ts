import type { Page } from 'playwright-core';

import { axeViolations, describeViolations } from './axe';
import { appSession, screenshot } from './helpers';
import { wholeRun } from './whole_run';

const app = appSession();

async function signIn(page: Page): Promise<void> {
  await page.locator('[data-testid="login.submit"]').waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('[data-testid="login.userName"]').fill('demo');
  await page.locator('[data-testid="login.password"]').fill('demo');
  await page.locator('[data-testid="login.submit"]').click();
  await page.locator('[data-testid="home.tab.1"]').waitFor({ state: 'visible', timeout: 10_000 });
}

describe('accessibility (axe-core, serious and critical)', () => {
  it('finds nothing on the login page', async () => {
    const { page } = await app.open();
    await page.locator('[data-testid="login.submit"]').waitFor({ state: 'visible', timeout: 15_000 });
    expect(describeViolations(await axeViolations(page))).toEqual([]);
  });

  async function openDrawer(page: Page): Promise<void> {
    await signIn(page);
    await page.locator('[data-testid="drawer.open"]').click();
    await page.getByText('خروج').waitFor({ state: 'visible' });
    await page.waitForTimeout(400); // the slide-in
  }

  it('finds nothing on the home page around the open drawer', async () => {
    const { page } = await app.open();
    await openDrawer(page);
    await screenshot(page, 'a11y-drawer');
    const outside = await axeViolations(page, { exclude: ['[data-testid="drawer"]'] });
    expect(describeViolations(outside)).toEqual([]);
  });

  it('finds nothing in the open drawer', async () => {
    const { page } = await app.open();
    await openDrawer(page);
    const inside = await axeViolations(page, { include: ['[data-testid="drawer"]'] });
    expect(describeViolations(inside)).toEqual([]);
  });

  it('finds nothing on any page of a run through the whole app', async () => {
    const { page } = await app.open();
    const found: string[] = [];
    for (const { name, run, leave } of wholeRun('demo')) {
      await run(page);
      for (const v of describeViolations(await axeViolations(page))) found.push(`${name}: ${v}`);
      await leave?.(page);
    }
    expect(found).toEqual([]);
  });

  it('gives every labelled control and picture a Persian name on every page of the run', async () => {
    const { page } = await app.open();
    const english: string[] = [];
    for (const { name, run, leave } of wholeRun('demo')) {
      await run(page);
      // A name that repeats what is written on screen (a dialog named by its title) is that text.
      const labels = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-label], img[alt]')]
          .map((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '')
          .filter((label) => !document.body.innerText.includes(label)),
      );
      for (const label of labels) {
        if (label !== '' && !/[\u0600-\u06FF]/.test(label)) english.push(`${name}: ${label}`);
      }
      await leave?.(page);
    }
    expect(english).toEqual([]);
  });
});
