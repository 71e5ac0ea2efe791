/*
 * Drives the app in a real browser to check accessibility: axe-core scans, Persian names for
 * controls and pictures, and a reading order that fits a right-to-left layout. Each test opens its
 * own page through the shared session and brings it to the wanted state before looking, because a
 * scan sees only what is rendered at that moment. The two tests over the whole app walk the same
 * list of steps and collect their findings, so one failure names each page concerned.
 */
import type { Page } from 'playwright-core';

import { axeViolations, describeViolations } from './axe';
import { appSession, atRest, byTestId, screenshot, signIn } from './helpers';
import { wholeRun } from './whole_run';

const app = appSession();

describe('accessibility (axe-core, serious and critical)', () => {
  it('finds nothing on the login page', async () => {
    const { page } = await app.open();
    // Without this wait the scan could run on a page still empty, and pass for having nothing to
    // look at.
    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 15_000 });
    expect(describeViolations(await axeViolations(page))).toEqual([]);
  });

  // Returns only when the drawer's content is visible and the page is at rest; a scan during the
  // movement would judge a passing state.
  async function openDrawer(page: Page): Promise<void> {
    await signIn(page);
    await page.locator(byTestId('drawer.open')).click();
    await page.getByText('خروج').waitFor({ state: 'visible' });
    await atRest(page); // the slide-in
  }

  it('finds nothing on the home page around the open drawer', async () => {
    const { page } = await app.open();
    await openDrawer(page);
    await screenshot(page, 'a11y-drawer');
    // The open drawer is cut out here and scanned alone in the next test, so a finding shows by
    // the failing test which side it belongs to.
    const outside = await axeViolations(page, { exclude: ['[data-testid="drawer"]'] });
    expect(describeViolations(outside)).toEqual([]);
  });

  it('finds nothing in the open drawer', async () => {
    const { page } = await app.open();
    await openDrawer(page);
    const inside = await axeViolations(page, { include: ['[data-testid="drawer"]'] });
    expect(describeViolations(inside)).toEqual([]);
  });

  it('finds nothing on any page of a run through the whole app', async () => {
    const { page } = await app.open();
    const found: string[] = [];
    // The steps share one page and run in order, each starting from where the one before ended.
    // The scan has to come between run and leave: leave, where a step has one, moves on from the
    // state to be checked.
    for (const { name, run, leave } of wholeRun('demo')) {
      await run(page);
      for (const v of describeViolations(await axeViolations(page))) found.push(`${name}: ${v}`);
      await leave?.(page);
    }
    expect(found).toEqual([]);
  });

  // Looks at names a screen reader speaks but the screen does not show, where a forgotten English
  // word is easily missed.
  it('gives every labelled control and picture a Persian name on every page of the run', async () => {
    const { page } = await app.open();
    const english: string[] = [];
    for (const { name, run, leave } of wholeRun('demo')) {
      await run(page);
      // A name that repeats what is written on screen (a dialog named by its title) is that text.
      const labels = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-label], img[alt]')]
          .map((el) => el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? '')
          .filter((label) => !document.body.innerText.includes(label)),
      );
      for (const label of labels) {
        // One character of the Arabic block is enough, so a label mixing Persian with a Latin
        // model name passes, while Close is reported with its step's name. An empty name is no
        // finding: an empty alt marks a picture as decoration.
        if (label !== '' && !/[\u0600-\u06FF]/.test(label)) english.push(`${name}: ${label}`);
      }
      await leave?.(page);
    }
    expect(english).toEqual([]);
  });
});

// Pairs in one card: the first is read first and drawn to the right of the second.
const READ_FROM_THE_RIGHT: [string, 'support' | 'detail' | 'feed', string, string][] = [
  ['ticket card', 'support', 'ticket.title.0', 'ticket.date.0'],
  ['response row', 'detail', 'response.author.0', 'response.date.0'],
  ['feed card', 'feed', 'news.date.0', 'news.link.0'],
];

describe('reading order', () => {
  // The detail page is reached through the support list, by opening its first ticket, so both
  // share the steps up to that point. Each branch ends by waiting for the first item, which the
  // callers then measure.
  async function openPlace(page: Page, place: 'support' | 'detail' | 'feed'): Promise<void> {
    await signIn(page);
    if (place === 'feed') {
      await page.locator(byTestId('home.tab.0')).click();
      await page.locator(byTestId('news.card.0')).waitFor({ state: 'visible', timeout: 10_000 });
      return;
    }
    await page.locator(byTestId('home.tab.2')).click();
    await page.locator(byTestId('ticket.card.0')).waitFor({ state: 'visible', timeout: 10_000 });
    if (place === 'detail') {
      await page.locator(byTestId('ticket.card.0')).click();
      await page.locator(byTestId('response.row.0')).waitFor({ state: 'visible', timeout: 10_000 });
    }
  }

  it.each(READ_FROM_THE_RIGHT)(
    '%s: what is on the right comes first',
    async (_what, place, first, second) => {
      const { page } = await app.open('/', { viewport: { width: 320, height: 568 } });
      await openPlace(page, place);
      // The function runs inside the browser and cannot see the test's variables, so the ids go in
      // as an argument and plain values come back, not elements.
      const order = await page.evaluate(
        (ids) => {
          const one = document.querySelector(`[data-testid="${ids.first}"]`);
          const two = document.querySelector(`[data-testid="${ids.second}"]`);
          if (!one || !two) return undefined;
          // The result is a bit mask; the FOLLOWING bit is set when the second element comes after
          // the first in the document, the order in which a screen reader normally goes.
          const following = Boolean(one.compareDocumentPosition(two) & Node.DOCUMENT_POSITION_FOLLOWING);
          return {
            following,
            right: one.getBoundingClientRect().right,
            otherRight: two.getBoundingClientRect().right,
          };
        },
        { first, second },
      );
      if (!order) throw new Error(`${first} or ${second} is not on the page`);
      expect(order.following).toBe(true);
      // Compares right edges in pixels: with the first ending at 300 and the second at 120, the
      // first is the one further right. Together with the check above, this ties document order to
      // what is seen.
      expect(order.right).toBeGreaterThan(order.otherRight);
    },
  );

  it('the ticket state icons are named in Persian', async () => {
    const { page } = await app.open();
    await openPlace(page, 'support');
    const names = await page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="ticket.answered."], [data-testid^="ticket.open."]')].map(
        (el) => el.getAttribute('aria-label'),
      ),
    );
    // The demo data must show at least two icons, with both states among them, for the next check
    // to pass.
    expect(names.length).toBeGreaterThan(1);
    // Comparing sets ignores how often each name occurs. An icon without a label adds null to the
    // set and fails the test, as does a name in another language.
    expect(new Set(names)).toEqual(new Set(['پاسخ داده شده', 'در انتظار پاسخ']));
  });
});
