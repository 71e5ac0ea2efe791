/*
 * Drives the app in a browser to check that message bars stay clear of the tab bar, and that a
 * session ends, stays apart from another tab's and leaves no page behind. The tests sign in first
 * and then go through small helpers that open the financial tab, upload a receipt or log out. The
 * helpers let slides finish before the next step, because element positions and counts are read
 * once, without retrying, and would otherwise catch a screen in motion.
 */
import path from 'node:path';

import type { Page, Request } from 'playwright-core';

import { appSession, atRest, byTestId, screenshot, signIn } from './helpers';
import { projectRoot } from './paths';
import { profileScreen as p } from './screens/profile';
import { detail, home, support } from './screens/support';

const app = appSession();

/**
 * The faked sign-in of the second tab answers with id 9001, so an upload from the first tab
 * carrying that id instead of this one would show the sessions mixing.
 */
const DEMO_ID = '3f6c1d2e-5b7a-4c89-9e10-7d2a4b6c8e01';
const SESSION_EXPIRED = 'نشست شما به پایان رسیده است';
const CHOOSE_FIRST = 'لطفا ابتدا یک فایل انتخاب کنید';
const bar = '[data-testid="messageBar"]';
/**
 * Picked by the home tab it holds, so another tablist on the page, such as one inside a screen,
 * does not match.
 */
const tabBar = '[role="tablist"]:has([data-testid="home.tab.0"])';

const receiptPicture = path.join(
  projectRoot,
  'devserver',
  'seed-files',
  'files',
  'uploads',
  'pays',
  'receipt-1001.jpg',
);

/**
 * Needs a signed-in page with the home tabs showing; ends with the send button visible and nothing
 * moving.
 */
async function openFinancial(page: Page): Promise<void> {
  await page.locator(p.homeTab).click();
  await page.locator(p.tab('financial')).click();
  await page.locator(p.uploadSend).waitFor({ state: 'visible', timeout: 10_000 });
  await atRest(page); // the inner tabs' slide
}

/**
 * Returns only once the sign-in form is back, so callers can sign in again straight away.
 */
async function logOut(page: Page): Promise<void> {
  await page.locator(byTestId('drawer.open')).click();
  await page.getByText('خروج').waitFor({ state: 'visible' });
  await atRest(page); // the slide-in
  await page.getByText('خروج').click();
  await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 5_000 });
}

/** The customer id of the next receipt upload from `page`. */
async function uploadedCustomerId(page: Page): Promise<string | undefined> {
  await openFinancial(page);
  // Waiting starts before the click and is awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(p.uploadChoose).click();
  await (await chooser).setFiles(receiptPicture);
  await page.getByText('فایل انتخاب شد').waitFor({ state: 'visible', timeout: 5_000 });
  // Registered before the send click for the same reason: the request may leave at once.
  const sent = page.waitForRequest((r: Request) => r.url().endsWith('/api/upload') && r.method() === 'POST');
  await page.locator(p.uploadSend).click();
  // latin1 turns each byte into one character, so the picture's binary bytes cannot upset the
  // decoding and the plain-text form fields stay searchable.
  const body = (await sent).postDataBuffer()?.toString('latin1') ?? '';
  await page.getByText('فایل آپلود شد').waitFor({ state: 'visible', timeout: 5_000 });
  // In a multipart body a blank line parts a field's header from its value, and the value runs to
  // the next carriage return: name="customerId", a blank line, then 9001 gives "9001". Without
  // such a field the result is undefined, which fails the caller's comparison.
  return /name="customerId"\r\n\r\n([^\r]*)\r\n/.exec(body)?.[1];
}

describe('message bars and the tab bar', () => {
  it.each([
    [320, 568],
    [412, 915],
  ])(
    'a bar sits above the tab bar at %i × %i, and a tab tapped while it shows is selected',
    async (width, height) => {
      const { page } = await app.open('/', { viewport: { width, height } });
      await signIn(page);
      await openFinancial(page);
      // Nothing has been chosen yet, so sending brings up the bar that asks for a file.
      await page.locator(p.uploadSend).click();
      await page.getByText(CHOOSE_FIRST).waitFor({ state: 'visible' });

      const barBox = await page.locator(bar).boundingBox();
      const tabsBox = await page.locator(tabBar).boundingBox();
      // Half a pixel allows for fractional layout: a bar ending at 500.4 passes over tabs starting
      // at 500, one ending at 501 does not.
      expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(tabsBox!.y + 0.5);
      expect(tabsBox!.y + tabsBox!.height).toBeLessThanOrEqual(height + 0.5);
      await screenshot(page, `bar-above-tabs-${width}x${height}`);

      // A real tap at the tab's place, not a click sent to the element.
      const tab = await page.locator(home.tab(home.supportTab)).boundingBox();
      // The mouse hits whatever is topmost at the tab's centre. A bar lying over it would take the
      // tap, and the wait below would time out.
      await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
      await page.waitForFunction(
        (sel) => document.querySelector(sel)?.getAttribute('aria-selected') === 'true',
        home.tab(home.supportTab),
        { timeout: 5_000 },
      );
    },
  );
});

describe('the session and its bar', () => {
  it('is gone after logout and does not come back with the next sign-in', async () => {
    const { page } = await app.open();
    await signIn(page);
    // Session storage survives a reload, so the app starts again holding a token the server does
    // not accept.
    await page.evaluate(() => sessionStorage.setItem('secret:userToken', 'expired-token-0123456789'));
    await page.reload();
    await page.getByText(SESSION_EXPIRED).waitFor({ state: 'visible', timeout: 15_000 });
    await logOut(page);
    await atRest(page);
    // count() does not wait, so without the rest before it a bar still on its way out would be
    // counted.
    expect(await page.getByText(SESSION_EXPIRED).count()).toBe(0);

    await signIn(page);
    await page.locator(home.tab(home.supportTab)).click();
    // Waiting for a ticket card gives a late bar time to appear before the second count.
    await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
    await atRest(page);
    expect(await page.getByText(SESSION_EXPIRED).count()).toBe(0);
  });

  it("a second tab, signed in as nobody or as another customer, leaves the first tab's session and its uploads' customer id", async () => {
    const first = await app.open();
    await signIn(first.page);
    // Spreading copies the entries into a plain object, which can be handed back from the page and
    // compared whole later.
    const before = await first.page.evaluate(() => ({ ...sessionStorage }));

    // A page of the same context shares local storage with the first but gets its own session
    // storage.
    const second = await first.context.newPage();
    // Its good password is another customer's (a logout of the same customer would end both tabs).
    await second.route('**/api/app/login', async (route) => {
      const sent = JSON.parse(route.request().postData() ?? '{}') as { password?: string };
      // The wrong password goes on to the real server to be refused; other sign-ins get the
      // made-up customer.
      if (sent.password === 'wrong') return route.continue();
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          id: '9001',
          userName: 'other',
          token: 'tok-other-customer',
          fullName: 'مشتری دیگر',
        }),
      });
    });
    // Swaps the last path segment for a bare slash, so a path ending in /app/machines becomes
    // /app/ and the new tab starts at the root.
    await second.goto(first.page.url().replace(/\/[^/]*$/, '/'));
    // Nobody: a refused sign-in, then a session of its own, then its logout.
    await second.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 15_000 });
    await second.locator(byTestId('login.userName')).fill('demo');
    await second.locator(byTestId('login.password')).fill('wrong');
    await second.locator(byTestId('login.submit')).click();
    await second.locator(byTestId('notice.title')).waitFor({ state: 'visible', timeout: 5_000 });
    await signIn(second);
    // Shows that the second tab really held a different session; otherwise the first tab staying
    // unchanged would prove little.
    expect(await second.evaluate(() => sessionStorage.getItem('secret:userToken'))).not.toBe(
      before['secret:userToken'],
    );
    await logOut(second);
    await second.close();

    expect(await first.page.evaluate(() => ({ ...sessionStorage }))).toEqual(before);
    expect(await uploadedCustomerId(first.page)).toBe(DEMO_ID);
    // And it still starts signed in.
    await first.page.reload();
    await first.page.locator(home.tab(1)).waitFor({ state: 'visible', timeout: 15_000 });
  });

  it('the next sign-in after a logout lands on the home page, not on a page of the last session', async () => {
    const { page } = await app.open();
    await signIn(page);
    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(support.card(0)).click();
    await page.locator(detail.title).waitFor({ state: 'visible', timeout: 10_000 });
    // Going back leaves the ticket as the forward entry in the history, which the step after
    // logout then tries to reach.
    await page.goBack();
    await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
    await logOut(page);
    await atRest(page);

    // Forward no longer leads into the ticket.
    await page.goForward().catch(() => undefined);
    await atRest(page);
    expect(new URL(page.url()).pathname).not.toMatch(/ticket/);
    await signIn(page);
    await atRest(page);
    expect(await page.locator(detail.title).count()).toBe(0);
    expect(await page.locator(home.tab(1)).getAttribute('aria-selected')).toBe('true');
    expect(new URL(page.url()).pathname).toBe('/machines');
  });
});
