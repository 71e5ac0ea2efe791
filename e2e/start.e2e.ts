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

  it('fetches the pages after sign-in only once the splash logo is up', async () => {
    // Whether the logo was drawn when the chunk was asked for; undefined: never asked for.
    let logoUp: boolean | undefined;
    const { page } = await app.open('/', {
      prepare: (context) =>
        context.route('**/session_pages-*.js', async (route) => {
          logoUp ??= await route
            .request()
            .frame()
            .page()
            .evaluate(() => {
              const img = document.querySelector<HTMLImageElement>('[data-testid="splash.logo"] img');
              const box = img?.parentElement?.getBoundingClientRect();
              return !!img && img.complete && img.naturalWidth > 0 && !!box && box.width > 0;
            });
          await route.continue();
        }),
    });
    await page.locator('[data-testid="login.submit"]').waitFor({ state: 'visible', timeout: 20_000 });
    expect(logoUp).toBe(true);
  });

  it('starts in the fallback font at once when the font files cannot be fetched', async () => {
    const { page } = await app.open('/', {
      prepare: (context) => context.route('**/*.ttf', (route) => route.abort('failed')),
    });
    // Well before the twelve seconds a font may take.
    await page.getByText('Halvex', { exact: true }).waitFor({ state: 'visible', timeout: 8_000 });
    expect(await page.evaluate(() => document.fonts.check('16px Vazir'))).toBe(false);
  });
});
