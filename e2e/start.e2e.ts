import { screenshot, appSession } from './helpers';

const app = appSession();

describe('start-up', () => {
  it('shows the first page in Vazir, then the splash leads to the login page', async () => {
    const opened = Date.now();
    const { page } = await app.open();

    const title = page.getByText('Halvex', { exact: true });
    await title.waitFor({ state: 'visible', timeout: 20_000 });
    expect(await title.evaluate((el) => getComputedStyle(el).fontFamily)).toMatch(/\bVazir\b/);
    await page
      .waitForFunction(() => document.fonts.check('16px Vazir'), undefined, { timeout: 5_000 })
      .catch(() => undefined);
    expect(await page.evaluate(() => document.fonts.check('16px Vazir'))).toBe(true);
    await screenshot(page, 'start-first-page');

    const submit = page.locator('[data-testid="login.submit"]');
    await submit.waitFor({ state: 'visible', timeout: 15_000 });
    // The splash holds for its three seconds first.
    expect(Date.now() - opened).toBeGreaterThan(2_500);
    expect(await submit.innerText()).toContain('ورود');
    await screenshot(page, 'start-login-page');
  });
});
