import path from 'node:path';

import { appSession, atRest, screenshot } from './helpers';
import { projectRoot } from './paths';
import { openProfile, profileScreen as p, pullToRefresh, viewerScreen as v } from './screens/profile';

const app = appSession();

const receiptPicture = path.join(
  projectRoot,
  'devserver',
  'seed-files',
  'files',
  'uploads',
  'pays',
  'receipt-1001.jpg',
);

describe('profile', () => {
  it('edits the city and shows it after the delayed fetch', async () => {
    const { page } = await app.open();
    await openProfile(page);
    expect(await page.locator(p.tab('user')).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator(p.field('city')).inputValue()).toBe('تهران');
    await screenshot(page, 'profile-user');

    await page.locator(p.edit).click();
    await page.locator(p.field('city')).fill('اصفهان');
    await screenshot(page, 'profile-user-editing');
    await page.locator(p.save).click();
    await page.locator(p.edit).waitFor({ state: 'visible', timeout: 5_000 });
    await page.waitForFunction(
      (sel) => (document.querySelector(sel) as HTMLInputElement | null)?.value === 'اصفهان',
      p.field('city'),
      { timeout: 5_000 },
    );
    expect(await page.locator(p.field('fullName')).inputValue()).toBe('سارا احمدی');
  });

  it('uploads a receipt picture and lists it after a pull to refresh', async () => {
    const { page } = await app.open();
    await openProfile(page);
    await page.locator(p.tab('financial')).click();
    const status = page.locator(p.uploadStatus);
    await status.waitFor({ state: 'visible' });
    expect(await status.innerText()).toBe('فایل را انتخاب کنید');

    await page.locator(p.section('payImages')).click();
    await page.locator(p.receipt(0)).waitFor({ state: 'visible' });
    expect(await page.locator(p.invalidReceipt(2)).count()).toBe(1);
    expect(await page.locator(p.receipt(3)).count()).toBe(0);

    const chooser = page.waitForEvent('filechooser');
    await page.locator(p.uploadChoose).click();
    await (await chooser).setFiles(receiptPicture);
    await page.getByText('فایل انتخاب شد').waitFor({ state: 'visible', timeout: 5_000 });
    await page.locator(p.uploadSend).click();
    await page.getByText('فایل آپلود شد').waitFor({ state: 'visible', timeout: 5_000 });
    await page.getByText('فایل را انتخاب کنید').waitFor({ state: 'visible', timeout: 5_000 });

    await pullToRefresh(page, p.body('financial'));
    await page.locator(p.receipt(3)).waitFor({ state: 'visible', timeout: 5_000 });
    await screenshot(page, 'profile-financial-uploaded');
  });

  it('shows the purchased and financial tabs, draws a contract PDF and closes an invoice picture with a tap', async () => {
    const { page } = await app.open();
    await openProfile(page);

    await page.locator(p.tab('purchased')).click();
    await page.locator(p.device(1)).waitFor({ state: 'visible' });
    await atRest(page);
    await screenshot(page, 'profile-purchased');

    await page.locator(p.tab('financial')).click();
    await page.locator(p.uploadStatus).waitFor({ state: 'visible' });
    await atRest(page);
    await screenshot(page, 'profile-financial-top');
    for (const s of ['payImages', 'payPdfs', 'contracts', 'factors'] as const)
      await page.locator(p.section(s)).click();
    await page.locator(p.receipt(0)).waitFor({ state: 'visible' });
    await atRest(page);
    await screenshot(page, 'profile-financial');

    await page.locator(p.contract(0)).click();
    await page.locator(v.pdfPageDrawn(1)).waitFor({ state: 'attached', timeout: 15_000 });
    // The canvas holds a drawing, not a blank page.
    const inked = await page.locator(v.pdfPage(1)).evaluate((c) => {
      const canvas = c as HTMLCanvasElement;
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] < 128 && data[i + 3] > 0) dark++;
      return dark;
    });
    expect(inked).toBeGreaterThan(100);
    await screenshot(page, 'profile-contract-pdf');
    await page.locator(v.back).click();

    await page.locator(p.factor(0)).waitFor({ state: 'visible', timeout: 5_000 });
    await page.locator(p.factor(0)).click();
    await page.locator(v.photo).waitFor({ state: 'visible', timeout: 5_000 });
    await atRest(page);
    await screenshot(page, 'profile-invoice-photo');
    const box = (await page.locator(v.photo).boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator(v.photo).waitFor({ state: 'detached', timeout: 5_000 });
    await page.locator(p.factor(0)).waitFor({ state: 'visible' });
  });
});
