// Test ids of the support pages and the feed, for the browser tests.
import type { Page } from 'playwright-core';

const id = (testId: string) => `[data-testid="${testId}"]`;

export const home = {
  tab: (index: number) => id(`home.tab.${index}`),
  feedTab: 0,
  supportTab: 2,
};

export const login = {
  userName: id('login.userName'),
  password: id('login.password'),
  submit: id('login.submit'),
};

export const support = {
  list: id('tickets.list'),
  progress: id('tickets.progress'),
  add: id('ticket-add'),
  card: (index: number) => id(`ticket.card.${index}`),
  title: (index: number) => id(`ticket.title.${index}`),
  anyTitle: '[data-testid^="ticket.title."]',
};

export const detail = {
  title: id('ticketDetail.title'),
  back: id('ticketDetail.back'),
  row: (index: number) => id(`response.row.${index}`),
  picture: (index: number) => id(`response.picture.${index}`),
  pdf: (index: number) => id(`response.pdf.${index}`),
  video: (index: number) => id(`response.video.${index}`),
  waiting: id('responses.waiting'),
};

export const sendTicket = {
  title: id('sendTicket.title'),
  description: id('sendTicket.description'),
  choose: id('sendTicket.choose'),
  slot: id('sendTicket.slot'),
  fileName: id('sendTicket.fileName'),
  send: id('sendTicket.send'),
  back: id('sendTicketBar.back'),
};

export const feed = {
  tab: (key: 'training' | 'news') => id(`feed.tab.${key}`),
  list: (key: 'training' | 'news') => id(`feed.list.${key}`),
  empty: (key: 'training' | 'news') => id(`feed.empty.${key}`),
  card: (index: number) => id(`news.card.${index}`),
  anyTitle: '[data-testid^="news.title."]',
};

export const viewers = {
  back: id('viewer.back'),
  photo: id('photo.page'),
  photoClose: id('photo.close'),
  pdfPageDrawn: (n: number) => `[data-testid="pdf.page"][data-page="${n}"][data-drawn="true"]`,
  // Shown whether or not the browser can decode the clip.
  videoPlay: id('video.play'),
  videoFailed: id('video.failed'),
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

/** Signs in as the demo customer and waits for the home page. */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.locator(login.submit).waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator(login.userName).fill('demo');
  await page.locator(login.password).fill('demo');
  await page.locator(login.submit).click();
  await page.locator(home.tab(1)).waitFor({ state: 'visible', timeout: 10_000 });
}

/** The texts of the visible elements matching `selector`, in document order. */
export async function visibleTexts(page: Page, selector: string): Promise<string[]> {
  const texts: string[] = [];
  for (const el of await page.locator(selector).all()) {
    if (await el.isVisible()) texts.push((await el.innerText()).trim());
  }
  return texts;
}
