/*
 * Checks two things the app derives from server data: marks and a badge for unseen ticket answers,
 * and the warranty line on purchased devices. Each test changes the data through helpers such as
 * `addAnswer` and `setWarrantyEnd`, then reads the result off a small screen. The first test
 * builds on its own steps: the opening visit sets what counts as seen, two answers raise the badge
 * to 2, and opening one ticket lowers it to 1.
 */
import { toJalaali } from 'jalaali-js';
import type { Page } from 'playwright-core';

import { addAnswer, appSession, atRest, screenshot, setHidden, setWarrantyEnd, signIn } from './helpers';
import { profileScreen as p } from './screens/profile';
import { detail, home, support, visibleTexts } from './screens/support';

const app = appSession();
const SMALL = { width: 320, height: 568 };
const badge = '[data-testid="support-badge"]';
/**
 * Matches by prefix because the test id ends in the card's index, which `markedTitles` reads back.
 */
const anyMark = '[data-testid^="ticket.newAnswer."]';

/** The titles of the cards that carry the new-answer mark. */
async function markedTitles(page: Page): Promise<string[]> {
  // `all()` takes the marks present at that moment without waiting, so wait for a mark before
  // calling this when one is expected. An id ending in ".3" leads to the title of card 3.
  const titles: string[] = [];
  for (const mark of await page.locator(anyMark).all()) {
    const index = (await mark.getAttribute('data-testid'))!.split('.').at(-1)!;
    titles.push((await page.locator(support.title(Number(index))).innerText()).trim());
  }
  return titles;
}

/**
 * `setDate` rolls over month ends and takes negative days: January 28 plus 10 becomes February 7.
 * The conversion comes after that, and padding gives the form 1403/02/05.
 */
function jalaliIn(days: number): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const { jy, jm, jd } = toJalaali(d);
  return `${jy}/${String(jm).padStart(2, '0')}/${String(jd).padStart(2, '0')}`;
}

describe('new answers of the service desk', () => {
  it('are marked and counted after the support tab is entered again and after the app comes back, until opened', async () => {
    // The page's clock, so the 30 s the app lets pass can be moved on rather than sat out.
    const { page } = await app.open('/', { viewport: SMALL, prepare: (context) => context.clock.install() });
    await signIn(page);
    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
    // A first look counts what is there as seen.
    expect(await page.locator(anyMark).count()).toBe(0);
    expect(await page.locator(badge).count()).toBe(0);

    // Added only after the first look, or it would count as seen and get no mark.
    await addAnswer('tkt-0005', 'قطعه جدید ارسال شد.');
    // Leaving and entering again is what makes the list notice the answer.
    await page.locator(home.tab(1)).click();
    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(anyMark).first().waitFor({ state: 'visible', timeout: 10_000 });
    const marked = await markedTitles(page);
    expect(marked).toHaveLength(1);
    expect(await page.locator(badge).innerText()).toBe('1');
    expect(await page.locator(badge).getAttribute('aria-label')).toBe('1 پاسخ جدید');
    await page.locator(anyMark).first().scrollIntoViewIfNeeded();
    await screenshot(page, 'new-answers-marked-320x568');

    // Another answer while the app is in the background, seen on coming back after 30 s.
    await page.locator(home.tab(1)).click();
    // The support tab stays closed here, so the badge can rise only through the return from the
    // background, not through entering the tab.
    await addAnswer('tkt-0001', 'لطفا سنگ را بالانس کنید.');
    // 31 s on the page's clock, just past the 30 s limit, with no real waiting.
    await page.clock.fastForward('00:31');
    // The app to the background and back.
    await setHidden(page, true);
    await setHidden(page, false);
    // The first answer is still unopened, so the new one makes 2.
    await page.locator(badge).getByText('2', { exact: true }).waitFor({ timeout: 10_000 });
    await screenshot(page, 'new-answers-badge-320x568');

    // Opening a ticket clears its mark and counts it off the badge.
    await page.locator(home.tab(home.supportTab)).click();
    // Waiting for the second mark makes sure both are drawn before one is picked.
    await page.locator(anyMark).nth(1).waitFor({ state: 'visible', timeout: 10_000 });
    const first = await page.locator(anyMark).first().getAttribute('data-testid');
    const index = Number(first!.split('.').at(-1));
    // Read before the ticket is opened, while the mark still points to its card. The later checks
    // compare titles, so they don't depend on card positions.
    const title = (await page.locator(support.title(index)).innerText()).trim();
    await page.locator(support.card(index)).click();
    await page.locator(detail.row(0)).waitFor({ state: 'visible', timeout: 10_000 });
    // Under the ticket's page, the badge has counted it off already.
    await page.locator(badge).getByText('1', { exact: true }).waitFor({ state: 'attached', timeout: 10_000 });
    await page.locator(detail.back).click();
    await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(badge).innerText()).toBe('1');
    expect(await markedTitles(page)).not.toContain(title);
    expect(await markedTitles(page)).toHaveLength(1);
    // The card has to stay in the list; only its mark goes.
    expect(await visibleTexts(page, support.anyTitle)).toContain(title);
  }, 90_000);
});

describe('the warranty on the purchased tab', () => {
  it('says the days left for one ending in ten days and that one ended five days ago', async () => {
    // Both dates are set before the app opens, so its first request already gets them.
    await setWarrantyEnd('dev-rm-017', jalaliIn(10));
    await setWarrantyEnd('dev-rk-104', jalaliIn(-5));
    const { page } = await app.open('/', { viewport: SMALL });
    await signIn(page);
    await page.locator(p.homeTab).click();
    await page.locator(p.tab('purchased')).click();
    // Waiting for the second card means both lines checked below have their devices on screen.
    await page.locator(p.device(1)).waitFor({ state: 'visible', timeout: 10_000 });
    const line = (i: number) => page.locator(`[data-testid="profile.device.${i}.warranty"]`);
    expect(await line(0).innerText()).toBe('10 روز تا پایان گارانتی');
    expect(await line(1).innerText()).toBe('گارانتی به پایان رسیده است');
    // The third device is expected to show no warranty line at all, rather than an empty one.
    expect(await line(2).count()).toBe(0);
    // The dates stay as the server wrote them.
    expect(await page.locator(p.device(0)).innerText()).toContain(jalaliIn(10));
    await line(1).scrollIntoViewIfNeeded();
    await atRest(page);
    await screenshot(page, 'warranty-purchased-320x568');
  });
});
