// Every tab without internet and on a slow link: the last answers kept on
// the device, what a tab says with nothing kept, and a revisit drawn at once.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { answerKept, appSession, atRest, byTestId, screenshot, signIn, stack } from './helpers';
import { artifacts } from './paths';
import { machineList } from './screens/machine';
import { profileScreen } from './screens/profile';
import { detail, feed, home, support } from './screens/support';

const app = appSession();

const SHOTS = 'offline';
beforeAll(() => fs.mkdirSync(path.join(artifacts, SHOTS), { recursive: true }));

const PHONES = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
];
// The feed draws its line on each of its two tab pages.
const KEPT = `${byTestId('request.kept')} >> nth=0`;
const KEPT_TIME = `${byTestId('request.kept.time')} >> nth=0`;
const UNREACHABLE = byTestId('request.unreachable');

interface TabCase {
  name: string;
  /** The requests the tab makes, by path. */
  route: string;
  /** Reaches the tab from the home page. */
  open(page: Page): Promise<void>;
  /** What the tab shows of its answer. */
  content: string;
  line: string;
  /** The first part of the key the app keeps its answer under. */
  query: string;
}

const TABS: TabCase[] = [
  {
    name: 'feed',
    route: '**/api/app/news/**',
    open: (page) => page.locator(home.tab(home.feedTab)).click(),
    content: feed.card(0),
    line: 'آخرین فهرست ذخیره شده',
    query: 'news',
  },
  {
    name: 'support',
    route: '**/api/app/tickets/**',
    open: (page) => page.locator(home.tab(home.supportTab)).click(),
    content: support.card(0),
    line: 'آخرین فهرست ذخیره شده',
    query: 'tickets',
  },
  {
    name: 'profile',
    route: '**/api/app/userinfo/**',
    open: (page) => page.locator(profileScreen.homeTab).click(),
    content: profileScreen.field('city'),
    line: 'آخرین اطلاعات ذخیره شده',
    query: 'customer',
  },
];

/** Away to the machines tab and back: the tab is built again and asks again. */
async function revisit(page: Page, tab: TabCase): Promise<void> {
  await page.locator(home.tab(1)).click();
  await tab.open(page);
}

async function shots(page: Page, name: string): Promise<void> {
  for (const phone of PHONES) {
    await page.setViewportSize(phone);
    await atRest(page);
    await screenshot(page, `${SHOTS}/${name}-${phone.width}x${phone.height}`);
  }
}

describe('after sign-in', () => {
  it('the machines tab shows the cards with no tap', async () => {
    const { page } = await app.open();
    await signIn(page);
    await page.locator(machineList.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(machineList.retry).count()).toBe(0);
  });
});

describe.each(TABS)('the $name tab', (tab) => {
  it('shows what it kept, with its line, time and retry, once the server is out of reach', async () => {
    const { page } = await app.open();
    await signIn(page);
    await tab.open(page);
    await page.locator(tab.content).waitFor({ state: 'visible', timeout: 10_000 });
    // Kept after it was drawn.
    await answerKept(page, tab.query);

    await page.route(tab.route, (r) => r.abort('internetdisconnected'));
    await revisit(page, tab);
    await page.locator(KEPT).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(KEPT).innerText()).toContain(tab.line);
    expect(await page.locator(KEPT_TIME).innerText()).toMatch(/^\d{4}\/\d\d\/\d\d ,\d\d:\d\d (AM|PM)$/);
    expect(await page.locator(tab.content).isVisible()).toBe(true);
    await shots(page, `${tab.name}-kept`);

    // Back online: the retry brings the new answer and the line goes.
    await page.unroute(tab.route);
    await page.locator(byTestId('request.kept.retry')).first().click();
    await page.locator(byTestId('request.kept')).first().waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.locator(tab.content).isVisible()).toBe(true);
  });

  it('says the server could not be reached when nothing is kept, and asks again from its retry', async () => {
    const { page } = await app.open();
    // Out of reach from the sign-in on: not even the home page's own first requests had an answer.
    await page.route(tab.route, (r) => r.abort('internetdisconnected'));
    await signIn(page);
    await tab.open(page);
    const message = page.locator(UNREACHABLE).first();
    await message.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await message.innerText()).toContain('اتصال به سرور برقرار نشد');
    expect(await page.getByText('آموزشی وجود ندارد').count()).toBe(0);
    await shots(page, `${tab.name}-unreachable`);
    await page.unroute(tab.route);
    await page.locator(byTestId('request.retry')).first().click();
    await page.locator(tab.content).waitFor({ state: 'visible', timeout: 10_000 });
  });
});

describe('on a slow link', () => {
  it('draws a revisited support tab from what it kept at once, under a thin bar, then the new answer', async () => {
    const { page } = await app.open();
    await signIn(page);
    const tab = TABS[1];
    await tab.open(page);
    await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
    await answerKept(page, 'tickets');
    await page.route(tab.route, async (r) => {
      await new Promise((done) => setTimeout(done, 3000));
      await r.continue();
    });
    await page.locator(home.tab(1)).click();
    const started = Date.now();
    await tab.open(page);
    await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
    // Drawn from what was kept, long before the server's answer.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await page.locator(byTestId('request.loading')).isVisible()).toBe(true);
    await screenshot(page, `${SHOTS}/support-slow`);
    await page.locator(byTestId('request.loading')).waitFor({ state: 'detached', timeout: 10_000 });
    expect(await page.locator(byTestId('request.kept')).count()).toBe(0);
  });
});

describe("a ticket's responses", () => {
  it('are kept too, and a ticket that is not the customer’s is said so', async () => {
    const { page } = await app.open();
    await signIn(page);
    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(support.card(0)).click();
    await page.locator(detail.row(0)).waitFor({ state: 'visible', timeout: 10_000 });
    await answerKept(page, 'responses');
    await page.locator(detail.back).click();
    await page.route('**/api/app/ticket/**', (r) => r.abort('internetdisconnected'));
    await page.locator(support.card(0)).click();
    await page.locator(KEPT).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(detail.row(0)).isVisible()).toBe(true);
    await shots(page, 'responses-kept');
    await page.unroute('**/api/app/ticket/**');

    await page.goto(new URL('ticket/999999', stack().urls.app).href);
    await page.locator(byTestId('ticketDetail.notFound')).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.locator(byTestId('ticketDetail.notFound')).innerText()).toBe('این تیکت پیدا نشد');
    expect(await page.locator(byTestId('responses.progress')).count()).toBe(0);
    expect(await page.locator(byTestId('messageBar.text')).count()).toBe(0);
  });
});
