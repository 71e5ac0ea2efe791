/*
 * Walks the support tab as a signed-in user: the ticket list, a ticket with its attachments, and
 * the form for a new ticket. Its tests go through openSupport, which signs in and leaves the list
 * drawn, and then act by the selectors of the screens module. The demo tickets are found by
 * position, so their order and the order of their responses are part of what the tests rely on.
 * Reads such as count() answer at once, so they come after a wait that proves the page is there.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appSession, atRest, screenshot, signIn } from './helpers';
import { artifacts } from './paths';
import { detail, home, pullDown, sendTicket, support, viewers, visibleTexts } from './screens/support';

const app = appSession();

/**
 * Signing in comes first because the tab bar is reached through it. The wait for the first card
 * keeps callers from reading titles or pressing cards while the list is still loading.
 */
async function openSupport(page: Page) {
  await signIn(page);
  await page.locator(home.tab(home.supportTab)).click();
  await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
}

describe('support', () => {
  it('lists the tickets and opens one with its responses', async () => {
    const { page } = await app.open();
    await openSupport(page);
    const titles = await visibleTexts(page, support.anyTitle);
    expect(titles[0]).toBe('لرزش سنگ هنگام کار');
    // The deleted ticket has no card.
    expect(titles).not.toContain('تیکت حذف شده');
    await screenshot(page, 'support-list');

    await page.locator(support.card(0)).click();
    // Row 3 is the fourth response. Waiting for it means the responses are in before the picture
    // in row 0 is counted, as count() does not wait.
    await page.locator(detail.row(3)).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(detail.title).innerText()).toBe('مشکل');
    expect(await page.locator(detail.picture(0)).count()).toBe(1);
    expect(await page.locator(detail.pdf(1)).innerText()).toBe('ضمیمه');
    expect(await page.locator(detail.video(2)).innerText()).toBe('ضمیمه');
    await atRest(page); // the thumbnail's picture
    await screenshot(page, 'support-detail');

    // The picture, from the file server, in the picture page.
    await page.locator(detail.picture(0)).click();
    await page.locator(viewers.photo).waitFor({ state: 'visible', timeout: 5_000 });
    await screenshot(page, 'support-attachment-photo');
    await page.locator(viewers.photoClose).click();
    // Waits until the picture page has left the DOM, so the next press lands on the ticket and not
    // on the viewer.
    await page.locator(viewers.photo).waitFor({ state: 'detached', timeout: 5_000 });

    // The PDF, from the API server, in the PDF viewer.
    await page.locator(detail.pdf(1)).click();
    // Attached is enough here: the page has been drawn, whether or not it lies inside the window.
    await page.locator(viewers.pdfPageDrawn(1)).waitFor({ state: 'attached', timeout: 15_000 });
    await screenshot(page, 'support-attachment-pdf');
    await page.locator(viewers.back).click();
    // The first row in view tells that the ticket is back, with its other attachments ready to be
    // pressed.
    await page.locator(detail.row(0)).waitFor({ state: 'visible', timeout: 5_000 });

    // The video, from the API server, in the video page.
    await page.locator(detail.video(2)).click();
    await page.locator(viewers.videoPlay).waitFor({ state: 'visible', timeout: 10_000 });
    await screenshot(page, 'support-attachment-video');
    await page.locator(viewers.back).click();
    await page.locator(detail.row(0)).waitFor({ state: 'visible', timeout: 5_000 });

    await page.locator(detail.back).click();
    await page.locator(support.card(0)).waitFor({ state: 'visible' });
  });

  it('shows "waiting" for a ticket without responses and nothing for a .docx attachment', async () => {
    const { page } = await app.open();
    await openSupport(page);
    await page.locator(support.card(1)).click();
    // Without this wait the zero counts below would also pass on a page that has not loaded its
    // responses yet.
    await page.locator(detail.row(1)).waitFor({ state: 'visible', timeout: 10_000 });
    // The capital .JPG is a picture; the .docx is not offered.
    expect(await page.locator(detail.picture(0)).count()).toBe(1);
    // Matches by the start of the test id, so a picture of any index inside row 1 would be
    // counted.
    expect(await page.locator(`${detail.row(1)} [data-testid^="response.picture"]`).count()).toBe(0);
    // Nothing in the row has the button role, so there is nothing to press for the file.
    expect(await page.locator(`${detail.row(1)} [role="button"]`).count()).toBe(0);
    await page.locator(detail.back).click();

    await page.locator(support.card(2)).click();
    await page.locator(detail.waiting).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(detail.waiting).innerText()).toBe('در انتظار پاسخ...');
  });

  it('sends a new ticket with a PDF; the page closes and the list shows it after a refresh', async () => {
    const { page } = await app.open();
    await openSupport(page);
    await page.locator(support.add).click();
    await page.locator(sendTicket.send).waitFor({ state: 'visible' });
    expect(await page.locator(sendTicket.slot).innerText()).toBe('فایل را انتخاب کنید');
    await page.locator(sendTicket.title).fill('تیکت آزمایشی مرورگر');
    await page.locator(sendTicket.description).fill('شرح تیکتی که از مرورگر فرستاده شد');
    await screenshot(page, 'support-form');

    const pdf = path.join(artifacts, 'browser-attachment.pdf');
    // A bare PDF with a header, one empty object and a trailer: enough to be picked and sent,
    // though it has no page to draw. The artifacts folder must exist already, as writeFileSync
    // does not create it; a file from an earlier run is overwritten.
    fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
    // Listening starts before the press, since the event fires once and a later listener could
    // miss it. The promise is awaited only after the click; awaiting it here would hang until the
    // timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator(sendTicket.choose).click();
    await (await chooser).setFiles(pdf);
    // The form has taken the file once this text shows; sending sooner could leave the attachment
    // out.
    await page.getByText('فایل انتخاب شد').waitFor({ state: 'visible', timeout: 5_000 });
    await screenshot(page, 'support-form-file');

    await page.locator(sendTicket.send).click();
    // The form closes only after the sending has gone through, so its button leaving the DOM marks
    // success.
    await page.locator(sendTicket.send).waitFor({ state: 'detached', timeout: 10_000 });
    await page.locator(support.card(0)).waitFor({ state: 'visible' });
    // Coming back does not refresh the list.
    expect(await visibleTexts(page, support.anyTitle)).not.toContain('تیکت آزمایشی مرورگر');

    // The pull makes the list load again, and with that the new title arrives.
    await pullDown(page, support.list);
    await page.getByText('تیکت آزمایشی مرورگر').waitFor({ state: 'visible', timeout: 10_000 });
    await screenshot(page, 'support-list-after-send');
  });

  it('keeps the form and says so when the server refuses the ticket', async () => {
    const { page } = await app.open();
    await openSupport(page);
    await page.locator(support.add).click();
    await page.locator(sendTicket.send).waitFor({ state: 'visible' });
    await page.locator(sendTicket.title).fill('بدون شرح؟');
    await page.locator(sendTicket.description).fill('شرح');
    // A refusal, as the server gives for a ticket it will not store.
    await page.route('**/api/app/addticket', (r) =>
      r.fulfill({ status: 400, body: 'bad', headers: { 'access-control-allow-origin': '*' } }),
    );
    // The route is in place before the press, so the request is answered with 400 and never
    // reaches the server. Its allow-origin header lets a page of another origin read that status;
    // without it the browser would report a network failure instead.
    await page.locator(sendTicket.send).click();
    await page.getByText('خطایی رخ داده است. مجددا تلاش کنید.').waitFor({ state: 'visible', timeout: 5_000 });
    // The typed title is still in its field, so the user can try again without writing it anew.
    expect(await page.locator(sendTicket.title).inputValue()).toBe('بدون شرح؟');
    // The button carries its usual label again after the refusal.
    expect(await page.locator(sendTicket.send).innerText()).toBe('ارسال');
  });
});
