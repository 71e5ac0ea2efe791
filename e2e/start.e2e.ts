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

  it('fits the whole splash, spinner included, on a 360 × 640 phone', async () => {
    const { page } = await app.open('/', { viewport: { width: 360, height: 640 } });
    const spinner = page.locator('[data-testid="splash"] [data-testid="progress"]');
    await spinner.waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForTimeout(700); // the logo has grown to its full size
    const box = await spinner.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(640);
    const logo = await page.locator('[data-testid="splash.logo"]').boundingBox();
    expect(logo!.height).toBeGreaterThan(150);
    await screenshot(page, 'start-splash-360x640');
  });
});
