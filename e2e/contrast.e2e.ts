// Every text and icon on every page reads at WCAG AA in a bright workshop:
// measured against what is drawn behind it, on two phone sizes.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { describeOffender, inksOnScreen, offenders } from './contrast';
import { appSession, atRest, byTestId, screenshot, signIn } from './helpers';
import { artifacts } from './paths';
import { profileScreen } from './screens/profile';
import { detail, feed, home, login, support } from './screens/support';
import type { RunStep } from './whole_run';
import { wholeRun } from './whole_run';
import { contrastRatio } from '../src/shared/contrast';

const app = appSession();

const SHOTS = 'contrast';
// Screenshots are written into this subfolder; recursive also makes an already existing folder no
// error.
beforeAll(() => fs.mkdirSync(path.join(artifacts, SHOTS), { recursive: true }));

const PHONES = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
];
type Phone = (typeof PHONES)[number];

/**
 * The Arabic Unicode block, which holds the Persian letters; one such character is enough for a
 * text to be checked for direction.
 */
const PERSIAN = /[\u0600-\u06FF]/;

async function settle(page: Page): Promise<void> {
  // Fades and slides end, and Vazir is in.
  await page.evaluate(() => document.fonts.ready);
  await atRest(page);
}

/** The pages the whole run passes by, and the states between them that it does not show. */
function steps(phone: Phone): RunStep[] {
  const run = wholeRun('demo');
  // Keyed by the step names of the whole run. A key that matches no step adds nothing and raises
  // no error, so renaming a step there silently drops its states here.
  const extra: Record<string, RunStep[]> = {
    login: [
      {
        name: 'login, empty fields',
        run: async (page) => {
          await page.locator(login.submit).waitFor({ state: 'visible', timeout: 15_000 });
        },
      },
      {
        name: 'login, the notice of a missing user name',
        run: async (page) => {
          await page.locator(login.submit).click();
          await page.getByText('نام کاربری را وارد کنید').waitFor({ state: 'visible' });
        },
      },
    ],
    'tab 0': [
      {
        name: 'feed, news',
        run: async (page) => {
          await page.locator(feed.tab('news')).click();
          await page.locator(feed.card(0)).first().waitFor({ state: 'visible' });
        },
      },
    ],
    'tab 3': [
      ...(['purchased', 'financial', 'user'] as const).map((key): RunStep => ({
        name: `profile, ${key}`,
        run: async (page) => {
          await page.locator(profileScreen.tab(key)).click();
          await page.locator(profileScreen.body(key)).waitFor({ state: 'visible' });
        },
      })),
      {
        name: 'profile, editing',
        run: async (page) => {
          await page.locator(profileScreen.edit).click();
          await page.locator(profileScreen.save).waitFor({ state: 'visible' });
        },
        // Runs after the measurement and closes the editor, so the next step starts from the plain
        // profile.
        leave: async (page) => {
          await page.locator(profileScreen.cancel).click();
        },
      },
    ],
  };
  // Extras normally follow their step, since they start from the page it opened: "tab 0" becomes
  // "tab 0", then "feed, news".
  return run.flatMap((step): RunStep[] => {
    const after = extra[step.name] ?? [];
    // The login extras need the sign-in form still on screen, so they go before the step that
    // signs in.
    if (step.name === 'login') return [...after, step];
    // After the step's own leave, the window is put back to the phone's size, so later pages are
    // measured at the size the test is named for.
    if (step.name === 'panel exit dialog')
      return [{ ...step, leave: async (page) => (await step.leave?.(page), page.setViewportSize(phone)) }];
    return [step, ...after];
  });
}

/**
 * Adds its findings to the caller's list instead of asserting, so one run reports the faults of
 * every page rather than stopping at the first.
 */
async function measure(page: Page, phone: Phone, name: string, found: string[]): Promise<void> {
  await settle(page);
  // Runs of other characters become one hyphen: "login, empty fields" on the small phone is saved
  // as 320x568-login-empty-fields.
  await screenshot(page, `${SHOTS}/${phone.width}x${phone.height}-${name.replace(/[^a-z0-9]+/gi, '-')}`);
  const inks = await inksOnScreen(page);
  // A page where nothing could be measured would pass for the wrong reason.
  if (inks.length === 0) found.push(`${name}: no text measured`);
  // Each ink is judged on the worst ground it may lie on, so a gradient that is too light at one
  // end only is still reported.
  for (const o of offenders(inks)) found.push(`${name}: ${describeOffender(o)}`);
  // Persian runs right to left: a box laid out left to right breaks its lines and punctuation.
  for (const ink of inks)
    if (PERSIAN.test(ink.text) && ink.direction !== 'rtl')
      found.push(`${name}: ${ink.owner} "${ink.text}" is laid out ${ink.direction}`);
}

describe.each(PHONES)('contrast at WCAG AA and Persian right to left, $width × $height', (phone) => {
  it('on every page of a run through the whole app', async () => {
    const { page } = await app.open('/', { viewport: phone });
    const found: string[] = [];
    for (const step of steps(phone)) {
      await step.run(page);
      await measure(page, phone, step.name, found);
      // Must come after the measurement, because it undoes the state being measured; steps without
      // a leave keep their page open for the next.
      await step.leave?.(page);
    }
    // Comparing with an empty list, rather than checking a length, prints the collected lines when
    // it fails.
    expect(found).toEqual([]);
  });

  it('on the splash without internet, and on its bar', async () => {
    const { page, context } = await app.open('/', { viewport: phone });
    // The page itself comes from loopback; only the browser's own flag says offline.
    await context.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
    );
    // An init script applies only to documents loaded after it was added, so the page already open
    // has to load again to see the offline flag.
    await page.reload();
    await page.locator(byTestId('splash')).waitFor({ state: 'visible', timeout: 15_000 });
    await page.getByText('تلاش مجدد').first().waitFor({ state: 'visible', timeout: 10_000 });
    const found: string[] = [];
    await measure(page, phone, 'splash offline', found);
    expect(found).toEqual([]);
  });

  it('on the states of a server out of reach: kept lists and their line, nothing kept and its retry', async () => {
    const { page } = await app.open('/', { viewport: phone });
    await signIn(page);
    const found: string[] = [];
    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(support.card(0)).waitFor({ state: 'visible' });
    // Opening the list and a ticket while the server still answers is what gives the app something
    // to keep. The feed is deliberately not visited, so that it has nothing.
    await page.locator(support.card(0)).click();
    await page.locator(detail.row(0)).waitFor({ state: 'visible' });
    await page.locator(detail.back).click();
    // From here on the app's requests fail as if the connection were gone, while the page already
    // loaded goes on running.
    await page.route('**/api/app/**', (r) => r.abort('internetdisconnected'));
    // Kept answers: drawn under their line with the time they were kept.
    await page.locator(home.tab(1)).click();
    // Leaving the tab and returning shows the list again, now without a server to answer for it.
    await page.locator(home.tab(home.supportTab)).click();
    await page.locator(byTestId('request.kept')).first().waitFor({ state: 'visible', timeout: 10_000 });
    await measure(page, phone, 'support, kept', found);
    // Nothing kept: the feed says so, with its retry.
    await page.locator(home.tab(home.feedTab)).click();
    await page
      .locator(byTestId('request.unreachable'))
      .first()
      .waitFor({ state: 'visible', timeout: 10_000 });
    await measure(page, phone, 'feed, unreachable', found);
    expect(found).toEqual([]);
  });
});

describe('the sign-in hints', () => {
  it('are grey, unlike typed text, and still read at 4.5 : 1', async () => {
    const { page } = await app.open('/');
    await page.locator(login.submit).waitFor({ state: 'visible', timeout: 15_000 });
    for (const field of [login.userName, login.password]) {
      // The hint's colour belongs to the placeholder pseudo-element, so it is read separately from
      // the field's own colour, and both can be read while the field is empty.
      const { hint, typed } = await page.locator(field).evaluate((el) => ({
        hint: getComputedStyle(el, '::placeholder').color,
        typed: getComputedStyle(el).color,
      }));
      // The ground is taken as white, not read from the page. On white, #767676 gives about 4.54
      // and passes, while #777777 gives about 4.48 and fails.
      expect(contrastRatio(hint, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      // A clear step lighter than what the customer types.
      expect(contrastRatio(typed, hint)).toBeGreaterThanOrEqual(2);
    }
  });
});
