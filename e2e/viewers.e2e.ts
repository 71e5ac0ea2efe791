/*
 * Checks the PDF and video viewers of a ticket's attachments at a small and a large phone size.
 * Each test opens a fresh page, reaches the first demo ticket through openFirstTicket and presses
 * the attachment it is about. Layout is judged by boxes and by what lies under a button's centre,
 * playback by the video element's own currentTime. Values that change after a press are polled in
 * the page before they are asserted.
 */
import type { Page } from 'playwright-core';

import { appSession, byTestId, screenshot, signIn, until } from './helpers';
import { detail, home, support, viewers } from './screens/support';

const app = appSession();
const PDF_FAILED = 'خطایی رخ داده است. مجددا تلاش کنید.';

// The first demo ticket: its second response carries a three-page PDF, its third the video.
const PDF_ROW = 1;
const VIDEO_ROW = 2;

/**
 * The tests below run once for each size, so two sizes and three tests make six runs.
 */
const SIZES = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
];

/**
 * Ends with the PDF of the second response on screen, which shows that the ticket's responses have
 * loaded.
 */
async function openFirstTicket(page: Page): Promise<void> {
  await signIn(page);
  await page.locator(home.tab(home.supportTab)).click();
  await page.locator(support.card(0)).click();
  await page.locator(detail.pdf(PDF_ROW)).waitFor({ state: 'visible', timeout: 10_000 });
}

/** The test id of the nearest element with one under the centre of `selector`. */
async function testIdUnderCentre(page: Page, selector: string): Promise<string | null> {
  // The box is measured from the window's top left corner, as elementFromPoint expects. It is null
  // for an element that is not drawn, and the throw then names the selector.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  // Plain arguments: a destructured one would need a helper the page does not have.
  return page.evaluate(
    (at) =>
      document.elementFromPoint(at.x, at.y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/**
 * Turns 320 by 568 into "320x568" for the screenshot names, so one size does not overwrite the
 * pictures of the other.
 */
const size = (s: { width: number; height: number }) => `${s.width}x${s.height}`;

describe.each(SIZES)('the viewers at %o', (viewport) => {
  it('a missing PDF says so with a retry, which shows it once it can be fetched', async () => {
    const { page } = await app.open('/', { viewport });
    await openFirstTicket(page);
    // Set once the ticket is open and before the press, so the viewer's first fetch already meets
    // the 404.
    await page.route('**/ticketResponses/**', (r) => r.fulfill({ status: 404, body: 'not found' }));
    await page.locator(detail.pdf(PDF_ROW)).click();

    const failed = page.locator(byTestId('pdf.failed'));
    await failed.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await failed.innerText()).toContain(PDF_FAILED);
    // The message stands on the page once; a second copy elsewhere, even inside a longer text,
    // would make the count 2.
    expect(await page.getByText(PDF_FAILED).count()).toBe(1);
    const retry = page.locator(byTestId('pdf.retry'));
    expect(await retry.innerText()).toBe('تلاش مجدد');
    const box = await retry.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);
    await screenshot(page, `viewers/pdf-failed-${size(viewport)}`);

    // The route has to go before the retry is pressed, or the second fetch would be answered with
    // 404 as well.
    await page.unroute('**/ticketResponses/**');
    await retry.click();
    await page.locator(viewers.pdfPageDrawn(1)).waitFor({ state: 'attached', timeout: 15_000 });
    expect(await failed.count()).toBe(0);
  });

  it('the PDF says which page is read, and its zoom buttons lie in a band of their own', async () => {
    const { page } = await app.open('/', { viewport });
    await openFirstTicket(page);
    await page.locator(detail.pdf(PDF_ROW)).click();
    await page.locator(viewers.pdfPageDrawn(1)).waitFor({ state: 'attached', timeout: 15_000 });
    const indicator = page.locator(byTestId('pdf.pageIndicator'));
    // The function runs inside the page and cannot see byTestId, so the finished selector is
    // passed in as an argument. It polls, as the text may be filled in after the first page is
    // drawn.
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent === 'صفحه ۱ از ۳',
      byTestId('pdf.pageIndicator'),
    );
    await screenshot(page, `viewers/pdf-page1-${size(viewport)}`);

    // Each button is what a finger at its centre touches, and it is below the pages' view.
    const view = await page.locator(byTestId('pdf.view')).boundingBox();
    for (const button of ['pdf.zoom-in', 'pdf.zoom-out']) {
      // An icon inside the button resolves to the button through closest, while anything lying
      // over it would give another id or null.
      expect(await testIdUnderCentre(page, byTestId(button))).toBe(button);
      const box = await page.locator(byTestId(button)).boundingBox();
      // Half a pixel is allowed for rounding: with a view starting at 60 and 440 high, the button
      // may start at 499.5 or lower.
      expect(box!.y).toBeGreaterThanOrEqual(view!.y + view!.height - 0.5);
      expect(box!.width).toBeGreaterThanOrEqual(44);
      expect(box!.height).toBeGreaterThanOrEqual(44);
    }

    // Scrolled to the last page: the indicator follows.
    await page.locator(viewers.pdfPageDrawn(3)).scrollIntoViewIfNeeded();
    await page.waitForFunction(
      (sel) => document.querySelector(sel)?.textContent === 'صفحه ۳ از ۳',
      byTestId('pdf.pageIndicator'),
    );
    expect(await indicator.innerText()).toBe('صفحه ۳ از ۳');

    // Zoomed in, the pages grow and the buttons still cover none of them.
    const before = (await page.locator(viewers.pdfPageDrawn(1)).boundingBox())!.width;
    await page.locator(byTestId('pdf.zoom-in')).click();
    // The old width was read before the press. The zoom takes effect some time later, so any
    // growth is waited for; a page that is absent for a moment counts as 0 wide and the wait goes
    // on.
    await page.waitForFunction(
      (arg) => (document.querySelector(arg.sel)?.getBoundingClientRect().width ?? 0) > arg.width,
      { sel: '[data-testid="pdf.page"][data-page="1"]', width: before },
    );
    expect(await testIdUnderCentre(page, byTestId('pdf.zoom-in'))).toBe('pdf.zoom-in');
    await screenshot(page, `viewers/pdf-zoomed-${size(viewport)}`);
  });

  it('the video shows its time, moves while it plays, and a drag moves the time', async () => {
    const { page } = await app.open('/', { viewport });
    await openFirstTicket(page);
    await page.locator(detail.video(VIDEO_ROW)).click();
    const progress = page.locator(byTestId('video.progress'));
    await progress.waitFor({ state: 'visible', timeout: 15_000 });
    const time = page.locator(byTestId('video.time'));
    // Elapsed time, then the full length: the clip stands at zero and lasts two seconds.
    expect(await time.innerText()).toBe('۰:۰۰ / ۰:۰۲');
    await screenshot(page, `viewers/video-ready-${size(viewport)}`);

    // Without a video element this gives -1, which fails the check for more than 0.6 below.
    const videoTime = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);
    const bar = (await progress.boundingBox())!;
    const y = bar.y + bar.height / 2;
    // Down a quarter in, dragged to three quarters: 1.5 s of the 2 s clip.
    await page.mouse.move(bar.x + bar.width * 0.25, y);
    await page.mouse.down();
    // The move is split into four steps, so the bar sees a run of moves as from a real drag, not
    // one jump.
    await page.mouse.move(bar.x + bar.width * 0.5, y, { steps: 4 });
    await page.mouse.move(bar.x + bar.width * 0.75, y, { steps: 4 });
    await page.mouse.up();
    // The bar runs from left to right, so three quarters of 2 s is 1.5 s; anything between 1.4 and
    // 1.6 is accepted.
    await page.waitForFunction(
      () => Math.abs((document.querySelector('video')?.currentTime ?? 0) - 1.5) < 0.1,
    );
    // The label shows whole seconds rounded down, so 1.5 s reads as one second.
    expect(await time.innerText()).toBe('۰:۰۱ / ۰:۰۲');

    // Back to the start, then played: the bar grows as the time goes.
    await page.mouse.click(bar.x + 1, y);
    // One pixel in is nearly zero: on a bar 280 wide it is about 0.007 s. A missing video counts
    // as 1 and keeps the wait from passing.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 1) < 0.1);
    const playedWidth = () =>
      page.locator(byTestId('video.played')).evaluate((el) => el.getBoundingClientRect().width);
    // Taken before play is pressed, so the growth is measured from the rewound position.
    const startWidth = await playedWidth();
    await page.locator(viewers.videoPlay).click();
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.6);
    // At 0.6 s of 2 s the bar should have grown by 30 % of its width. Asking for 20 % leaves room
    // for a bar that is redrawn a little behind the clip.
    const grown = await until(playedWidth, (w) => w > startWidth + bar.width * 0.2, 'the played bar');
    expect(grown).toBeGreaterThan(startWidth + bar.width * 0.2);
    expect(await videoTime()).toBeGreaterThan(0.6);
    await screenshot(page, `viewers/video-playing-${size(viewport)}`);
    // While the clip plays, the button must still be the topmost thing at its centre, so that a
    // finger can reach it.
    expect(await testIdUnderCentre(page, viewers.videoPlay)).toBe('video.play');
  });
});
