/*
 * Drives the app at two phone sizes to check that the receipt picked on the profile's financial
 * tab and the file picked on the new-ticket form are kept apart. Two long-named files are put on
 * disk first, and choose hands them to the browser's file picker. Each size then walks profile,
 * form and profile again in one page, so the last check depends on the state left by the earlier
 * steps.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appSession, atRest, screenshot } from './helpers';
import { artifacts, projectRoot } from './paths';
import { openProfile, profileScreen as p } from './screens/profile';
import { home, sendTicket, support } from './screens/support';

const app = appSession();

// Long names, so the slots are seen cutting them on a small phone.
const RECEIPT_NAME = 'رسید واریز قسط سوم دستگاه سنگ‌زنی رومیزی مهر ماه.jpg';
const CLIP_NAME = 'ویدیوی لرزش سنگ هنگام روشن شدن موتور اصلی.mp4';
const receipt = path.join(artifacts, 'own-files', RECEIPT_NAME);
const clip = path.join(artifacts, 'own-files', CLIP_NAME);

beforeAll(() => {
  fs.mkdirSync(path.dirname(receipt), { recursive: true });
  fs.copyFileSync(
    path.join(projectRoot, 'devserver', 'seed-files', 'files', 'uploads', 'pays', 'receipt-1001.jpg'),
    receipt,
  );
  // Eight bytes are enough here: the test reads the clip's name and never plays it.
  fs.writeFileSync(clip, Buffer.from('0000001866747970', 'hex'));
});

async function choose(page: Page, button: string, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited first it would block the click that causes the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(button).click();
  await (await chooser).setFiles(file);
}

const PHONES = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
];

describe.each(PHONES)('each slot shows its own file at $width × $height', (phone) => {
  it('a receipt chosen on the profile is not on the new-ticket form; the form names its own, and the receipt stays', async () => {
    const { page } = await app.open('/', { viewport: phone });
    await openProfile(page);
    await page.locator(p.tab('financial')).click();
    await choose(page, p.uploadChoose, receipt);
    await page.locator(p.uploadFileName).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await page.locator(p.uploadFileName).innerText()).toBe(RECEIPT_NAME);
    // A long name is cut inside the card: the card stays as wide as the tab.
    const widths = await page.evaluate(() => {
      // A missing card measures 0, which would pass the comparison with the tab, so the check that
      // the width is above 0 has to come with it.
      const card = document.querySelector('[data-testid="upload.status"]')?.parentElement;
      const tab = document.querySelector('[data-testid="profile.body.financial"]');
      return { card: card?.getBoundingClientRect().width ?? 0, tab: tab?.getBoundingClientRect().width ?? 0 };
    });
    expect(widths.card).toBeGreaterThan(0);
    expect(widths.card).toBeLessThanOrEqual(widths.tab);
    // The tab pager settles before the picture is taken.
    await atRest(page);
    await screenshot(page, `own-files-receipt-${phone.width}`);

    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(support.add).click();
    await page.locator(sendTicket.send).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(sendTicket.slot).innerText()).toBe('فایل را انتخاب کنید');
    expect(await page.locator(sendTicket.fileName).count()).toBe(0);

    await choose(page, sendTicket.choose, clip);
    await page.locator(sendTicket.fileName).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await page.locator(sendTicket.slot).innerText()).toBe('فایل انتخاب شد');
    expect(await page.locator(sendTicket.fileName).innerText()).toBe(CLIP_NAME);
    const slot = await page.locator(sendTicket.fileName).boundingBox();
    expect(slot!.x).toBeGreaterThanOrEqual(0);
    // The right edge counts, not the width alone: at 320 wide, a name starting at 20 may be at
    // most 300 wide.
    expect(slot!.x + slot!.width).toBeLessThanOrEqual(phone.width);
    await screenshot(page, `own-files-form-${phone.width}`);

    // The clip was the form's: the receipt card still holds its picture.
    await page.locator(sendTicket.back).click();
    await page.locator(p.homeTab).click();
    await page.locator(p.tab('financial')).click();
    await page.locator(p.uploadFileName).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await page.locator(p.uploadFileName).innerText()).toBe(RECEIPT_NAME);
  });
});
