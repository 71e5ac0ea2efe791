/*
 * Measures long texts on two phone sizes to see that none is cut or drawn over another, and checks
 * that attachments play and receipts upload under their own names. The layout tests bring a card
 * or row into view, let it settle, measure its lines of text and pass the result to one shared
 * check. The file tests use the larger phone and work with copies of one seed picture, watching
 * the upload requests from outside the page. Screenshots and those copies share one folder, which
 * is made before the first test runs.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page, Route } from 'playwright-core';

import { appSession, atRest, byTestId, signIn } from './helpers';
import type { TextLayout } from './layout';
import { bringIntoView, measureText } from './layout';
import { artifacts, projectRoot } from './paths';
import { longNewsTitle } from '../devserver/demo-data';
import { openProfile, profileScreen as p } from './screens/profile';
import { detail, feed, home, support, viewers } from './screens/support';
import { A11Y_LABELS } from '../src/shared/a11y_labels';

// This file's screenshots, apart from the others.
const shots = path.join(artifacts, 'files-and-texts');
const app = appSession();

/**
 * The long text tests run once for each size; the file tests take the first entry.
 */
const PHONES = [
  { width: 360, height: 640 },
  { width: 320, height: 568 },
];
// The card of the ticket the demo data makes long, with its long answer.
const LONG_TICKET = 4;

// Has to come before any test, since the receipts are copied into this folder as well. With
// recursive set, a folder left from an earlier run is no error.
beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

async function shot(page: Page, name: string, phone: { width: number; height: number }): Promise<void> {
  // The set to look at is taken at 360 wide; the smaller phone's carries its size.
  const suffix = phone.width === 360 ? '' : `-${phone.width}x${phone.height}`;
  // At 360 wide "long-ticket" becomes long-ticket.png, at 320 it becomes long-ticket-320x568.png,
  // so the two runs do not overwrite each other.
  await page.screenshot({ path: path.join(shots, `${name}${suffix}.png`) });
}

/**
 * Passes when the block has text, no line is cut and no two lines overlap.
 */
function expectWhole(layout: TextLayout, what: string): void {
  // With no lines there would be nothing cut and nothing overlapping, and a wrong selector would
  // pass.
  expect(layout.lines.length).toBeGreaterThan(0);
  const describe = (l: TextLayout['lines'][number]) => `${l.owner} "${l.text}"`;
  const where = (l: TextLayout['lines'][number]) =>
    `${describe(l)} at ${JSON.stringify(l.rect)} in ${JSON.stringify(l.clip)}`;
  // The name of the block is put on both sides so that it appears in the failure's diff, next to
  // the texts and rectangles at fault.
  expect({ what, cut: layout.cut.map(where) }).toEqual({ what, cut: [] });
  expect({ what, overlaps: layout.overlaps.map(([a, b]) => `${describe(a)} / ${describe(b)}`) }).toEqual({
    what,
    overlaps: [],
  });
}

/**
 * Signs in by itself, so it needs a freshly opened page.
 */
async function openSupport(page: Page): Promise<void> {
  await signIn(page);
  await page.locator(home.tab(home.supportTab)).click();
  await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
}

describe.each(PHONES)('long texts at $width × $height', (phone) => {
  it('the long ticket card holds its whole title, and no card has text over text', async () => {
    const { page } = await app.open('/', { viewport: phone });
    await openSupport(page);
    await page.locator(support.card(LONG_TICKET)).waitFor({ state: 'attached' });
    await bringIntoView(page, support.card(LONG_TICKET));
    // Card 3 is not measured; the long card is listed by its own index.
    for (const i of [0, 1, 2, LONG_TICKET]) {
      // The description is meant to end in an ellipsis; everything else is whole.
      expectWhole(await measureText(page, support.card(i), [`ticket.description.${i}`]), `card ${i}`);
    }
    // Makes sure the title really is long. With a short one the checks above would prove little.
    const title = await page.locator(support.title(LONG_TICKET)).innerText();
    expect(title.length).toBeGreaterThanOrEqual(590);
    // The card was already in view for measuring; this places its start in view for the
    // screenshot.
    await bringIntoView(page, support.card(LONG_TICKET), 'start');
    await shot(page, 'long-ticket', phone);
  });

  it('the detail shows the whole title, description and the long answer beside its picture', async () => {
    const { page } = await app.open('/', { viewport: phone });
    await openSupport(page);
    await bringIntoView(page, support.card(LONG_TICKET));
    await page.locator(support.card(LONG_TICKET)).click();
    await page.locator(detail.row(0)).waitFor({ state: 'visible', timeout: 10_000 });
    expectWhole(await measureText(page, '[data-testid="ticketDetail.titleBox"]'), 'title block');
    expectWhole(await measureText(page, '[data-testid="ticketDetail.descriptionBox"]'), 'description block');
    // The answer settles its size over a few layouts.
    await atRest(page);
    await bringIntoView(page, detail.row(0));
    const row = await measureText(page, detail.row(0));
    expectWhole(row, 'answer row');
    // The row holds other texts too; just the lines of the answer count for the comparison with
    // the picture.
    const answerLines = row.lines.filter((l) => l.owner === 'response.text.0');
    // A short answer could not run into its picture, so the text must take at least four lines.
    expect(answerLines.length).toBeGreaterThan(3);
    // The picture sits below the last line, not over it.
    const thumb = await page.locator(detail.picture(0)).boundingBox();
    const lastLine = Math.max(...answerLines.map((l) => l.rect.bottom));
    // One pixel is allowed for rounding: with the last line ending at 400, the picture may start
    // at 399 but not higher.
    expect(thumb!.y).toBeGreaterThanOrEqual(lastLine - 1);
    expect(thumb!.y + thumb!.height).toBeLessThanOrEqual(row.container.bottom + 1);
    // The answer's text size is worked out by the app, so the size in effect is read from the
    // computed style.
    const size = await page
      .locator(byTestId('response.text.0'))
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // Fitting the text must not make it smaller than 14 pixels.
    expect(size).toBeGreaterThanOrEqual(14);
    await atRest(page); // the thumbnail's picture
    await shot(page, 'long-answer', phone);

    // The rows of the other ticket, with their buttons, are whole too.
    await page.locator(detail.back).click();
    await page.locator(support.card(0)).click();
    await page.locator(detail.row(3)).waitFor({ state: 'visible', timeout: 10_000 });
    // An answer finds its size over a few frames, one step at a time.
    await atRest(page);
    for (const i of [0, 1, 2, 3]) expectWhole(await measureText(page, detail.row(i)), `row ${i}`);
  });

  it('the feed card with a long title keeps the link and the date below it', async () => {
    const { page } = await app.open('/', { viewport: phone });
    await signIn(page);
    await page.locator(home.tab(home.feedTab)).click();
    // The opening 40 characters are enough to pick out this one title among the cards.
    const long = page.locator(feed.anyTitle, { hasText: longNewsTitle.slice(0, 40) });
    await long.waitFor({ state: 'attached', timeout: 10_000 });
    // The card's number is the last part of the title's test id: an id ending in ".7" gives 7,
    // which then selects the card, link and date.
    const index = Number((await long.getAttribute('data-testid'))!.split('.').pop());
    await bringIntoView(page, feed.card(index));
    for (const i of [1, 3, index]) expectWhole(await measureText(page, feed.card(i)), `feed card ${i}`);
    const title = await long.boundingBox();
    // Both must start below the title's bottom edge, with one pixel for rounding.
    for (const below of ['link', 'date']) {
      const box = await page.locator(`[data-testid="news.${below}.${index}"]`).boundingBox();
      expect(box!.y).toBeGreaterThanOrEqual(title!.y + title!.height - 1);
    }
    await shot(page, 'feed-long-title', phone);
  });
});

describe('files', () => {
  it('a video attachment plays: its element is there and its time advances', async () => {
    const { page } = await app.open('/', { viewport: PHONES[0] });
    await openSupport(page);
    await page.locator(support.card(0)).click();
    await page.locator(detail.video(2)).waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator(detail.video(2)).click();
    await page.locator('video').waitFor({ state: 'attached', timeout: 10_000 });
    await page.locator(viewers.videoPlay).click();
    // A missing video element counts as time 0, so the wait goes on until playback has really
    // moved past 0.3 seconds.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, undefined, {
      timeout: 10_000,
    });
    // The same control now offers to pause, which shows that the app knows the video is playing.
    expect(await page.locator(viewers.videoPlay).getAttribute('aria-label')).toBe(A11Y_LABELS.pause);
    await shot(page, 'video-playing', PHONES[0]);
  });

  // Copies the same seed picture under another name, so the uploads differ in file name and not in
  // content.
  function receipt(name: string): string {
    const file = path.join(shots, name);
    fs.copyFileSync(path.join(projectRoot, 'devserver/seed-files/files/uploads/pays/receipt-1001.jpg'), file);
    return file;
  }

  async function choose(page: Page, file: string): Promise<void> {
    const chooser = page.waitForEvent('filechooser');
    await page.locator(p.uploadChoose).click();
    await (await chooser).setFiles(file);
    await page.getByText('فایل انتخاب شد').waitFor({ state: 'visible', timeout: 5_000 });
  }

  // Ends with the upload controls in view and the slide over, so that a click does not land on a
  // moving page.
  async function openFinancial(page: Page): Promise<void> {
    await openProfile(page);
    await page.locator(p.tab('financial')).click();
    await page.locator(p.uploadStatus).waitFor({ state: 'visible' });
    await atRest(page); // the pager's slide
  }

  it('a "photo.jpeg" receipt uploads as a picture, by its own name, after a trip to another tab', async () => {
    const { page } = await app.open('/', { viewport: PHONES[0] });
    await openFinancial(page);
    await choose(page, receipt('photo.jpeg'));
    // The profile page is made anew; the chosen file itself stays with the choice.
    await page.locator(home.tab(home.feedTab)).click();
    await page.locator(feed.card(1)).waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator(p.homeTab).click();
    await page.locator(p.tab('financial')).click();
    await page.getByText('فایل انتخاب شد').waitFor({ state: 'visible', timeout: 5_000 });
    const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/upload'));
    await page.locator(p.uploadSend).click();
    // Latin-1 turns each byte into one character, so the picture's binary data cannot disturb the
    // search for the name.
    expect((await sent).postDataBuffer()?.toString('latin1')).toContain('filename="photo.jpeg"');
    await page.getByText('فایل آپلود شد').waitFor({ state: 'visible', timeout: 5_000 });
  });

  it('a receipt chosen while another is held on its way stays chosen and is the one sent next', async () => {
    const { page } = await app.open('/', { viewport: PHONES[0] });
    await openFinancial(page);
    let held: Route | undefined;
    // The handler neither continues nor answers the request, which leaves the upload pending until
    // the test lets it go.
    await page.route('**/api/upload', (route) => {
      held = route;
    });
    await choose(page, receipt('first.png'));
    await page.locator(p.uploadSend).click();
    // The progress mark shows that the first upload is under way before the second file is chosen.
    await page.waitForFunction(() => document.querySelector('[data-testid="upload.progress"]') !== null);
    await page.screenshot({ path: path.join(shots, 'upload-held.png') });

    await choose(page, receipt('second.jpeg'));
    // Listening starts before the held request is released, or a quick answer could slip by.
    const answered = page.waitForResponse('**/api/upload');
    await held!.continue();
    // Taken off before the next send; otherwise that upload would be held too and never finish.
    await page.unroute('**/api/upload');
    // The first upload's answer does not take the newer choice away.
    await answered;
    await atRest(page);
    // Matches just the start, as the status may carry more text after it.
    expect(await page.locator(p.uploadStatus).innerText()).toMatch(/^فایل انتخاب شد/);
    expect(await page.locator(p.uploadFileName).innerText()).toBe('second.jpeg');

    // Set up after the first request has gone out, so it can match nothing but the second upload.
    const next = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/upload'));
    await page.locator(p.uploadSend).click();
    expect((await next).postDataBuffer()?.toString('latin1')).toContain('filename="second.jpeg"');
    await page.getByText('فایل آپلود شد').waitFor({ state: 'visible', timeout: 5_000 });
  });
});
