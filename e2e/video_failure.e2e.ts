import type { BrowserContext, Page } from 'playwright-core';

import { appSession, screenshot, signIn } from './helpers';
import { detail, home, support, viewers } from './screens/support';
import { A11Y_LABELS } from '../src/shared/a11y_labels';

const app = appSession();

const VIDEO_FAILED = 'خطایی رخ داده است. مجددا تلاش کنید.';

// The first demo ticket's third response carries the video.
const VIDEO_ROW = 2;

/** Ways the clip fails at once, set up before the video page opens. */
const FAILURES: [string, (page: Page, context: BrowserContext) => Promise<void>][] = [
  [
    'the file answers 404',
    async (page) => {
      await page.route('**/ticketResponses/**', (r) => r.fulfill({ status: 404, body: 'not found' }));
    },
  ],
  ['the phone is offline', (_page, context) => context.setOffline(true)],
];

describe('a video that fails at once', () => {
  it.each(FAILURES)('%s: the page says so, and play raises no page error', async (name, fail) => {
    const { page, context } = await app.open('/', { viewport: { width: 320, height: 568 } });
    const pageErrors: string[] = [];
    page.on('pageerror', (e) => pageErrors.push(e.message));
    await signIn(page);
    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(support.card(0)).click();
    await page.locator(detail.video(VIDEO_ROW)).waitFor({ state: 'visible', timeout: 10_000 });

    await fail(page, context);
    await page.locator(detail.video(VIDEO_ROW)).click();
    await page.locator(viewers.videoFailed).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(viewers.videoFailed).innerText()).toBe(VIDEO_FAILED);

    // Each play the press asks for is noted, to wait until it has been refused or started.
    await page.evaluate(() => {
      const play = HTMLMediaElement.prototype.play;
      const held = window as unknown as { playsAsked: Promise<void>[] };
      held.playsAsked = [];
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const asked = play.call(this);
        held.playsAsked.push(
          asked.then(
            () => undefined,
            () => undefined,
          ),
        );
        return asked;
      };
    });
    await page.locator(viewers.videoPlay).click();
    // A rejected play surfaces once it has settled, on a later turn of the event loop.
    await page.evaluate(() =>
      Promise.all((window as unknown as { playsAsked: Promise<void>[] }).playsAsked).then(
        () => new Promise((r) => setTimeout(r, 0)),
      ),
    );
    expect(pageErrors).toEqual([]);
    expect(await page.locator(viewers.videoPlay).getAttribute('aria-label')).toBe(A11Y_LABELS.play);
    await screenshot(page, `video-failed-${name.split(' ').at(-1)}`);
  });
});
