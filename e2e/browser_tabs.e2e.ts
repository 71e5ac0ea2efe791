// Two tabs of one browser: one local storage, a session of each tab's own.
import type { Page } from 'playwright-core';

import { appSession, byTestId, signIn, stack } from './helpers';
import { home, login, support } from './screens/support';

const app = appSession();

// What the demo customer's pages show: their name, a ticket's title, a machine's serial.
const CUSTOMER_TEXTS = ['سارا احمدی', 'لرزش سنگ هنگام کار', 'HX-RM-1402-017'];

/** Every value in the browser's shared storage, with the boxes' bytes read as text. */
async function storedText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const key of Object.keys(localStorage)) {
      const value = localStorage.getItem(key) ?? '';
      out.push(key, value);
      try {
        const bytes = Uint8Array.from(atob(value), (c) => c.charCodeAt(0));
        out.push(new TextDecoder().decode(bytes));
      } catch {
        // Not a box.
      }
    }
    return out.join('\n');
  });
}

async function openSupport(page: Page): Promise<void> {
  await page.locator(home.tab(home.supportTab)).click();
  await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
}

async function logout(page: Page): Promise<void> {
  await page.locator(byTestId('drawer.open')).click();
  await page.getByText('خروج').click();
  await page.locator(login.submit).waitFor({ state: 'visible', timeout: 10_000 });
}

describe('two tabs of one browser', () => {
  jest.setTimeout(90_000);

  it('a logout in one leaves nothing of the customer in storage, whatever the other does, and the other shows none of it', async () => {
    const first = await app.open();
    await signIn(first.page);
    await openSupport(first.page);
    const second = await first.context.newPage();
    await second.goto(stack().urls.app);
    await signIn(second);
    await openSupport(second);
    // Both tabs have kept what they were shown.
    await first.page.waitForFunction(
      (text) => {
        for (const key of Object.keys(localStorage)) {
          if (!key.startsWith('records:')) continue;
          try {
            const bytes = Uint8Array.from(atob(localStorage.getItem(key) ?? ''), (c) => c.charCodeAt(0));
            if (new TextDecoder().decode(bytes).includes(text)) return true;
          } catch {
            // Not a box.
          }
        }
        return false;
      },
      CUSTOMER_TEXTS[1],
      { timeout: 10_000 },
    );

    await logout(first.page);
    // The other tab's session of the same customer ends with it.
    await second.locator(login.submit).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await second.evaluate(() => sessionStorage.getItem('pref:userId'))).toBeNull();
    // Whatever either tab does next: a reload, the tabs drawn again.
    await second.reload();
    await second.locator(login.submit).waitFor({ state: 'visible', timeout: 20_000 });
    await first.page.reload();
    await first.page.locator(login.submit).waitFor({ state: 'visible', timeout: 20_000 });

    const stored = await storedText(first.page);
    for (const text of CUSTOMER_TEXTS) expect(stored).not.toContain(text);
    for (const page of [first.page, second]) {
      const shown = await page.evaluate(() => document.body.innerText);
      for (const text of CUSTOMER_TEXTS) expect(shown).not.toContain(text);
    }
  });

  it("another customer's sign-in in a second tab leaves the first tab's session and what it kept whole", async () => {
    const first = await app.open();
    await signIn(first.page);
    await openSupport(first.page);
    await first.page.waitForFunction(
      () => Object.keys(localStorage).some((k) => k.startsWith('records:') && k.endsWith('/answers')),
      undefined,
      { timeout: 10_000 },
    );
    const before = await storedText(first.page);
    const second = await first.context.newPage();
    // Signed in as another customer, whose own requests find no server.
    await second.route('**/api/app/login', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ id: '9001', userName: 'other', token: 'tok-other', fullName: 'مشتری دیگر' }),
      }),
    );
    await second.route(/\/api\/app\/(userinfo|tickets|news)\//, (route) =>
      route.abort('internetdisconnected'),
    );
    await second.goto(stack().urls.app);
    await signIn(second);
    await second.close();
    // Still signed in, and still finds its tickets kept when the server is out of reach.
    await first.page.route('**/api/app/tickets/**', (r) => r.abort('internetdisconnected'));
    await first.page.locator(home.tab(1)).click();
    await openSupport(first.page);
    expect(await first.page.locator(byTestId('request.kept')).count()).toBe(1);
    expect(await storedText(first.page)).toContain(CUSTOMER_TEXTS[1]);
    expect(before).toContain(CUSTOMER_TEXTS[1]);
  });
});
