// One run through the whole app as a customer uses it: sign in, every tab,
// the drawer, a ticket with its viewers, a new ticket, a receipt upload, a
// panel, and a reload with the stored session. The secrets and the
// accessibility checks both walk it, each looking at every page it shows.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { atRest, byTestId } from './helpers';
import { artifacts, projectRoot } from './paths';
import { controlPanel, machineList } from './screens/machine';
import { profileScreen, viewerScreen } from './screens/profile';
import { detail, sendTicket, support } from './screens/support';

export interface RunStep {
  name: string;
  /** Drives the app to the page this step shows and leaves it there. */
  run(page: Page): Promise<void>;
  /** Leaves the page again, after the checks have looked at it. */
  leave?(page: Page): Promise<void>;
}

const RECEIPT = path.join(projectRoot, 'devserver/seed-files/files/uploads/pays/receipt-1001.jpg');

async function visible(page: Page, selector: string, timeout = 10_000): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout });
}

async function toTab(page: Page, tab: number): Promise<void> {
  await page.locator(byTestId(`home.tab.${tab}`)).click();
  await atRest(page);
}

export function wholeRun(password: string): RunStep[] {
  return [
    {
      name: 'login',
      run: async (page) => {
        await visible(page, byTestId('login.submit'), 15_000);
        await page.locator(byTestId('login.userName')).fill('demo');
        await page.locator(byTestId('login.password')).fill(password);
      },
      leave: async (page) => {
        await page.locator(byTestId('login.submit')).click();
        await visible(page, byTestId('home.tab.1'));
      },
    },
    ...[0, 1, 2, 3].map((tab): RunStep => ({
      name: `tab ${tab}`,
      run: (page) => toTab(page, tab),
    })),
    {
      name: 'drawer',
      run: async (page) => {
        await page.locator(byTestId('drawer.open')).click();
        await page.getByText('خروج').waitFor({ state: 'visible' });
        await atRest(page); // the slide-in
      },
      leave: async (page) => {
        await page.keyboard.press('Escape');
        await atRest(page);
      },
    },
    {
      name: 'ticket detail',
      run: async (page) => {
        await toTab(page, 2);
        await page.locator(support.card(0)).click();
        await visible(page, detail.row(0));
        await atRest(page);
      },
    },
    {
      name: 'picture viewer',
      run: async (page) => {
        await page.locator(detail.picture(0)).click();
        await visible(page, viewerScreen.photo, 5_000);
      },
      leave: async (page) => {
        await page.locator(viewerScreen.photoClose).click();
        await page.locator(viewerScreen.photo).waitFor({ state: 'detached', timeout: 5_000 });
      },
    },
    {
      name: 'PDF viewer',
      run: async (page) => {
        await page.locator(detail.pdf(1)).click();
        await page.locator(viewerScreen.pdfPageDrawn(1)).waitFor({ state: 'attached', timeout: 15_000 });
      },
      leave: async (page) => {
        await page.locator(viewerScreen.back).click();
        await visible(page, detail.row(0), 5_000);
      },
    },
    {
      name: 'video viewer',
      run: async (page) => {
        await page.locator(detail.video(2)).click();
        await visible(page, byTestId('video.play'));
      },
      leave: async (page) => {
        await page.locator(viewerScreen.back).click();
        await visible(page, detail.row(0), 5_000);
        await page.locator(detail.back).click();
        await visible(page, support.card(0));
      },
    },
    {
      name: 'new ticket',
      run: async (page) => {
        await page.locator(support.add).click();
        await visible(page, sendTicket.send);
        await page.locator(sendTicket.title).fill('تیکت اجرای کامل');
        await page.locator(sendTicket.description).fill('شرح تیکت اجرای کامل');
        const pdf = path.join(artifacts, 'whole-run-attachment.pdf');
        fs.writeFileSync(pdf, '%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
        const chooser = page.waitForEvent('filechooser');
        await page.locator(sendTicket.choose).click();
        await (await chooser).setFiles(pdf);
        await page.getByText('فایل انتخاب شد').waitFor({ state: 'visible', timeout: 5_000 });
      },
      leave: async (page) => {
        await page.locator(sendTicket.send).click();
        await page.locator(sendTicket.send).waitFor({ state: 'detached', timeout: 10_000 });
        await visible(page, support.card(0));
      },
    },
    {
      name: 'receipt upload',
      run: async (page) => {
        await toTab(page, 3);
        await page.locator(profileScreen.tab('financial')).click();
        await visible(page, profileScreen.uploadStatus);
        const chooser = page.waitForEvent('filechooser');
        await page.locator(profileScreen.uploadChoose).click();
        await (await chooser).setFiles(RECEIPT);
        await page.getByText('فایل انتخاب شد').waitFor({ state: 'visible', timeout: 5_000 });
        await page.locator(profileScreen.uploadSend).click();
        await page.getByText('فایل آپلود شد').waitFor({ state: 'visible', timeout: 5_000 });
      },
    },
    {
      name: 'control panel',
      run: async (page) => {
        await toTab(page, 1);
        // Coming from another tab the machines tab has no request: it offers the retry.
        const retry = page.locator(machineList.retry);
        if (await retry.isVisible()) await retry.click();
        await visible(page, machineList.card(0));
        await page.locator(machineList.card(0)).click();
        await page.setViewportSize({ width: 860, height: 412 });
        await visible(page, controlPanel.page);
        await page.locator(controlPanel.linkState).getByText('متصل').waitFor({ timeout: 10_000 });
        await page.locator(controlPanel.startMain).click();
      },
    },
    {
      name: 'panel exit dialog',
      run: async (page) => {
        await page.goBack();
        await visible(page, controlPanel.exitDialog, 5_000);
        await atRest(page); // the fade-in
      },
      leave: async (page) => {
        await page.locator(controlPanel.exitYes).click();
        await page.setViewportSize({ width: 412, height: 860 });
        await visible(page, byTestId('home.tab.1'));
      },
    },
    {
      name: 'reload with the stored session',
      run: async (page) => {
        await page.reload();
        await visible(page, byTestId('home.tab.1'));
      },
    },
  ];
}
