import type { Page } from 'playwright-core';

import { appSession, atRest, byTestId, machineFrames, screenshot, until } from './helpers';
import { linkShows, listMachines, openPanelFrom, traceSockets, waitForFrames } from './machine_flows';
import { controlPanel, machineList } from './screens/machine';

const app = appSession();

const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName);

/** Presses `key` `times` times and notes where the focus is after each. */
async function walk(page: Page, key: string, times: number): Promise<(string | undefined)[]> {
  const seen: (string | undefined)[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    seen.push(await focusedId(page));
  }
  return seen;
}

const alternating = (first: string, second: string, n: number) =>
  Array.from({ length: n }, (_, i) => (i % 2 === 0 ? first : second));

describe('the exit question and the keyboard', () => {
  it('keeps Tab, Enter and Escape on "No" and "Yes", and leaves the machine and the link alone', async () => {
    const { page } = await app.open();
    const sockets = traceSockets(page);
    await listMachines(page);
    await openPanelFrom(page, machineList.card(0));
    await linkShows(page, 'متصل');
    // One frame out, and the focus on a control that would send another.
    await page.locator(controlPanel.inc('stepMotorOneSpeed')).click();
    await waitForFrames(1);
    const link = sockets.filter((t) => t.sent > 0);
    expect(link).toEqual([expect.objectContaining({ sent: 1, closed: false })]);
    const opened = sockets.length;

    // Opened by the browser's back button; the keys come at once, during the fade-in.
    await page.goBack();
    await page.locator(controlPanel.exitDialog).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await focusedId(page)).toBe('exit-no');
    expect(await walk(page, 'Tab', 12)).toEqual(alternating('exit-yes', 'exit-no', 12));
    expect(await walk(page, 'Shift+Tab', 6)).toEqual(alternating('exit-yes', 'exit-no', 6));
    // Once the fade-in has ended too; an even number leaves the focus on "No".
    await atRest(page);
    expect(await walk(page, 'Tab', 20)).toEqual(alternating('exit-yes', 'exit-no', 20));
    for (const name of ['exit-no', 'exit-yes']) {
      const box = await page.locator(byTestId(name)).boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
    }
    await screenshot(page, 'exit-dialog-keyboard');
    // Enter answers the focused "No".
    await page.keyboard.press('Enter');
    await page.locator(controlPanel.exitDialog).waitFor({ state: 'hidden', timeout: 5_000 });
    expect(await page.locator(controlPanel.page).isVisible()).toBe(true);
    expect(await focusedId(page)).toBe('inc-stepMotorOneSpeed');

    // Opened by Escape; Escape answers "No" and the focus goes back where it was.
    await page.keyboard.press('Escape');
    await page.locator(controlPanel.exitDialog).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await focusedId(page)).toBe('exit-no');
    expect(await walk(page, 'Tab', 7)).toEqual(alternating('exit-yes', 'exit-no', 7));
    await page.keyboard.press('Escape');
    await page.locator(controlPanel.exitDialog).waitFor({ state: 'hidden', timeout: 5_000 });
    expect(await focusedId(page)).toBe('inc-stepMotorOneSpeed');
    expect(await page.locator(controlPanel.page).isVisible()).toBe(true);

    // The link is the one it was, still up.
    expect(sockets).toHaveLength(opened);
    await linkShows(page, 'متصل');
    expect(await page.locator(controlPanel.display('stepMotorOneSpeed')).innerText()).toBe('1');

    // With the question gone the keyboard reaches the panel again. Its frame is the
    // second on the same link: anything the dialogs had sent would have come before it.
    await page.keyboard.press('Enter');
    const frames = await until(
      machineFrames,
      (all) => all.some((f) => f.values?.stepMotorOneSpeed === 2),
      'the frame of the second press',
    );
    expect(frames.map((f) => f.values?.stepMotorOneSpeed)).toEqual([1, 2]);
    expect(link).toEqual([expect.objectContaining({ sent: 2, closed: false })]);
    expect(sockets).toHaveLength(opened);
  });
});
