/*
 * Drives the app in a real browser to check that an unsent support ticket outlives leaving the
 * form, a reload and an expired session, and that sending or clearing it removes it for good. The
 * draft tests sign in, open the support tab and then the form, in that order, because the form's
 * add button sits on the support page. What was kept is judged by the inputs' values and, for the
 * attachment, by the body of the request that leaves the page. A separate test follows a ticket
 * link with a hostile id and checks which API paths the page asks for.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { addAnswer, appSession, atRest, screenshot, signIn, stack } from './helpers';
import { artifacts } from './paths';
import { home, sendTicket, support } from './screens/support';

const app = appSession();

/**
 * The line appears with a restored draft, so the tests take its presence or a count of 0 as the
 * sign of whether something was kept.
 */
const draft = {
  line: '[data-testid="sendTicket.draft"]',
  text: '[data-testid="sendTicket.draft.text"]',
  clear: '[data-testid="sendTicket.clearDraft"]',
};

/**
 * Expects the support page to be showing already. The visible send button stands for a form that
 * is ready to be read or filled.
 */
async function openForm(page: Page) {
  await page.locator(support.add).click();
  await page.locator(sendTicket.send).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Waits for the first ticket card, so the account must have at least one ticket or this times out.
 */
async function openSupport(page: Page) {
  await page.locator(home.tab(home.supportTab)).click();
  await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
}

/**
 * Writes the file under the very name the upload must carry later, then gives it to the form the
 * way a user would.
 */
async function choosePdf(page: Page, name: string, bytes: string) {
  const pdf = path.join(artifacts, name);
  fs.writeFileSync(pdf, bytes);
  // The wait starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(sendTicket.choose).click();
  await (await chooser).setFiles(pdf);
  // The form's own text saying a file is chosen; before it shows, the app may not have taken the
  // file yet.
  await page.getByText('فایل انتخاب شد').waitFor({ state: 'visible', timeout: 5_000 });
}

/**
 * Title first, then description; the expected arrays below rely on that order.
 */
const formValues = async (page: Page) => [
  await page.locator(sendTicket.title).inputValue(),
  await page.locator(sendTicket.description).inputValue(),
];

/** Whether a text box of the page runs past the window's edges or is cut by its own box. */
async function clipped(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Scroll and client sizes are rounded to whole pixels, so one pixel of difference is allowed:
    // 121 in a 120 wide box passes, 122 counts as cut.
    const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    // Half a pixel is left for fractional layout, so a right edge at 320.4 in a 320 wide window
    // still fits. Top and bottom edges are not looked at.
    return cut || box.left < 0 || box.right > window.innerWidth + 0.5;
  });
}

describe('ticket drafts in the browser', () => {
  jest.setTimeout(90_000);

  it('keeps texts and file across leaving the form and a reload, and sends them', async () => {
    const { page } = await app.open();
    await signIn(page);
    await openSupport(page);
    await openForm(page);
    expect(await page.locator(draft.line).count()).toBe(0);
    await page.locator(sendTicket.title).fill('سنگ نمی‌چرخد');
    await page.locator(sendTicket.description).fill('از صبح امروز موتور اصلی روشن نمی‌شود');
    // Plain ASCII, so the same string can be searched for in the request body after a UTF-8
    // decode. Finding it there shows that the content came through the reload and not just the
    // name.
    const bytes = '%PDF-1.4\n% draft attachment\n%%EOF\n';
    await choosePdf(page, 'draft-attachment.pdf', bytes);

    // Left with the back control.
    await page.locator(sendTicket.back).click();
    await page.locator(support.card(0)).waitFor({ state: 'visible' });
    await openForm(page);
    await page.locator(draft.line).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await page.locator(draft.text).innerText()).toBe('پیش‌نویس ذخیره شده');
    expect(await page.locator(draft.clear).innerText()).toBe('پاک کردن پیش‌نویس');
    expect(await formValues(page)).toEqual(['سنگ نمی‌چرخد', 'از صبح امروز موتور اصلی روشن نمی‌شود']);

    // A reload ends the page's run: the file comes back from the browser's store.
    await page.reload();
    await page.locator(draft.line).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await formValues(page)).toEqual(['سنگ نمی‌چرخد', 'از صبح امروز موتور اصلی روشن نمی‌شود']);
    expect(await page.locator(sendTicket.slot).innerText()).toBe('فایل انتخاب شد');

    for (const [width, height] of [
      [320, 568],
      [412, 915],
    ]) {
      await page.setViewportSize({ width, height });
      // The new window size sets off a new layout; measuring before it settles could give boxes of
      // the old width.
      await atRest(page);
      expect(await clipped(page, draft.text)).toBe(false);
      expect(await clipped(page, draft.clear)).toBe(false);
      await screenshot(page, `draft-restored-${width}x${height}`);
    }

    // Listening begins before the click, as the request may leave at once.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/app/addticket'));
    await page.locator(sendTicket.send).click();
    // A request without a body gives an empty string here, so the checks below fail with a
    // readable message instead of throwing.
    const body = (await sent).postDataBuffer()?.toString('utf8') ?? '';
    expect(body).toContain('filename="draft-attachment.pdf"');
    expect(body).toContain(bytes);
    expect(body).toContain('سنگ نمی‌چرخد');
    await page.locator(sendTicket.send).waitFor({ state: 'detached', timeout: 10_000 });

    // Sent: the form opens empty, also after a reload.
    await openSupport(page);
    await openForm(page);
    // The reload comes back to the form by itself, which is why the send button is awaited without
    // opening the form again.
    await page.reload();
    await page.locator(sendTicket.send).waitFor({ state: 'visible', timeout: 20_000 });
    // count() does not wait, so a draft line that was about to appear would be missed without this
    // pause.
    await atRest(page);
    expect(await page.locator(draft.line).count()).toBe(0);
    expect(await formValues(page)).toEqual(['', '']);
  });

  it('"clear" empties the form, and nothing comes back after a reload', async () => {
    const { page } = await app.open();
    await signIn(page);
    await openSupport(page);
    await openForm(page);
    await page.locator(sendTicket.title).fill('عنوان موقت');
    // Leaving and coming back is what brings up the draft line, and with it the control that
    // clears.
    await page.locator(sendTicket.back).click();
    await openForm(page);
    await page.locator(draft.clear).click();
    await page.locator(draft.line).waitFor({ state: 'detached' });
    expect(await formValues(page)).toEqual(['', '']);
    // Empty inputs alone could mean that just the screen was cleared; the reload shows that the
    // stored draft is gone too.
    await page.reload();
    await page.locator(sendTicket.send).waitFor({ state: 'visible', timeout: 20_000 });
    await atRest(page);
    expect(await page.locator(draft.line).count()).toBe(0);
    expect(await formValues(page)).toEqual(['', '']);
  });
});

describe('an id from a link', () => {
  jest.setTimeout(60_000);

  // Decoded, the id reads ../../secret/x, and /api/app/ticket/ followed by it would resolve to
  // /api/secret/x, outside the ticket route.
  it('/ticket/..%2F..%2Fsecret%2Fx requests nothing outside the routes of its page', async () => {
    const { page } = await app.open();
    await signIn(page);
    const api = new URL(stack().urls.api);
    const paths: string[] = [];
    // Attached after signing in and before the navigation, so the list covers what the link itself
    // sets off.
    page.on('request', (r: Request) => {
      const url = new URL(r.url());
      // The host includes the port, which keeps requests to other local servers out. The pathname
      // keeps %2F encoded, so an escaped slash and a real one stay distinguishable.
      if (url.host === api.host) paths.push(url.pathname + url.search);
    });
    // URL parsing resolves ".." only as a whole segment, so this one reaches the app as written.
    await page.goto(new URL('ticket/..%2F..%2Fsecret%2Fx', stack().urls.app).href);
    await page.waitForResponse((r) => new URL(r.url()).pathname.startsWith('/api/app/tickets/'), {
      timeout: 20_000,
    });
    await atRest(page);
    await screenshot(page, 'hostile-ticket-link');

    // The filters below would pass on an empty list, so something must have been recorded first.
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p) => p.includes('secret') && !p.startsWith('/api/app/ticket/'))).toEqual([]);
    // The id goes out as one segment of its own route, or not at all.
    for (const p of paths.filter((q) => q.includes('secret'))) {
      expect(p).toBe('/api/app/ticket/..%2F..%2Fsecret%2Fx');
    }
    const allowed = ['/api/app/userinfo/', '/api/app/tickets/', '/api/app/ticket/', '/api/app/news/'];
    expect(paths.filter((p) => !allowed.some((a) => p.startsWith(a)))).toEqual([]);
  });
});

describe('an expired session and the same customer signing in again', () => {
  jest.setTimeout(90_000);

  it('keeps the unsent draft and the unread mark across "ورود دوباره"', async () => {
    const { page } = await app.open();
    await signIn(page);
    await openSupport(page);
    await openForm(page);
    await page.locator(sendTicket.title).fill('پیش‌نویس پیش از پایان نشست');
    await page.locator(sendTicket.description).fill('شرح نیمه کاره');
    // Leaving the form keeps what it holds.
    await page.goBack();
    await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });

    // An answer the customer has not seen yet, marked on its card.
    await addAnswer('tkt-0005', 'پاسخ تازه');
    // Going to another tab and back shows the support page afresh, after the answer was added on
    // the server.
    await page.locator(home.tab(1)).click();
    await page.locator(home.tab(home.supportTab)).click();
    await page
      .locator('[data-testid^="ticket.newAnswer."]')
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });

    // The server no longer knows the token.
    await page.evaluate(() => sessionStorage.setItem('secret:userToken', 'expired-token-0123456789'));
    // The page starts over with the replaced token, and the offer to sign in again follows from
    // it.
    await page.reload();
    await page.getByText('ورود دوباره').click();
    await signIn(page);

    await openSupport(page);
    await page
      .locator('[data-testid^="ticket.newAnswer."]')
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });
    await openForm(page);
    await page.locator(draft.line).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await formValues(page)).toEqual(['پیش‌نویس پیش از پایان نشست', 'شرح نیمه کاره']);
  });
});

describe('a draft typed just before the page goes', () => {
  jest.setTimeout(90_000);

  it('is kept when the page is reloaded within the save pause', async () => {
    const { page } = await app.open();
    await signIn(page);
    await openSupport(page);
    await openForm(page);
    // Unlike in the tests above, the form is never left by its back control: the reload comes
    // straight after typing, so the draft has to be stored on the page's way out.
    await page.locator(sendTicket.title).fill('تا لحظه آخر');
    await page.locator(sendTicket.description).fill('درست پیش از بارگذاری دوباره');
    // Well inside the pause after the last key.
    await page.reload();
    await page.locator(sendTicket.send).waitFor({ state: 'visible', timeout: 20_000 });
    await page.locator(draft.line).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await formValues(page)).toEqual(['تا لحظه آخر', 'درست پیش از بارگذاری دوباره']);
  });
});
