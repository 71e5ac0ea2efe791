import fs from 'node:fs';
import path from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { appSession } from './helpers';
import { artifacts } from './paths';
import { openProfile, profileScreen as p, pullToRefresh } from './screens/profile';

const app = appSession();

type TabKey = 'purchased' | 'financial' | 'user';
type Size = { width: number; height: number };
const KEYS: TabKey[] = ['purchased', 'financial', 'user'];
const PHONE: Size = { width: 390, height: 844 };
const SMALL: Size = { width: 320, height: 568 };
const LARGE: Size = { width: 412, height: 915 };

const shots = path.join(artifacts, 'profile-pager');
fs.mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: path.join(shots, `${name}.png`) });

// Sent as source text, so the test runner's helpers stay out of the page.
// True once no body of the pager has moved for ten frames in a row.
const MOTION_STOPPED = `(() => {
  const left = ${JSON.stringify(KEYS)}.map((k) => {
    const el = document.querySelector('[data-testid="profile.body.' + k + '"]');
    return el ? el.getBoundingClientRect().left : 'none';
  }).join(',') + '@' + window.innerWidth;
  const w = window;
  if (w.__pagerLeft === left) w.__pagerStill += 1;
  else { w.__pagerLeft = left; w.__pagerStill = 0; }
  return w.__pagerStill >= 10;
})()`;

async function motionStopped(page: Page): Promise<void> {
  await page.waitForFunction(MOTION_STOPPED, undefined, { polling: 'raf', timeout: 10_000 });
}

interface PagerView {
  viewport: number;
  bodies: { key: TabKey; left: number; right: number }[];
  selected: string[];
}

async function pagerView(page: Page): Promise<PagerView> {
  const bodies: PagerView['bodies'] = [];
  for (const key of KEYS) {
    const box = await page.locator(p.body(key)).evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    bodies.push({ key, ...box });
  }
  const selected: string[] = [];
  for (const key of KEYS)
    if ((await page.locator(p.tab(key)).getAttribute('aria-selected')) === 'true') selected.push(key);
  return { viewport: await page.evaluate(() => window.innerWidth), bodies, selected };
}

/**
 * After the motion: `key`'s body spans the window exactly from x = 0, the
 * other bodies lie wholly outside it, and only `key`'s tab is selected.
 */
async function expectWhole(page: Page, key: TabKey, step: string): Promise<void> {
  await motionStopped(page);
  const view = await pagerView(page);
  const shown = view.bodies.find((b) => b.key === key)!;
  const report = `${step}: ${JSON.stringify(view)}`;
  expect([
    report,
    Math.round(shown.left * 10) / 10,
    Math.round((shown.right - shown.left) * 10) / 10,
  ]).toEqual([report, 0, view.viewport]);
  for (const other of view.bodies.filter((b) => b.key !== key))
    expect([report, other.key, other.right <= 0.5 || other.left >= view.viewport - 0.5]).toEqual([
      report,
      other.key,
      true,
    ]);
  expect([report, view.selected]).toEqual([report, [key]]);
}

/** Holds every customer answer back by `ms` while `held.on`, so it lands while the pager moves. */
async function holdCustomerAnswers(context: BrowserContext, held: { on: boolean }, ms: number) {
  await context.route('**/api/app/userinfo/**', async (route) => {
    if (held.on) await new Promise((resolve) => setTimeout(resolve, ms));
    await route.continue();
  });
}

// Twenty taps; `next` taps come while the one before is still moving.
const TAPS: { key: TabKey; hurried?: boolean }[] = [
  { key: 'purchased' },
  { key: 'financial' },
  { key: 'user', hurried: true },
  { key: 'purchased' },
  { key: 'purchased' },
  { key: 'financial' },
  { key: 'purchased', hurried: true },
  { key: 'user' },
  { key: 'financial' },
  { key: 'user' },
  { key: 'purchased' },
  { key: 'financial', hurried: true },
  { key: 'purchased', hurried: true },
  { key: 'user' },
  { key: 'user' },
  { key: 'purchased' },
  { key: 'financial' },
  { key: 'user', hurried: true },
  { key: 'financial' },
  { key: 'purchased' },
];
const REFRESH_BEFORE = 8;
const RESIZE_AFTER = 13;

describe('the profile pager lands on one whole tab', () => {
  it.each([
    ['390x844', PHONE, LARGE],
    ['320x568', SMALL, PHONE],
    ['412x915', LARGE, SMALL],
  ])('at %s: twenty taps, one refresh and one resize', async (name, size, resized) => {
    const held = { on: false };
    const { page } = await app.open('/', {
      viewport: size,
      prepare: (c) => holdCustomerAnswers(c, held, 300),
    });
    // The first tap comes as soon as the page shows the customer.
    await openProfile(page);

    for (const [i, { key }] of TAPS.entries()) {
      if (i === REFRESH_BEFORE) {
        const shown = TAPS[i - 1].key;
        held.on = true;
        const answered = page.waitForResponse((r) => r.url().includes('/api/app/userinfo/'));
        await pullToRefresh(page, p.body(shown));
        await page.locator(p.tab(key)).click();
        await answered;
        held.on = false;
      } else {
        await page.locator(p.tab(key)).click();
      }
      if (i === RESIZE_AFTER) await page.setViewportSize(resized);
      if (TAPS[i + 1]?.hurried) continue;
      await expectWhole(page, key, `tap ${i + 1} (${key})`);
      if (i === RESIZE_AFTER || i >= TAPS.length - 3) await shot(page, `${name}-tap${i + 1}-${key}`);
    }
  });

  // A drag on the body from the user's tab (the last, at the right): rightwards leads to the one before.
  it.each([
    ['a long quick drag rightwards goes to the tab before', 200, 2, 'financial'],
    ['a short slow drag comes back to the same tab', 40, 60, 'user'],
    ['a drag leftwards from the last tab stays on it', -200, 2, 'user'],
  ] as const)('%s', async (_, dx, msPerStep, lands) => {
    const { page } = await app.open('/', { viewport: PHONE });
    await openProfile(page);
    const box = (await page.locator(p.body('user')).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let s = 1; s <= 10; s++) {
      await page.mouse.move(x + (dx * s) / 10, y);
      // The finger's speed decides a swipe as much as its distance.
      await page.waitForTimeout(msPerStep);
    }
    await page.mouse.up();
    await expectWhole(page, lands, 'swipe');
    await shot(page, `swipe-${lands}-${dx}`);
    // The next tap starts from a whole tab as well.
    await page.locator(p.tab('purchased')).click();
    await expectWhole(page, 'purchased', 'tap after the swipe');
  });
});

describe('focus and scrolling inside the pager leave it whole', () => {
  it('the Tab key never reaches a tab that is off screen', async () => {
    const { page } = await app.open('/', { viewport: PHONE });
    await openProfile(page);
    await page.locator(p.tab('purchased')).click();
    await expectWhole(page, 'purchased', 'purchased');
    const offscreen = `${p.body('financial')}, ${p.body('user')}`;
    const reached: string[] = [];
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate((sel) => {
        const el = document.activeElement;
        if (!el || !el.closest('[data-testid^="profile."]')) return 'outside';
        return el.closest(sel) ? `off screen: ${el.getAttribute('data-testid')}` : 'shown';
      }, offscreen);
      reached.push(where);
      // Past the page the closed drawer is next; what it does is its own affair.
      if (where === 'outside') break;
      await expectWhole(page, 'purchased', `Tab key ${i + 1}`);
    }
    expect(reached.filter((w) => w.startsWith('off screen'))).toEqual([]);
    expect(reached.at(-1)).toBe('outside');
  });

  async function tappedThenUser(page: Page, shown: TabKey): Promise<void> {
    await expectWhole(page, shown, 'after it');
    // Nothing is left over for the next tab.
    await page.locator(p.tab('user')).click();
    await expectWhole(page, 'user', 'then the user tab');
  }

  it('a click inside a tab right after its tap', async () => {
    const { page } = await app.open('/', { viewport: PHONE });
    await openProfile(page);
    await page.locator(p.tab('financial')).click();
    await page.locator(p.section('payImages')).click();
    await page.locator(p.receipt(0)).waitFor({ state: 'visible' });
    await tappedThenUser(page, 'financial');
  });

  // Neither the pager's box nor the one holding the closed drawer beside the page scrolls.
  it('a control of an off-screen tab scrolled into view', async () => {
    const { page } = await app.open('/', { viewport: PHONE });
    await openProfile(page);
    await page.locator(p.tab('purchased')).click();
    await expectWhole(page, 'purchased', 'purchased');
    await page.locator(p.section('contracts')).evaluate((el) => el.scrollIntoView());
    await tappedThenUser(page, 'purchased');
  });
});

describe('overlong texts', () => {
  it.each([
    ['320x568', SMALL],
    ['412x915', LARGE],
  ])('at %s the tabs stay whole with long machine names and address', async (name, size) => {
    const long = 'سنگ‌زنی دقیق صنعتی با میز مغناطیسی و خنک‌کننده دوگانه، نسخه کارگاهی بلند';
    const { page } = await app.open('/', {
      viewport: size,
      prepare: (c) =>
        c.route('**/api/app/userinfo/**', async (route) => {
          const response = await route.fetch();
          const customer = (await response.json()) as Record<string, unknown>;
          const devices = (customer.devicesList as Record<string, unknown>[] | undefined) ?? [];
          for (const d of devices) {
            d.deviceType = `${String(d.deviceType)} ${long}`;
            d.serial = `${String(d.serial)}-${'X'.repeat(40)}`;
          }
          customer.address = `${String(customer.address)} ${long} ${long}`;
          await route.fulfill({ response, json: customer });
        }),
    });
    await openProfile(page);
    for (const key of ['user', 'purchased', 'financial'] as const) {
      await page.locator(p.tab(key)).click();
      await expectWhole(page, key, key);
      await shot(page, `long-${name}-${key}`);
    }
  });
});
