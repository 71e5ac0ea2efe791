// Every frame between a tap and the page it opens: none of them blank, and
// the page's title drawn within the first few. Each test opens a fresh
// context, so each page's first open is a real first open.
import jpeg from 'jpeg-js';
import type { CDPSession, Page, Request } from 'playwright-core';

import { appSession, atRest, byTestId, screenshot, signIn, until } from './helpers';
import { listMachines } from './machine_flows';
import { machineList } from './screens/machine';
import { detail, home, login, support } from './screens/support';

const app = appSession();

// A frame is blank when hardly a pixel stands out from its commonest colour:
// a bar's title alone is hundreds of such pixels, a spinner's ring as many.
const STANDS_OUT = 48;
const BLANK_BELOW_PIXELS = 60;
/** The title may follow the tap by this many frames at most. */
const TITLE_WITHIN_FRAMES = 3;

interface Shot {
  at: number;
  standingOut: number;
}

/** How many pixels of a JPEG frame differ clearly from its commonest colour. */
function pixelsStandingOut(data: Buffer): number {
  const { width, height, data: rgba } = jpeg.decode(data, { useTArray: true });
  const counts = new Map<number, number>();
  // The commonest colour, from a coarse grid and coarse colour bins.
  for (let y = 0; y < height; y += 7)
    for (let x = 0; x < width; x += 7) {
      const i = (y * width + x) * 4;
      const key = ((rgba[i] >> 4) << 8) | ((rgba[i + 1] >> 4) << 4) | (rgba[i + 2] >> 4);
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  const [commonest] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  const base = [
    ((commonest >> 8) & 15) * 16 + 8,
    ((commonest >> 4) & 15) * 16 + 8,
    (commonest & 15) * 16 + 8,
  ];
  let out = 0;
  for (let i = 0; i < width * height * 4; i += 4) {
    if (
      Math.abs(rgba[i] - base[0]) > STANDS_OUT ||
      Math.abs(rgba[i + 1] - base[1]) > STANDS_OUT ||
      Math.abs(rgba[i + 2] - base[2]) > STANDS_OUT
    )
      out += 1;
  }
  return out;
}

/** Every frame the browser paints, as a screencast; `stop` ends it and gives the frames decoded. */
async function watchPaints(page: Page): Promise<{ stop(): Promise<Shot[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: { at: number; data: Buffer }[] = [];
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ at: (frame.metadata.timestamp ?? 0) * 1000, data: Buffer.from(frame.data, 'base64') });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 80, everyNthFrame: 1 });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
      return frames.map((f) => ({ at: f.at, standingOut: pixelsStandingOut(f.data) }));
    },
  };
}

interface FrameLog {
  /** Per animation frame: the page's clock, and whether the title was drawn. */
  frames: [number, boolean][];
  /** The index of the first frame after the anchor: the tap, or the page left. */
  anchor: number;
  /** The wall clock of the page's time origin. */
  origin: number;
}

/**
 * Starts a per-frame look for `title` (drawn: on screen with its text). The
 * anchor is the first press, or with `leaving`, the first frame where that
 * element is gone (a page that waits for the server before it leaves).
 */
async function sampleFrames(page: Page, title: string, leaving?: string): Promise<void> {
  await page.evaluate(
    (args) => {
      const log = { frames: [] as [number, boolean][], anchor: -1, origin: performance.timeOrigin };
      (window as unknown as { frameLog: typeof log }).frameLog = log;
      const drawn = (selector: string) => {
        const el = document.querySelector<HTMLElement>(selector);
        if (!el || el.innerText.trim() === '') return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
      };
      if (args.leaving === null) {
        document.addEventListener(
          'pointerdown',
          () => {
            if (log.anchor < 0) log.anchor = log.frames.length;
          },
          { capture: true },
        );
      }
      const look = () => {
        if (args.leaving !== null && log.anchor < 0 && document.querySelector(args.leaving) === null)
          log.anchor = log.frames.length;
        log.frames.push([performance.now(), drawn(args.title)]);
        if (log.frames.length < 2_000) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { title, leaving: leaving ?? null },
  );
}

async function frameLog(page: Page): Promise<FrameLog> {
  return page.evaluate(() => (window as unknown as { frameLog: FrameLog }).frameLog);
}

/** Taps (or does) `act`, then checks the frames up to a while after `title` is drawn. */
async function expectNoBlankFrame(
  page: Page,
  act: () => Promise<void>,
  title: string,
  leaving?: string,
): Promise<void> {
  await sampleFrames(page, title, leaving);
  const paints = await watchPaints(page);
  // Watched until the code the step asked for is in and the page has come to rest
  // after it: a page that would blank once its code is in does so before then.
  const scripts: Promise<unknown>[] = [];
  const noteScript = (r: Request) => {
    if (r.resourceType() === 'script') scripts.push(r.response().then((a) => a?.finished()));
  };
  page.on('request', noteScript);
  const started = Date.now();
  await act();
  await page.locator(title).waitFor({ state: 'visible', timeout: 15_000 });
  await Promise.all(scripts);
  page.off('request', noteScript);
  await atRest(page);
  const shots = await paints.stop();
  const log = await frameLog(page);

  const watched = shots.filter((s) => s.at >= started - 50);
  expect(watched.length).toBeGreaterThan(0);
  const blank = watched.filter((s) => s.standingOut < BLANK_BELOW_PIXELS);
  expect(blank.map((s) => `${Math.round(s.at - started)} ms: ${s.standingOut} px`)).toEqual([]);

  expect(log.anchor).toBeGreaterThanOrEqual(0);
  const firstTitle = log.frames.findIndex(([, drawn], i) => i >= log.anchor && drawn);
  expect(firstTitle).toBeGreaterThanOrEqual(0);
  expect(firstTitle - log.anchor).toBeLessThanOrEqual(TITLE_WITHIN_FRAMES);
  // Once drawn, the title stays: no frame after it goes back to a blank page.
  expect(log.frames.slice(firstTitle).every(([, drawn]) => drawn)).toBe(true);
}

describe('frames from a tap to its page', () => {
  it('a ticket card: its page with its title at once, no blank frame', async () => {
    const { page } = await app.open();
    await signIn(page);
    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
    await expectNoBlankFrame(page, () => page.locator(support.card(0)).click(), detail.title);
    expect(await page.locator(detail.title).innerText()).toBe('مشکل');
  });

  it("a machine's card: the panel drawn at once, no blank frame", async () => {
    const { page } = await app.open();
    await listMachines(page);
    await expectNoBlankFrame(
      page,
      () => page.locator(machineList.card(0)).click(),
      '[data-testid="link-state"]',
    );
  });

  it('"ورود": the home page with its title as the login goes, no blank frame', async () => {
    const { page } = await app.open();
    await page.locator(login.submit).waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator(login.userName).fill('demo');
    await page.locator(login.password).fill('demo');
    await expectNoBlankFrame(
      page,
      () => page.locator(login.submit).click(),
      '[data-testid="page.title"]',
      login.submit,
    );
    expect(await page.locator(byTestId('page.title')).innerText()).toBe('Dorvane');
  });

  it('fetches what a PDF page loads for itself once the home page is up, before any PDF is opened', async () => {
    let asked = false;
    const { page } = await app.open('/', {
      prepare: (context) =>
        context.route('**/pdf-*.js', (route) => {
          asked = true;
          return route.continue();
        }),
    });
    await page.locator(login.submit).waitFor({ state: 'visible', timeout: 20_000 });
    expect(asked).toBe(false);
    await signIn(page);
    await until(
      async () => asked,
      (a) => a,
      'the PDF reader asked for',
    );
  });

  it('a page whose code has not come yet shows its own bar, a working back control and a spinner', async () => {
    // Signed in, then reloaded on a ticket's address with the signed-in chunk held back.
    const { page, context } = await app.open();
    await signIn(page);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await context.route('**/session_pages-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const placeholder = page.locator(byTestId('pageLoading'));
    const sizes = [
      { width: 320, height: 568 },
      { width: 412, height: 915 },
    ];
    // The longest bar title first, on the narrowest phone.
    await page.goto(new URL('/tickets/new', page.url()).href);
    await placeholder.last().waitFor({ state: 'visible', timeout: 20_000 });
    for (const size of sizes) {
      await page.setViewportSize(size);
      const title = await page.locator(byTestId('sendTicketBar.title')).boundingBox();
      expect(title!.x + title!.width).toBeLessThanOrEqual(size.width);
      await screenshot(page, `page-loading-send-ticket-${size.width}x${size.height}`);
    }
    await page.goto(new URL('/ticket/tkt-0001', page.url()).href);
    // The home page under it is held back as well: the ticket's is the last.
    await placeholder.last().waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.locator(detail.title).innerText()).toBe('مشکل');
    expect(await page.locator(byTestId('pageLoading.progress')).last().isVisible()).toBe(true);
    const back = await page.locator(detail.back).boundingBox();
    expect(back?.width).toBeGreaterThanOrEqual(44);
    expect(back?.height).toBeGreaterThanOrEqual(44);
    for (const size of sizes) {
      await page.setViewportSize(size);
      await screenshot(page, `page-loading-ticket-${size.width}x${size.height}`);
    }
    // Its back control works while the code is still held: the home page's own bar next.
    await page.locator(detail.back).click();
    await page.getByText('Dorvane', { exact: true }).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await placeholder.count()).toBe(1);
    release();
    await page.locator(home.tab(1)).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await placeholder.count()).toBe(0);
  });
});
