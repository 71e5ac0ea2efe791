import { appSession, atRest, byTestId, screenshot, until } from './helpers';

const app = appSession();

describe('start-up', () => {
  it('shows the first page in Vazir, then the splash leads to the login page', async () => {
    const opened = Date.now();
    const { page } = await app.open();

    const title = page.getByText('Halvex', { exact: true });
    await title.waitFor({ state: 'visible', timeout: 20_000 });
    // Read from the title on screen at the moment: the splash's page takes over
    // from the start-up splash with a title of its own, and a title just
    // replaced has no style left to read.
    const family = await page.waitForFunction(() => {
      const shown = [...document.querySelectorAll('[data-testid="splash.title"]')].find(
        (el) => el.isConnected,
      );
      return shown ? getComputedStyle(shown).fontFamily : false;
    });
    expect(await family.jsonValue()).toMatch(/\bVazir\b/);
    await page
      .waitForFunction(() => document.fonts.check('16px Vazir'), undefined, { timeout: 5_000 })
      .catch(() => undefined);
    expect(await page.evaluate(() => document.fonts.check('16px Vazir'))).toBe(true);
    await screenshot(page, 'start-first-page');

    const submit = page.locator(byTestId('login.submit'));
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
    await atRest(page); // the logo has grown to its full size
    const box = await spinner.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y + box!.height).toBeLessThanOrEqual(640);
    const logo = await page.locator(byTestId('splash.logo')).boundingBox();
    expect(logo!.height).toBeGreaterThan(150);
    await screenshot(page, 'start-splash-360x640');
  });

  it('fetches the pages after sign-in once a new customer starts on the login, and while the splash waits for a returning one', async () => {
    // What was drawn each time the chunk was asked for.
    const askedOn: string[] = [];
    const { page } = await app.open('/', {
      prepare: (context) =>
        context.route('**/session_pages-*.js', async (route) => {
          askedOn.push(
            await route
              .request()
              .frame()
              .page()
              .evaluate(() => {
                if (document.querySelector('[data-testid="login.submit"]')) return 'login';
                const img = document.querySelector<HTMLImageElement>('[data-testid="splash.logo"] img');
                const box = img?.parentElement?.getBoundingClientRect();
                const logoUp = !!img && img.complete && img.naturalWidth > 0 && !!box && box.width > 0;
                return logoUp ? 'splash' : 'splash without its logo';
              }),
          );
          await route.continue();
        }),
    });
    const submit = page.locator(byTestId('login.submit'));
    await submit.waitFor({ state: 'visible', timeout: 20_000 });
    // Not while the login page merely stands there: past the page's idle
    // moments and a frame after them, where an idle fetch would have been asked.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          requestIdleCallback(() => requestIdleCallback(() => requestAnimationFrame(() => resolve()))),
        ),
    );
    expect(askedOn).toEqual([]);
    // Asked for once the customer starts on the form, before anyone signs in.
    await page.locator(byTestId('login.userName')).focus();
    await until(
      async () => askedOn.length,
      (n) => n > 0,
      'the ask once the form is in use',
    );
    expect(askedOn).toEqual(['login']);
    await page.locator(byTestId('login.userName')).fill('demo');
    await page.locator(byTestId('login.password')).fill('demo');
    await submit.click();
    await page.locator(byTestId('home.tab.1')).waitFor({ state: 'visible', timeout: 20_000 });
    // The same tab again: its session is kept, so the splash leads to the home page.
    await page.reload();
    await page.locator(byTestId('home.tab.1')).waitFor({ state: 'visible', timeout: 20_000 });
    expect(askedOn).toEqual(['login', 'splash']);
  });

  it('draws the splash from the first download alone; its page takes the growing logo over without a blink', async () => {
    // The rest of the app is held back until the splash logo has been drawn and has grown a little.
    let drawnWhileHeld = false;
    const { page } = await app.open('/', {
      prepare: async (context) => {
        // Each frame: the logos on screen, the first one's width, its picture drawn, and how often it was replaced.
        await context.addInitScript(() => {
          const frames: [number, number, boolean, number][] = [];
          (window as unknown as { splashFrames: typeof frames }).splashFrames = frames;
          let last: Element | undefined;
          let swaps = 0;
          const look = () => {
            const logos = document.querySelectorAll('[data-testid="splash.logo"]');
            const logo = logos[0];
            const img = logo?.querySelector('img');
            if (logo !== undefined && last !== undefined && logo !== last) swaps += 1;
            if (logo !== undefined) last = logo;
            const drawn = !!img && img.complete && img.naturalWidth > 0;
            frames.push([logos.length, logo ? logo.getBoundingClientRect().width : 0, drawn, swaps]);
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        });
        await context.route('**/app_start-*.js', async (route) => {
          drawnWhileHeld = await route
            .request()
            .frame()
            .page()
            .waitForFunction(
              () => {
                const img = document.querySelector<HTMLImageElement>('[data-testid="splash.logo"] img');
                return !!img && img.complete && img.parentElement!.getBoundingClientRect().width > 20;
              },
              undefined,
              { timeout: 20_000 },
            )
            .then(
              () => true,
              () => false,
            );
          await route.continue();
        });
      },
    });
    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 20_000 });
    expect(drawnWhileHeld).toBe(true);
    const frames = await page.evaluate(
      () => (window as unknown as { splashFrames: [number, number, boolean, number][] }).splashFrames,
    );
    const first = frames.findIndex(([, width, drawn]) => width > 0 && drawn);
    const gone = frames.findIndex(([count], i) => i > first && count === 0);
    const shown = frames.slice(first, gone);
    expect(shown.at(-1)?.[3]).toBe(1); // the page took over, once
    expect(shown.every(([count, , drawn]) => count === 1 && drawn)).toBe(true);
    const widths = shown.map(([, width]) => width);
    expect(widths.every((w, i) => i === 0 || w >= widths[i - 1] - 0.5)).toBe(true);
  });

  it('says so when the rest of the app cannot be fetched, and its retry fetches it again', async () => {
    let asked = 0;
    const { page } = await app.open('/', {
      prepare: (context) =>
        context.route('**/app_start-*.js', (route) =>
          asked++ === 0 ? route.abort('connectionreset') : route.continue(),
        ),
    });
    const retry = page.locator(byTestId('startFailed.action'));
    await retry.waitFor({ state: 'visible', timeout: 20_000 });
    await retry.click();
    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 20_000 });
    expect(asked).toBe(2);
  });

  it('refused more than once, the signed-in pages are fetched again from the error page, not kept broken', async () => {
    let asked = 0;
    let refusing = true;
    const { page } = await app.open('/', {
      prepare: (context) =>
        context.route('**/session_pages-*.js', (route) => {
          asked += 1;
          return refusing ? route.abort('connectionreset') : route.continue();
        }),
    });
    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator(byTestId('login.userName')).fill('demo');
    await page.locator(byTestId('login.password')).fill('demo');
    await page.locator(byTestId('login.submit')).click();
    // Refused while the splash waited and again for the home page: its error page says so.
    const back = page.locator(byTestId('pageError.action'));
    await back.waitFor({ state: 'visible', timeout: 20_000 });
    expect(asked).toBeGreaterThanOrEqual(2);
    const before = asked;
    refusing = false;
    await back.click();
    await page.locator(byTestId('home.tab.1')).waitFor({ state: 'visible', timeout: 20_000 });
    expect(asked).toBe(before + 1);
  });

  it('fetches a refused start-up script again, and offers a retry that fetches it once more', async () => {
    let asked = 0;
    let refusing = true;
    const { page } = await app.open('/', {
      prepare: (context) =>
        context.route('**/_expo/static/js/web/index-*.js', (route) => {
          asked += 1;
          return refusing ? route.abort('connectionreset') : route.continue();
        }),
    });
    const retry = page.locator('[id="startScripts.retry"]');
    await retry.waitFor({ state: 'visible', timeout: 20_000 });
    // The preload, the first try and one for each wait.
    expect(asked).toBeGreaterThanOrEqual(4);
    const box = await retry.boundingBox();
    expect(box?.height).toBeGreaterThanOrEqual(44);
    for (const size of [
      { width: 320, height: 568 },
      { width: 412, height: 915 },
    ]) {
      await page.setViewportSize(size);
      await screenshot(page, `start-scripts-refused-${size.width}x${size.height}`);
    }
    const before = asked;
    refusing = false;
    await retry.click();
    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 20_000 });
    expect(asked).toBe(before + 1);
    expect(await page.locator('[id="startScripts.failed"]').count()).toBe(0);
  });

  it('starts past a damaged box too big to copy within the storage quota, and again after a reload', async () => {
    const { page } = await app.open('/', {
      prepare: (context) =>
        context.addInitScript(() => {
          if (sessionStorage.getItem('damaged-seeded') !== null) return;
          sessionStorage.setItem('damaged-seeded', '1');
          // Base64 of zeros: read back, it fails the box's check. Over half of what the origin may keep.
          localStorage.setItem('records:app/answers', 'A'.repeat(2_670_000));
        }),
    });
    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 20_000 });
    await page.reload();
    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 20_000 });
    // One set-aside copy at most, and the box itself opened empty.
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('records:app/answers')),
    );
    expect(kept.filter((k) => k.includes('.damaged-')).length).toBeLessThanOrEqual(1);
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
