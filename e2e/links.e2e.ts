/*
 * Drives the web app in a real browser to check that address, page and session stay in step: back
 * and forward, links, reload, typed addresses, and a token the server refuses. Most tests sign in
 * and open the first demo ticket, then change the address or the storage and look at what is
 * shown. Checks that read at once, such as `count()` and `path()`, come after a wait for something
 * visible, since they do not retry.
 */
import type { Page } from 'playwright-core';

import { appSession, atRest, byTestId, screenshot, signIn, stack } from './helpers';
import { detail, home, login, support, viewers } from './screens/support';

/**
 * Called at the top level because it registers the hooks: one browser for the file, demo data
 * reset before each test, pages closed after it. Each `app.open()` here starts with empty storage,
 * so signed out.
 */
const app = appSession();

/**
 * These texts must match the demo data, and this ticket must be the first card of the support
 * list, since `openFirstTicket` clicks card 0 and then waits for this title.
 */
const FIRST_TICKET = { id: 'tkt-0001', title: 'لرزش سنگ هنگام کار' };
const SECOND_TICKET = { title: 'فرم درخواست سرویس دوره‌ای', answer: 'فرم خام پیوست شد.' };
/**
 * Titles are looked for inside this block, so the same words elsewhere on the page do not count.
 */
const titleBlock = '[data-testid="ticketDetail.titleBlock"]';
const splash = '[data-testid="splash"]';

/**
 * Needs a page that shows the login form. It returns once the ticket's title is visible, so
 * callers can check the address right away.
 */
async function openFirstTicket(page: Page): Promise<void> {
  await signIn(page);
  await page.locator(home.tab(home.supportTab)).click();
  await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
  await page.locator(support.card(0)).click();
  await page.locator(titleBlock).getByText(FIRST_TICKET.title).waitFor({ timeout: 10_000 });
}

const path = (page: Page) => new URL(page.url()).pathname;
const inApp = (page: Page) => page.url().startsWith(stack().urls.app);

describe('links, back and reload in the browser', () => {
  it("moves through the stack with the browser's back and forward, and stays in the app", async () => {
    const { page } = await app.open();
    await openFirstTicket(page);
    expect(path(page)).toBe(`/ticket/${FIRST_TICKET.id}`);

    await page.goBack();
    await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
    expect(inApp(page)).toBe(true);
    expect(path(page)).toBe('/support');
    // Zero means the ticket page has left the document, not just been covered by the list.
    expect(await page.locator(titleBlock).count()).toBe(0);

    await page.goForward();
    await page.locator(titleBlock).getByText(FIRST_TICKET.title).waitFor({ timeout: 10_000 });
    expect(path(page)).toBe(`/ticket/${FIRST_TICKET.id}`);
  });

  it("opens a link to another ticket on a ticket's page with that ticket's title and answers, asked for once", async () => {
    const { page } = await app.open();
    await openFirstTicket(page);
    const asked: string[] = [];
    // Attached after the first ticket has loaded, so its requests stay out of the list. A second
    // fetch of the new ticket, or another one of the old, would then break the exact match below.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.startsWith('/api/app/ticket/')) asked.push(url.pathname);
    });
    // A link followed inside the page: the address changes and the app follows it.
    await page.evaluate(() => {
      // `pushState` fires no `popstate` by itself, so the event is sent by hand. No document is
      // loaded, unlike with `page.goto`.
      window.history.pushState(null, '', '/ticket/tkt-0002');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator(titleBlock).getByText(SECOND_TICKET.title).waitFor({ timeout: 10_000 });
    await page.getByText(SECOND_TICKET.answer).first().waitFor({ timeout: 10_000 });
    expect(await page.locator(titleBlock).getByText(FIRST_TICKET.title).count()).toBe(0);
    expect(asked).toEqual(['/api/app/ticket/tkt-0002']);
  });

  it('restores a ticket on reload, fetching it by its id, after the splash', async () => {
    const { page } = await app.open();
    await openFirstTicket(page);
    await page.reload();
    // Seeing the splash first shows that the app has started anew, so the title found next is not
    // left over from before the reload.
    await page.locator(splash).waitFor({ state: 'visible' });
    await page.locator(titleBlock).getByText(FIRST_TICKET.title).waitFor({ timeout: 15_000 });
    expect(path(page)).toBe(`/ticket/${FIRST_TICKET.id}`);
    await screenshot(page, 'links-ticket-reloaded');

    // Beneath it, the home page.
    await page.locator(detail.back).click();
    await page.locator(home.tab(1)).waitFor({ state: 'visible', timeout: 10_000 });
  });

  it('closes a viewer with Escape and returns to the ticket', async () => {
    const { page } = await app.open();
    await openFirstTicket(page);
    await page.locator(detail.picture(0)).waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator(detail.picture(0)).click();
    await page.locator(viewers.photo).waitFor({ state: 'visible', timeout: 5_000 });
    expect(path(page)).toMatch(/^\/view\/picture\//);
    await page.keyboard.press('Escape');
    // `detached` waits for the viewer to leave the document; being hidden would not be enough.
    await page.locator(viewers.photo).waitFor({ state: 'detached', timeout: 5_000 });
    expect(await page.locator(titleBlock).innerText()).toContain(FIRST_TICKET.title);
    expect(path(page)).toBe(`/ticket/${FIRST_TICKET.id}`);
  });

  it('opens /ticket/ID typed in after sign-in, and holds it through the login page before', async () => {
    const { page } = await app.open(`/ticket/${FIRST_TICKET.id}`);
    // No session yet: the login page, then the ticket once signed in.
    await page.locator(login.submit).waitFor({ state: 'visible', timeout: 20_000 });
    // Filled in by hand because `signIn` ends by waiting for a home tab, while here the ticket is
    // expected straight after the login.
    await page.locator(login.userName).fill('demo');
    await page.locator(login.password).fill('demo');
    await page.locator(login.submit).click();
    await page.locator(titleBlock).getByText(FIRST_TICKET.title).waitFor({ timeout: 10_000 });

    await page.locator(detail.back).click();
    await page.locator(home.tab(1)).waitFor({ state: 'visible', timeout: 10_000 });
    // A full page load in the same tab, which keeps its `sessionStorage`, so this time no login
    // comes between the splash and the ticket.
    await page.goto(new URL(`ticket/${FIRST_TICKET.id}`, stack().urls.app).href);
    await page.locator(splash).waitFor({ state: 'visible' });
    await page.locator(titleBlock).getByText(FIRST_TICKET.title).waitFor({ timeout: 15_000 });
  });

  it('never opens the panel from its address: the machine list comes instead', async () => {
    const { page } = await app.open();
    await signIn(page);
    await page.goto(new URL('panel/127.0.0.1', stack().urls.app).href);
    await page.locator(home.tab(1)).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.locator(home.tab(1)).getAttribute('aria-selected')).toBe('true');
    // Read only after the home tab is visible, when the app has settled on a page; earlier, a zero
    // would prove nothing.
    expect(await page.locator(byTestId('controlPanel.page')).count()).toBe(0);
    expect(path(page)).toBe('/machines');
  });
});

describe('an expired session', () => {
  it('shows one bar whose action signs out and opens the login page', async () => {
    const { page } = await app.open();
    await signIn(page);
    // A token the server does not know, as after it expired there.
    await page.evaluate(() => sessionStorage.setItem('secret:userToken', 'expired-token-0123456789'));
    await page.reload();
    const bar = page.getByText('نشست شما به پایان رسیده است');
    await bar.waitFor({ state: 'visible', timeout: 15_000 });
    // Another refused call (the machine list's retry): still the one bar.
    const calls = page.waitForResponse((r) => r.url().includes('/api/app/userinfo/') && r.status() === 401);
    // The wait for the 401 is set up before this click and awaited after it, so a quick answer
    // cannot be missed.
    await page.locator(byTestId('deviceList.retry')).click();
    await calls;
    // Gives a second bar the time to appear before the bars are counted.
    await atRest(page);
    expect(await bar.count()).toBe(1);
    await screenshot(page, 'links-session-expired');

    await page.getByText('ورود دوباره').click();
    await page.locator(login.submit).waitFor({ state: 'visible', timeout: 5_000 });
    // `getItem` gives null only for a missing key, so the token must be removed, not just emptied.
    expect(await page.evaluate(() => sessionStorage.getItem('secret:userToken'))).toBeNull();
    expect(await page.evaluate(() => sessionStorage.getItem('pref:userId'))).toBeNull();
    // Lets a bar that is still sliding or fading out finish before the count.
    await atRest(page);
    expect(await bar.count()).toBe(0);
  });
});
