// A walk through every page of the app, as a new customer would take it,
// stopping at each page for the caller to look at it.
import type { Page } from 'playwright-core';

import { atRest, byTestId, signIn } from './helpers';
import { scrollToEnd } from './layout';
import { controlPanel, machineList } from './screens/machine';
import { profileScreen as p, viewerScreen } from './screens/profile';
import { detail, feed, home, sendTicket, support } from './screens/support';

/** Called at each page; `landscape` for the pages that turn the phone. */
export type Stop = (name: string, options?: { landscape?: boolean }) => Promise<void>;

// Lets a slide, a fade or a picture settle before the page is looked at.
const settle = (page: Page) => atRest(page);

async function show(page: Page, selector: string, timeout = 10_000): Promise<void> {
  await page.locator(selector).first().waitFor({ state: 'visible', timeout });
  await settle(page);
}

async function back(page: Page, selector: string): Promise<void> {
  await page.locator(selector).click();
  await settle(page);
}

/**
 * Starts at the splash of a freshly opened app and visits, in turn: the
 * login page, the four tabs and the drawer, the feed's other tab, the ticket
 * list and its end, the ticket with the longest texts, a ticket with its attachments, the new-ticket
 * form, the profile's tabs (editing too) and the control panel.
 */
export async function tourPages(page: Page, stop: Stop): Promise<void> {
  await show(page, byTestId('splash'), 20_000);
  await stop('splash');
  await show(page, byTestId('login.submit'), 20_000);
  await stop('login');
  await signIn(page);

  await show(page, machineList.card(0));
  await stop('machines');
  await page.locator(byTestId('drawer.open')).first().click();
  await show(page, byTestId('drawer.link'), 5_000).catch(() => settle(page));
  await stop('drawer');
  await page.mouse.click(4, 300);
  await settle(page);

  await page.locator(home.tab(home.feedTab)).click();
  await show(page, feed.card(0));
  await stop('feed-training');
  await page.locator(feed.tab('news')).click();
  await settle(page);
  await stop('feed-news');

  await page.locator(home.tab(home.supportTab)).click();
  await show(page, support.card(0));
  await stop('support');
  await scrollToEnd(page, support.list);
  await stop('support-end');
  // The ticket with the longest texts.
  await page.locator(support.card(4)).click();
  await show(page, detail.row(0));
  await stop('ticket-long');
  await back(page, detail.back);
  await page.locator(support.card(0)).click();
  await show(page, detail.row(0));
  await stop('ticket');
  await page.locator(detail.picture(0)).click();
  await show(page, viewerScreen.photo, 5_000);
  await stop('photo');
  await back(page, viewerScreen.photoClose);
  await page.locator(detail.pdf(1)).click();
  await page.locator(viewerScreen.pdfPageDrawn(1)).waitFor({ state: 'attached', timeout: 15_000 });
  await settle(page);
  await stop('pdf');
  await back(page, viewerScreen.back);
  await page.locator(detail.video(2)).click();
  await show(page, byTestId('video.play'), 10_000);
  await stop('video');
  await back(page, viewerScreen.back);
  await back(page, detail.back);
  await page.locator(support.add).click();
  await show(page, sendTicket.title);
  await stop('new-ticket');
  await back(page, sendTicket.back);

  await page.locator(p.homeTab).click();
  await show(page, p.field('city'));
  await stop('profile-user');
  await page.locator(p.edit).click();
  await show(page, p.save);
  await stop('profile-user-editing');
  await back(page, p.cancel);
  await page.locator(p.tab('purchased')).click();
  await show(page, p.device(0));
  await stop('profile-purchased');
  await page.locator(p.tab('financial')).click();
  await show(page, p.uploadStatus);
  for (const s of ['payImages', 'payPdfs', 'contracts', 'factors'] as const)
    await page.locator(p.section(s)).click();
  await settle(page);
  await stop('profile-financial');

  await page.locator(machineList.tab).click();
  await show(page, machineList.card(0));
  await page.locator(machineList.card(0)).click();
  await show(page, controlPanel.page);
  await stop('panel', { landscape: true });
}
