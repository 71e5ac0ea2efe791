// The panel in a phone's life: the app leaving the screen, stop all, a link
// that drops with a motor running, a board that never answers, and every
// landscape phone from the smallest up.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { appSession, atRest, machineFrames, screenshot, setHidden, setMachineBehaviour } from './helpers';
import { measureText } from './layout';
import { field, linkShows, listMachines, openPanelFrom, waitForFrames } from './machine_flows';
import {
  boxes,
  CARD_CONTROLS,
  GRINDING_CONTROLS,
  GRINDING_NUMBERS,
  MIDDLE,
  misplaced,
  NUMBERS,
  SIZES,
  SMALL,
} from './panel_parts';
import { artifacts } from './paths';
import { controlPanel, machineList } from './screens/machine';

const app = appSession();

const SHOTS = 'panel';
beforeAll(() => fs.mkdirSync(path.join(artifacts, SHOTS), { recursive: true }));
/**
 * Names land under the panel folder, so 'came-back-568x320' is passed on as
 * 'panel/came-back-568x320'.
 */
const shot = (page: Page, name: string) => screenshot(page, `${SHOTS}/${name}`);

/**
 * Promises the panel but not a working link: some tests open it on a machine that refuses, so each
 * test waits for the link state it needs.
 */
async function openPanel(page: Page): Promise<void> {
  await listMachines(page);
  await openPanelFrom(page, machineList.card(0));
}

/**
 * Only the exact value 'true' counts; a control without the attribute reads as enabled.
 */
async function disabled(page: Page, selector: string): Promise<boolean> {
  return (await page.locator(selector).getAttribute('aria-disabled')) === 'true';
}

describe('the panel when the app leaves the screen', () => {
  it('stops every motor in one frame and hangs up; on coming back it says so, and the mark connects again', async () => {
    const { page } = await app.open();
    await openPanel(page);
    await page.setViewportSize(SMALL);
    await linkShows(page, 'متصل');
    await page.locator(controlPanel.startMain).click();
    await page.locator(controlPanel.crossCw).click();
    await page.locator(controlPanel.inc('mainSpeed')).click();
    // Three presses make four frames, as a press on startMain sends two. Waiting for them all
    // makes running[3] the last frame before the app is hidden.
    const running = await waitForFrames(4);

    await setHidden(page, true);
    // Waited for while the page is still hidden, so the stop must go out on leaving and not on the
    // return.
    const frames = await waitForFrames(5);
    const last = frames[4].text;
    // The three motor fields are read from the same frame, so stopping the motors one frame at a
    // time would fail here.
    expect([2, 14, 18].map((n) => field(last, n))).toEqual(['0', '0', '0']);
    // Every other value as it was.
    expect(field(last, 15)).toBe(field(running[3].text, 15));

    await setHidden(page, false);
    await linkShows(page, 'بدون اتصال');
    // The link is down: nothing can follow the stop frame on it.
    expect(await machineFrames()).toHaveLength(5);
    await page.locator(controlPanel.notice).getByText('دستگاه هنگام خروج از برنامه متوقف شد').waitFor();
    // The buttons are back to their start labels, so the panel's own state followed the stop and
    // does not show a motor as still running.
    expect(await page.locator(controlPanel.startMain).innerText()).toBe('شروع');
    expect(await page.locator(controlPanel.crossCw).innerText()).toBe('ساعتگرد');
    await shot(page, 'came-back-568x320');
    await page.setViewportSize(MIDDLE);
    await atRest(page);
    await shot(page, 'came-back-844x390');

    // Nothing reconnects by itself in this flow: the link mark is tapped, and the notice goes once
    // the link is up.
    await page.locator(controlPanel.linkState).click();
    await linkShows(page, 'متصل');
    await page.locator(controlPanel.notice).waitFor({ state: 'detached' });
    // Connecting sent nothing.
    expect(await machineFrames()).toHaveLength(5);
  });

  it('sends nothing when the link is not up', async () => {
    // Set before the app opens, so that the panel's very first connect is already refused.
    await setMachineBehaviour({ refuse: true });
    const { page } = await app.open();
    await openPanel(page);
    await linkShows(page, 'بدون اتصال');
    await setHidden(page, true);
    await setHidden(page, false);
    await atRest(page);
    expect(await machineFrames()).toHaveLength(0);
    expect(await page.locator(controlPanel.notice).count()).toBe(0);
  });
});

describe('stop all', () => {
  it('stops every motor in one frame at one tap and keeps the link', async () => {
    const { page } = await app.open();
    await openPanel(page);
    await linkShows(page, 'متصل');
    // The milling start button sits on the grinding panel, so the toggle is tapped once to open it
    // and once more to close it.
    await page.locator(controlPanel.grindingToggle).click();
    await page.locator(controlPanel.startMilling).click();
    await page.locator(controlPanel.grindingToggle).click();
    await page.locator(controlPanel.startMain).click();
    await page.locator(controlPanel.crossCcw).click();
    // Five frames are in before the stop, which makes the stop frame the sixth, at index 5.
    await waitForFrames(5);
    const stop = await page.locator(controlPanel.stopAll).boundingBox();
    expect(stop?.width).toBeGreaterThanOrEqual(56);
    expect(stop?.height).toBeGreaterThanOrEqual(56);
    expect(await page.locator(controlPanel.stopAll).getAttribute('aria-label')).toBe('توقف همه موتورها');
    expect(await page.locator(controlPanel.stopAll).innerText()).toContain('توقف همه');

    await page.locator(controlPanel.stopAll).click();
    const frames = await waitForFrames(6);
    expect([2, 14, 18].map((n) => field(frames[5].text, n))).toEqual(['0', '0', '0']);
    // The same client on both frames means the stop travelled on the existing connection, without
    // a hang-up and a new connect.
    expect(frames[5].client).toBe(frames[4].client);
    await linkShows(page, 'متصل');
    for (const id of [controlPanel.startMain, controlPanel.crossCcw])
      expect(await page.locator(id).innerText()).not.toBe('توقف');
    // Still connected: the next press goes out on the same connection, right after
    // the stop frame, so nothing else was sent after it.
    await page.locator(controlPanel.startMain).click();
    // One press of startMain adds two frames, so six become eight. Had anything else followed the
    // stop, the length or the two values of field 14 would be off.
    const again = await waitForFrames(8);
    expect(again).toHaveLength(8);
    expect([6, 7].map((i) => field(again[i].text, 14))).toEqual(['1', '1']);
    expect(again[7].client).toBe(frames[5].client);
  });
});

describe('a link that drops', () => {
  it('with a motor running warns that the machine may still run, until the link is up again', async () => {
    // The link closes after the second frame, and one press of startMain sends exactly two, so it
    // drops just after the motor was started.
    await setMachineBehaviour({ closeAfter: 2 });
    const { page } = await app.open();
    await openPanel(page);
    await page.setViewportSize(SMALL);
    await linkShows(page, 'متصل');
    await page.locator(controlPanel.startMain).click();
    await waitForFrames(2);
    await linkShows(page, 'بدون اتصال');
    const warning = page.locator(controlPanel.warning);
    await warning.getByText('اتصال قطع شد. دستگاه ممکن است هنوز روشن باشد').waitFor();
    // With no link a stop could not reach the machine, so the button is disabled while the warning
    // is up.
    expect(await disabled(page, controlPanel.stopAll)).toBe(true);
    await shot(page, 'dropped-running-568x320');
    await page.setViewportSize(MIDDLE);
    await atRest(page);
    await shot(page, 'dropped-running-844x390');

    await page.locator(controlPanel.linkState).click();
    await linkShows(page, 'متصل');
    await warning.waitFor({ state: 'detached' });
  });

  it('with every motor stopped shows no warning', async () => {
    // One step of a speed sends a single frame and starts no motor, so the link drops here with
    // nothing running.
    await setMachineBehaviour({ closeAfter: 1 });
    const { page } = await app.open();
    await openPanel(page);
    await linkShows(page, 'متصل');
    await page.locator(controlPanel.inc('stepMotorOneSpeed')).click();
    await waitForFrames(1);
    await linkShows(page, 'بدون اتصال');
    await atRest(page);
    // count() does not wait, so the page has to settle first or a warning about to appear would be
    // missed.
    expect(await page.locator(controlPanel.warning).count()).toBe(0);
  });
});

describe('without a link', () => {
  it('draws every control that would send disabled, and a press changes nothing; the rest still works', async () => {
    await setMachineBehaviour({ refuse: true });
    const { page } = await app.open();
    await openPanel(page);
    await linkShows(page, 'بدون اتصال');
    // The digit picker and the grinding toggle are left out: they change only the panel itself and
    // stay usable without a link, as checked further down.
    const sending = [
      controlPanel.startMain,
      controlPanel.crossCw,
      controlPanel.crossCcw,
      controlPanel.stopAll,
      ...NUMBERS.flatMap((f) => [controlPanel.inc(f), controlPanel.dec(f)]),
    ];
    // The id stands on both sides of the comparison, so a failure names the control instead of
    // just saying false.
    for (const id of sending)
      expect({ id, disabled: await disabled(page, id) }).toEqual({ id, disabled: true });
    // force skips Playwright's wait for an enabled element; without it the click on a disabled
    // control would time out instead of testing the press.
    for (const id of [controlPanel.startMain, controlPanel.inc('stepMotorOneSpeed'), controlPanel.crossCw])
      await page.locator(id).click({ force: true });
    expect(await page.locator(controlPanel.startMain).innerText()).toBe('شروع');
    expect(await page.locator(controlPanel.crossCw).innerText()).toBe('ساعتگرد');
    expect(await page.locator(controlPanel.display('stepMotorOneSpeed')).innerText()).toBe('0');
    await page.locator(controlPanel.digit('10')).click();
    expect(await page.locator(controlPanel.digit('10')).getAttribute('aria-selected')).toBe('true');
    await page.locator(controlPanel.grindingToggle).click();
    await page.locator(controlPanel.grindingPanel).waitFor({ state: 'visible' });
    expect(await disabled(page, controlPanel.startMilling)).toBe(true);
    // Checked last, so it covers the forced presses, the digit and the grinding toggle together.
    expect(await machineFrames()).toHaveLength(0);
  });

  it('gives up a connect that is never answered after five seconds, ready for a tap', async () => {
    await setMachineBehaviour({ unanswered: true });
    // The page's clock, moved on by hand: the five seconds are the app's own to count.
    const { page } = await app.open('/', { prepare: (context) => context.clock.install() });
    await listMachines(page);
    await page.locator(machineList.card(0)).click();
    // From the panel's first frame the mark says it is on its way.
    await page.locator(controlPanel.linkState).waitFor({ state: 'attached', timeout: 10_000 });
    expect(await page.locator(controlPanel.linkState).innerText()).toBe('در حال اتصال');
    // Three seconds is still inside the limit; the further 2,100 ms bring the total to 5,100, just
    // past five seconds.
    await page.clock.fastForward(3_000);
    expect(await page.locator(controlPanel.linkState).innerText()).toBe('در حال اتصال');
    await page.clock.fastForward(2_100);
    await linkShows(page, 'بدون اتصال');
    expect(await disabled(page, controlPanel.linkState)).toBe(false);

    // The machine answers again, so the tap shows that giving up left the panel able to connect.
    await setMachineBehaviour({ unanswered: false });
    await page.locator(controlPanel.linkState).click();
    await linkShows(page, 'متصل');
  });
});

describe('every landscape phone', () => {
  it('has every control wholly on screen, none over another, and no text over another', async () => {
    const { page } = await app.open();
    await openPanel(page);
    await linkShows(page, 'متصل');
    // One open panel is resized through all the sizes, so each layout must also survive the change
    // from the one before it.
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await atRest(page);
      // Put on both sides of the comparisons below, so that a failure tells which screen size
      // broke.
      const where = `${size.width}x${size.height}`;
      expect({ where, ...misplaced(await boxes(page, CARD_CONTROLS), size) }).toEqual({
        where,
        off: [],
        overlapping: [],
      });
      const texts = await measureText(page, controlPanel.page);
      const name = (l: (typeof texts.lines)[number]) => `${l.owner} "${l.text}"`;
      expect({
        where,
        cut: texts.cut.map(name),
        overlaps: texts.overlaps.map(([a, b]) => `${name(a)} / ${name(b)}`),
      }).toEqual({
        where,
        cut: [],
        overlaps: [],
      });
      // Stop all is held to at least 56 each way, more than the 44 asked of the card's controls in
      // the loop that follows.
      const stop = (await boxes(page, [controlPanel.stopAll]))[0];
      expect({ where, big: stop.width >= 56 && stop.height >= 56 }).toEqual({ where, big: true });
      for (const r of await boxes(page, CARD_CONTROLS))
        expect({ where, id: r.id, target: r.width >= 44 && r.height >= 44 }).toEqual({
          where,
          id: r.id,
          target: true,
        });
      // Compared by identity: a picture is taken only when SIZES holds these very objects, and a
      // copy with equal numbers would not match.
      if (size === SMALL || size === MIDDLE) await shot(page, `connected-${where}`);
    }

    await page.locator(controlPanel.grindingToggle).click();
    await page.locator(controlPanel.grindingPanel).waitFor({ state: 'visible' });
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await atRest(page);
      const where = `${size.width}x${size.height} grinding`;
      // The panel's own rectangle is measured along with the controls, so anything lying under it
      // turns up as an overlapping pair.
      const rects = await boxes(page, [...GRINDING_CONTROLS, controlPanel.grindingPanel]);
      const { off, overlapping } = misplaced(rects, size);
      // The grinding panel holds its own controls; it must cover none of the others.
      const own = new Set([
        ...GRINDING_NUMBERS.flatMap((f) => [controlPanel.inc(f), controlPanel.dec(f)]),
        controlPanel.startMilling,
      ]);
      // A pair is dropped only when one side is the grinding panel and the other is one of its own
      // controls. The panel over its milling button is dropped; the panel over stop all stays and
      // fails the test, as do two controls over each other.
      const covering = overlapping.filter((pair) => {
        const [a, b] = pair.split(' / ');
        return !(
          (a === controlPanel.grindingPanel && own.has(b)) ||
          (b === controlPanel.grindingPanel && own.has(a))
        );
      });
      expect({ where, off, covering }).toEqual({ where, off: [], covering: [] });
      const texts = await measureText(page, controlPanel.grindingPanel);
      expect({ where, cut: texts.cut.length, overlaps: texts.overlaps.length }).toEqual({
        where,
        cut: 0,
        overlaps: 0,
      });
      // The space in the label becomes a dash for the file name: '568x320 grinding' gives
      // 'grinding-568x320-grinding'.
      if (size === SMALL) await shot(page, `grinding-${where.replace(' ', '-')}`);
    }
  });
});
