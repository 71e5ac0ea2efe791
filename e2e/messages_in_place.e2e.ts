// Every message in its own place: the session bar beside the pages, a
// page's bars and notices inside it, and none of them over a control.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appSession, atRest, byTestId, screenshot, signIn, stack } from './helpers';
import { artifacts } from './paths';
import { profileScreen as p } from './screens/profile';
import { detail, home, sendTicket, support } from './screens/support';

const app = appSession();

const SHOTS = 'messages';
beforeAll(() => fs.mkdirSync(path.join(artifacts, SHOTS), { recursive: true }));

const PHONES = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
];

const SESSION_EXPIRED = 'نشست شما به پایان رسیده است';
const SCRIM_LABEL = 'بستن منو';
const TAB_BAR = '[role="tablist"]:has([data-testid="home.tab.0"])';

interface Covered {
  control: string;
  under: string;
}

/**
 * Every enabled control on screen whose centre is not itself: what lies
 * there instead. Controls under the open drawer's scrim count only when
 * `scrimCovers` is false.
 */
async function coveredControls(page: Page, scrimCovers = false): Promise<Covered[]> {
  return page.evaluate(
    (args) => {
      const out: { control: string; under: string }[] = [];
      const name = (el: Element | null): string => {
        if (el === null) return 'nothing';
        const marked = el.closest('[data-testid],[aria-label]');
        return (
          marked?.getAttribute('data-testid') ??
          marked?.getAttribute('aria-label') ??
          (el.textContent ?? '').slice(0, 30)
        );
      };
      const controls = document.querySelectorAll(
        'button,[role="button"],[role="tab"],input,textarea,a[href]',
      );
      for (const el of Array.from(controls)) {
        if (el.getAttribute('aria-disabled') === 'true' || (el as HTMLButtonElement).disabled) continue;
        if (el.closest('[aria-hidden="true"]') !== null) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // Off screen: a page under this one, a tab page beside, a closed drawer.
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) continue;
        // Scrolled out of its list's view: clipped, not covered.
        let clipped = false;
        for (let at = el.parentElement; at !== null && !clipped; at = at.parentElement) {
          const o = getComputedStyle(at);
          if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
          const c = at.getBoundingClientRect();
          clipped = x < c.left || x > c.right || y < c.top || y > c.bottom;
        }
        if (clipped) continue;
        // The scrim is drawn under the drawer it closes.
        if (el.getAttribute('aria-label') === args.scrim) continue;
        const top = document.elementFromPoint(x, y);
        if (top !== null && (el === top || el.contains(top))) continue;
        const scrim = top?.closest(`[aria-label="${args.scrim}"]`) ?? null;
        if (scrim !== null && args.scrimCovers) continue;
        out.push({ control: name(el), under: name(top) });
      }
      return out;
    },
    { scrim: SCRIM_LABEL, scrimCovers },
  );
}

/** Signs in, then makes the stored token one the server turns away: the session bar comes up. */
async function withSessionBar(page: Page): Promise<void> {
  await signIn(page);
  await page.evaluate(() => sessionStorage.setItem('secret:userToken', 'expired-token-0123456789'));
  await page.reload();
  await page.getByText(SESSION_EXPIRED).waitFor({ state: 'visible', timeout: 15_000 });
}

/** The box of `selector`, which must be on screen. */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (b === null) throw new Error(`${selector} is not on screen`);
  return b;
}

describe.each(PHONES)('messages at $width × $height', (viewport) => {
  const size = `${viewport.width}x${viewport.height}`;

  it('the session bar lies below every page and covers no control; the drawer reaches "خروج"', async () => {
    const { page } = await app.open('/', { viewport });
    await withSessionBar(page);
    const bar = await box(page, byTestId('messageBar'));
    expect(bar.y + bar.height).toBeLessThanOrEqual(viewport.height + 0.5);
    // Under the tab bar, not over it.
    const tabs = await box(page, TAB_BAR);
    expect(tabs.y + tabs.height).toBeLessThanOrEqual(bar.y + 0.5);

    for (const tab of [0, 1, 2, 3]) {
      await page.locator(home.tab(tab)).click();
      await page.locator(`${home.tab(tab)}[aria-selected="true"]`).waitFor();
      await page.locator(byTestId('page.title')).first().waitFor({ state: 'visible' });
      expect([tab, await coveredControls(page)]).toEqual([tab, []]);
    }
    await screenshot(page, `${SHOTS}/session-bar-${size}`);

    // The drawer: its entries above the bar, "خروج" reached and taken.
    await page.locator(byTestId('drawer.open')).first().click();
    const logout = page.locator(byTestId('drawer.logout'));
    await logout.scrollIntoViewIfNeeded();
    await page.waitForFunction((sel) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return r !== undefined && r.right <= window.innerWidth + 0.5 && r.right > window.innerWidth - 4;
    }, byTestId('drawer'));
    expect(await coveredControls(page, true)).toEqual([]);
    const out = await box(page, byTestId('drawer.logout'));
    expect(out.y + out.height).toBeLessThanOrEqual(bar.y + 0.5);
    await screenshot(page, `${SHOTS}/drawer-with-session-bar-${size}`);
    await page.mouse.click(out.x + out.width / 2, out.y + out.height / 2);
    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.getByText(SESSION_EXPIRED).count()).toBe(0);
  });

  it('the drawer covers the tab bar, and a tap there closes it', async () => {
    const { page } = await app.open('/', { viewport });
    await signIn(page);
    await page.locator(byTestId('drawer.open')).first().click();
    await page.locator(byTestId('drawer.rule')).waitFor({ state: 'visible' });
    // A coming-soon notice is the drawer's: drawn in it, over none of its entries.
    await page.locator(byTestId('drawer.rule')).click();
    await page.locator(byTestId('notice.title')).waitFor({ state: 'visible' });
    await atRest(page, byTestId('drawer'));
    await atRest(page, byTestId('notice.title'));
    const drawer = await box(page, byTestId('drawer'));
    const notice = await box(page, byTestId('notice.title'));
    expect(notice.x).toBeGreaterThanOrEqual(drawer.x - 0.5);
    expect(await coveredControls(page, true)).toEqual([]);
    // No tab takes a tap: each lies under the scrim or the drawer's panel.
    const reached = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[role="tab"]')).map((tab) => {
        const r = tab.getBoundingClientRect();
        const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return top !== null && tab.contains(top);
      }),
    );
    expect(reached).toEqual([false, false, false, false]);
    await screenshot(page, `${SHOTS}/drawer-over-tabs-${size}`);
    // A tap on the tab bar beside the panel, on the scrim, closes the drawer.
    const before = await page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');
    const tabs = await box(page, TAB_BAR);
    await page.mouse.click(4, tabs.y + tabs.height / 2);
    // Closed, its notice gone with it, and the tab was not chosen: the tap went to the scrim.
    await page.waitForFunction((sel) => {
      const r = document.querySelector(sel)?.getBoundingClientRect();
      return r !== undefined && r.left >= window.innerWidth - 0.5;
    }, byTestId('drawer'));
    await page.locator(byTestId('notice.title')).waitFor({ state: 'detached' });
    expect(await page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid')).toBe(before);
  });

  it("a page's bar and notice sit inside their page, over none of its controls, and stay there", async () => {
    const { page } = await app.open('/', { viewport });
    await signIn(page);
    // The receipt bar: above the tab bar, inside the home page.
    await page.locator(p.homeTab).click();
    await page.locator(p.tab('financial')).click();
    await page.locator(p.uploadSend).waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator(p.uploadSend).click();
    await page.locator(byTestId('pageMessages')).waitFor({ state: 'visible' });
    const bar = await box(page, byTestId('messageBar'));
    const tabs = await box(page, TAB_BAR);
    expect(bar.y + bar.height).toBeLessThanOrEqual(tabs.y + 0.5);
    expect(await coveredControls(page)).toEqual([]);
    await screenshot(page, `${SHOTS}/receipt-bar-${size}`);

    // The new ticket's "عنوان خالی است": over neither the title nor "ارسال".
    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(support.add).click();
    await page.locator(sendTicket.send).click();
    await page.getByText('عنوان خالی است').waitFor({ state: 'visible' });
    expect(await coveredControls(page)).toEqual([]);
    const title = await box(page, sendTicket.title);
    const notice = await box(page, byTestId('pageMessages'));
    const send = await box(page, sendTicket.send);
    expect(notice.y).toBeGreaterThanOrEqual(title.y + title.height - 0.5);
    expect(notice.y + notice.height).toBeLessThanOrEqual(send.y + 0.5);
    await screenshot(page, `${SHOTS}/empty-title-${size}`);
  });

  it('with the server cut, the ticket page says it once, and its viewers show no bar', async () => {
    const { page, context } = await app.open('/', { viewport });
    await signIn(page);
    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(support.card(0)).click();
    await page.locator(detail.title).waitFor({ state: 'visible', timeout: 10_000 });
    await page.locator(detail.row(0)).waitFor({ state: 'visible', timeout: 10_000 });
    await page.goBack();
    await page.locator(support.card(0)).waitFor({ state: 'visible' });

    // The API server and the file server both out of reach.
    const servers = [stack().urls.api, stack().urls.files].map((u) => new URL(u).origin);
    await context.route(
      (url) => servers.includes(url.origin),
      (route) => route.abort('connectionrefused'),
    );
    await page.locator(support.card(0)).click();
    await page.locator(byTestId('request.kept')).waitFor({ state: 'visible', timeout: 10_000 });
    // The kept answer's line, and nothing else about the same failure.
    expect(await page.locator(byTestId('messageBar')).count()).toBe(0);
    expect(await page.locator(byTestId('notice.title')).count()).toBe(0);
    expect(await coveredControls(page)).toEqual([]);
    await screenshot(page, `${SHOTS}/ticket-offline-${size}`);

    await page.locator(detail.picture(0)).click();
    await page.locator(byTestId('photo.page')).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(byTestId('messageBar')).count()).toBe(0);
    await screenshot(page, `${SHOTS}/photo-offline-${size}`);
    await page.locator(byTestId('photo.close')).click();

    // The PDF that cannot be fetched says so once, in its body, with its retry in reach.
    await page.locator(detail.pdf(1)).click();
    await page.locator(byTestId('pdf.failed')).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.getByText('خطایی رخ داده است. مجددا تلاش کنید.').count()).toBe(1);
    expect(await page.locator(byTestId('messageBar')).count()).toBe(0);
    expect(await coveredControls(page)).toEqual([]);
    await screenshot(page, `${SHOTS}/pdf-offline-${size}`);
    await page.locator(byTestId('viewer.back')).click();

    // The video: its failure beside the play button, which stays in reach.
    await page.locator(detail.video(2)).click();
    await page.locator(byTestId('video.failed')).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.locator(byTestId('messageBar')).count()).toBe(0);
    expect(await coveredControls(page)).toEqual([]);
    await screenshot(page, `${SHOTS}/video-offline-${size}`);
  });
});
