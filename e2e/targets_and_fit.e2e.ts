// What a thumb and an eye meet on a small phone: every control big enough to
// hit, nothing covered, overlapping or cut, texts that shrink to fit.
import type { Page } from 'playwright-core';

import { appSession, atRest, byTestId, signIn } from './helpers';
import type { Box } from './layout';
import { boxOf, measureText, scrollToEnd, sharedArea } from './layout';
import { tourPages } from './page_tour';
import { machineList } from './screens/machine';
import { openProfile, profileScreen as p } from './screens/profile';
import { detail, home, support } from './screens/support';
import type { Target } from './targets';
import { smallTargets } from './targets';

const app = appSession();
const SMALL = { width: 320, height: 568 };
const SMALL_LANDSCAPE = { width: 568, height: 320 };
const PHONES = [SMALL, { width: 360, height: 640 }, { width: 412, height: 915 }];

async function openSupport(page: Page): Promise<void> {
  await signIn(page);
  await page.locator(home.tab(home.supportTab)).click();
  await page.locator(support.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
}

async function openTicket(page: Page, card: number): Promise<void> {
  await openSupport(page);
  await page.locator(support.card(card)).click();
  await page.locator(detail.row(0)).waitFor({ state: 'visible', timeout: 10_000 });
  await atRest(page);
}

describe('touch targets', () => {
  it('gives every control on every page a box of at least 44 × 44 at 320 × 568', async () => {
    const { page } = await app.open('/', { viewport: SMALL });
    const small: Record<string, Target[]> = {};
    const visited: string[] = [];
    await tourPages(page, async (name, options) => {
      if (options?.landscape) {
        await page.setViewportSize(SMALL_LANDSCAPE);
        // The panel lays itself out for the new window on a later frame: its card is given the window's width.
        await page.waitForFunction(() => {
          const card = document.querySelector('[data-testid="panel-card"]');
          return card !== null && Math.round(card.getBoundingClientRect().width) === window.innerWidth;
        });
      }
      visited.push(name);
      const found = await smallTargets(page);
      if (found.length > 0) small[name] = found;
    });
    expect(small).toEqual({});
    // The walk reached its end: the panel, in landscape.
    expect(visited.at(-1)).toBe('panel');
  }, 180_000);
});

describe('nothing covered', () => {
  it.each(PHONES)('keeps the last ticket clear of the add button at $width × $height', async (viewport) => {
    const { page } = await app.open('/', { viewport });
    await openSupport(page);
    await scrollToEnd(page, support.list);
    const cards = page.locator('[data-testid^="ticket.card."]');
    const last = await boxOf(page, `[data-testid^="ticket.card."] >> nth=${(await cards.count()) - 1}`);
    const add = await boxOf(page, support.add);
    // The list did reach its end: the last card is on screen.
    expect(last.bottom).toBeLessThanOrEqual(viewport.height);
    expect(sharedArea(last, add)).toBe(0);
  });

  it.each([
    { mode: 'read-only', editing: false },
    { mode: 'editing', editing: true },
  ])(
    'lays the profile fields out $mode at 320 × 568 with none over another and no label cut',
    async ({ editing }) => {
      const { page } = await app.open('/', { viewport: SMALL });
      await openProfile(page);
      if (editing) {
        await page.locator(p.edit).click();
        await page.locator(p.save).waitFor({ state: 'visible' });
      }
      await atRest(page);
      const fields: { name: string; box: Box }[] = [];
      for (const el of await page.locator('[data-testid^="profile.field."]').all()) {
        const name = (await el.getAttribute('data-testid')) ?? '';
        const box = await el.evaluate((e) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
        });
        fields.push({ name, box });
      }
      expect(fields.map((f) => f.name)).toContain('profile.field.address');
      const overlapping: string[] = [];
      for (let i = 0; i < fields.length; i++)
        for (let j = i + 1; j < fields.length; j++)
          if (sharedArea(fields[i].box, fields[j].box) > 1)
            overlapping.push(`${fields[i].name} × ${fields[j].name}`);
      expect(overlapping).toEqual([]);
      const text = await measureText(page, byTestId('profile.userInfo'));
      expect(text.cut).toEqual([]);
      expect(text.overlaps).toEqual([]);
      if (!editing) {
        // The read-only address shows its four lines whole inside its field.
        const lines = await page.locator(p.field('address')).evaluate((el) => {
          const st = getComputedStyle(el);
          const inner = el.clientHeight - parseFloat(st.paddingTop) - parseFloat(st.paddingBottom);
          // "normal" line height: one line of the same font, measured.
          const probe = document.createElement('div');
          probe.style.font = st.font;
          probe.style.lineHeight = st.lineHeight;
          probe.style.position = 'absolute';
          probe.textContent = 'آدرس';
          document.body.appendChild(probe);
          const line = probe.getBoundingClientRect().height;
          probe.remove();
          return inner / line;
        });
        expect(lines).toBeGreaterThanOrEqual(4 - 0.05);
      }
    },
  );

  it('keeps the offline bar at the splash clear of the spinner', async () => {
    for (const viewport of [SMALL, { width: 412, height: 915 }]) {
      const { page, context } = await app.open('/', { viewport });
      await page.locator(byTestId('splash')).waitFor({ state: 'visible', timeout: 20_000 });
      // The connection goes once the app behind the splash is in: cut while its
      // code is still coming, the start-up's own failure page answers instead.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await page.locator(byTestId('messageBar')).waitFor({ state: 'visible', timeout: 10_000 });
      await atRest(page); // the logo has grown and the page made room
      const bar = await boxOf(page, byTestId('messageBar'));
      const spinner = await boxOf(page, `${byTestId('splash')} ${byTestId('progress')}`);
      expect(spinner.bottom).toBeLessThanOrEqual(bar.top);
      expect(spinner.top).toBeGreaterThanOrEqual(0);
      expect(await smallTargets(page)).toEqual([]);
      await context.setOffline(false);
    }
  });
});

describe('ticket responses', () => {
  it.each([
    // A short header leaves the page's rest to the responses; a tall one the least of 400.
    { card: 0, fills: true },
    { card: 4, fills: false },
  ])(
    'gives the responses of ticket card $card the height the page has at 412 × 915',
    async ({ card, fills }) => {
      const viewport = { width: 412, height: 915 };
      const { page } = await app.open('/', { viewport });
      await openTicket(page, card);
      const box = await boxOf(page, byTestId('ticketDetail.responses'));
      const height = box.bottom - box.top;
      expect(height).toBeGreaterThanOrEqual(400 - 0.5);
      if (fills) {
        // Down to the page's bottom, short of its own padding: no empty band below.
        expect(box.bottom).toBeGreaterThan(viewport.height - 24 - 2);
        expect(box.bottom).toBeLessThanOrEqual(viewport.height);
        // The third answer shows beyond its first lines; the list scrolls for the rest.
        const third = await boxOf(page, detail.row(2));
        expect(box.bottom - third.top).toBeGreaterThan(100);
      } else {
        expect(Math.round(height)).toBe(400);
      }
    },
  );

  it('shrinks a long answer to 14 in the browser and keeps a short one at 16, nothing cut', async () => {
    const { page } = await app.open('/', { viewport: { width: 360, height: 640 } });
    await openTicket(page, 0);
    await atRest(page);
    const size = (i: number) =>
      page
        .locator(byTestId(`response.text.${i}`))
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    // 150 characters in a row of 20 %; 38, with no attachment, in one of 15 %.
    expect(await size(1)).toBe(14);
    expect(await size(3)).toBe(16);
    for (const row of [1, 3]) {
      await page.locator(detail.row(row)).scrollIntoViewIfNeeded();
      const text = await measureText(page, detail.row(row));
      expect(text.cut).toEqual([]);
    }
  });
});

interface ColonPlace {
  colon: Box;
  words: Box;
}

// Where the label's colon and its letters are drawn, through ranges over its text.
async function colonPlace(page: Page, selector: string): Promise<ColonPlace> {
  return page.locator(selector).evaluate((el) => {
    const node = el.firstChild;
    if (!node || node.nodeType !== Node.TEXT_NODE) throw new Error('the label holds no plain text');
    const text = node.textContent ?? '';
    const range = document.createRange();
    const at = (i: number) => {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const r = range.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    };
    const colon = at(text.indexOf(':'));
    const letters = [...text].map((c, i) => (/[\u0600-\u06FF]/.test(c) ? at(i) : undefined));
    const drawn = letters.filter((b) => b !== undefined);
    return {
      colon,
      words: {
        left: Math.min(...drawn.map((b) => b.left)),
        top: Math.min(...drawn.map((b) => b.top)),
        right: Math.max(...drawn.map((b) => b.right)),
        bottom: Math.max(...drawn.map((b) => b.bottom)),
      },
    };
  });
}

describe('machine cards', () => {
  it.each(['typeLabel', 'serialLabel'])(
    'draws the colon of the %s at its end as read, left of the words',
    async (label) => {
      const { page } = await app.open('/', { viewport: SMALL });
      await signIn(page);
      await page.locator(machineList.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
      const { colon, words } = await colonPlace(page, byTestId(`deviceList.card.0.${label}`));
      expect(colon.right).toBeLessThanOrEqual(words.left + 0.5);
      // On the same line as the words.
      expect(colon.bottom).toBeGreaterThan(words.top);
      expect(colon.top).toBeLessThan(words.bottom);
    },
  );
});
