// Test ids of the support pages and the feed, for the browser tests.
import type { Page } from 'playwright-core';

import { byTestId } from '../helpers';
export const home = {
  tab: (index: number) => byTestId(`home.tab.${index}`),
  feedTab: 0,
  supportTab: 2,
};

export const login = {
  userName: byTestId('login.userName'),
  password: byTestId('login.password'),
  submit: byTestId('login.submit'),
};

export const support = {
  list: byTestId('tickets.list'),
  progress: byTestId('tickets.progress'),
  add: byTestId('ticket-add'),
  card: (index: number) => byTestId(`ticket.card.${index}`),
  title: (index: number) => byTestId(`ticket.title.${index}`),
  anyTitle: '[data-testid^="ticket.title."]',
};

export const detail = {
  title: byTestId('ticketDetail.title'),
  back: byTestId('ticketDetail.back'),
  row: (index: number) => byTestId(`response.row.${index}`),
  picture: (index: number) => byTestId(`response.picture.${index}`),
  pdf: (index: number) => byTestId(`response.pdf.${index}`),
  video: (index: number) => byTestId(`response.video.${index}`),
  waiting: byTestId('responses.waiting'),
};

export const sendTicket = {
  title: byTestId('sendTicket.title'),
  description: byTestId('sendTicket.description'),
  choose: byTestId('sendTicket.choose'),
  slot: byTestId('sendTicket.slot'),
  fileName: byTestId('sendTicket.fileName'),
  send: byTestId('sendTicket.send'),
  back: byTestId('sendTicketBar.back'),
};

export const feed = {
  tab: (key: 'training' | 'news') => byTestId(`feed.tab.${key}`),
  list: (key: 'training' | 'news') => byTestId(`feed.list.${key}`),
  empty: (key: 'training' | 'news') => byTestId(`feed.empty.${key}`),
  card: (index: number) => byTestId(`news.card.${index}`),
  anyTitle: '[data-testid^="news.title."]',
};

export const viewers = {
  back: byTestId('viewer.back'),
  photo: byTestId('photo.page'),
  photoClose: byTestId('photo.close'),
  pdfPageDrawn: (n: number) => `[data-testid="pdf.page"][data-page="${n}"][data-drawn="true"]`,
  // Shown whether or not the browser can decode the clip.
  videoPlay: byTestId('video.play'),
  videoFailed: byTestId('video.failed'),
};

/** A drag down from just inside the top edge of a list, as a finger pulls to refresh. */
export async function pullDown(page: Page, list: string): Promise<void> {
  const box = await page.locator(list).boundingBox();
  if (!box) throw new Error(`${list} is not on screen`);
  // Above the first card, in its margin, so no card takes the press.
  const x = box.x + box.width / 2;
  const y = box.y + 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, y + dy);
  await page.mouse.up();
}

/** The texts of the visible elements matching `selector`, in document order. */
export async function visibleTexts(page: Page, selector: string): Promise<string[]> {
  const texts: string[] = [];
  for (const el of await page.locator(selector).all()) {
    if (await el.isVisible()) texts.push((await el.innerText()).trim());
  }
  return texts;
}
