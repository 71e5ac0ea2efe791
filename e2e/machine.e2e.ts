/*
 * Takes a phone-sized page from the machine list into the control panel and checks both what the
 * screen shows and which frames reached the machine's end. `openPanel` brings each test to the
 * panel, `waitForFrames` polls for the error-free frames, and `field` picks one comma-separated
 * value out of a frame. Frame counts are running totals, so the waits for 2, 4 and 5 fit only this
 * order of presses.
 */
import type { Page } from 'playwright-core';

import { appSession, atRest, machineFrames, screenshot, setMachineBehaviour, until } from './helpers';
import {
  field,
  listMachines,
  openPanelFrom,
  traceSockets,
  waitForFrames as waitForGoodFrames,
} from './machine_flows';
import { controlPanel, machineList } from './screens/machine';

const app = appSession();

/**
 * Leaves the viewport in landscape, so a test that returns to the list has to set portrait itself.
 */
async function openPanel(page: Page): Promise<void> {
  await listMachines(page, 'machine-list');
  await openPanelFrom(page, machineList.card(0));
}

/**
 * May return more than `count` frames, since it waits for a minimum; an exact number needs its own
 * length check. Throws after about 5 s without enough.
 */
async function waitForFrames(count: number): Promise<string[]> {
  return (await waitForGoodFrames(count)).map((f) => f.text);
}

describe('machine remote control', () => {
  it('lists the machines, runs the main motor, and on "Yes" stops it, ends the link and goes home', async () => {
    const { page } = await app.open();
    // Has to come before the panel opens: sockets opened before the listener is attached are not
    // traced.
    const sockets = traceSockets(page);
    await openPanel(page);
    await page
      .locator(controlPanel.linkState)
      .getByText('متصل', { exact: true })
      .waitFor({ timeout: 10_000 });
    expect(await page.locator(controlPanel.display('stepMotorOne')).innerText()).toBe('0.0');
    await screenshot(page, 'machine-panel');

    await page.locator(controlPanel.startMain).click();
    const started = await waitForFrames(2);
    expect(started).toHaveLength(2);
    expect(started[0]).toBe(started[1]);
    // `field` counts from 1, so 14 reads index 13 of the split frame.
    expect(field(started[0], 14)).toBe('1');
    expect(await page.locator(controlPanel.startMain).innerText()).toBe('توقف');

    await page.locator(controlPanel.grindingToggle).click();
    await atRest(page);
    await screenshot(page, 'machine-grinding-panel');
    await page.locator(controlPanel.startMilling).click();
    // The total includes the first two frames, so this waits for two more.
    await waitForFrames(4);

    await page.goBack();
    await page.locator(controlPanel.exitDialog).waitFor({ state: 'visible', timeout: 5_000 });
    await atRest(page); // the fade-in
    await screenshot(page, 'machine-exit-dialog');
    await page.locator(controlPanel.exitYes).click();

    const frames = await waitForFrames(5);
    expect(frames).toHaveLength(5);
    // Index 4 is the fifth frame, the one added by leaving. Field 14 was '1' after the start, so
    // '0' here shows the motor stopped.
    expect([2, 14, 18].map((n) => field(frames[4], n))).toEqual(['0', '0', '0']);
    // The link that carried the frames is ended once the last frame is out.
    const link = sockets.filter((s) => s.sent > 0);
    expect(link).toHaveLength(1);
    expect(link[0].sent).toBe(5);
    // The close event arrives on its own time, so the flag is polled.
    await until(
      async () => link[0].closed,
      (closed) => closed,
      'the link ending',
      5_000,
    );

    await page.setViewportSize({ width: 412, height: 860 });
    await page.locator(machineList.card(0)).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(controlPanel.page).count()).toBe(0);
    await screenshot(page, 'machine-home-again');
  });

  it('keeps the panel when "No" or Escape dismisses the question, and offers no press without a machine', async () => {
    await setMachineBehaviour({ refuse: true });
    const { page } = await app.open();
    await openPanel(page);
    await page
      .locator(controlPanel.linkState)
      .getByText('بدون اتصال', { exact: true })
      .waitFor({ timeout: 10_000 });
    expect(await page.locator(controlPanel.inc('stepMotorOneSpeed')).getAttribute('aria-disabled')).toBe(
      'true',
    );
    // Without `force`, Playwright would wait for the aria-disabled button to become enabled and
    // time out.
    await page.locator(controlPanel.inc('stepMotorOneSpeed')).click({ force: true });
    expect(await page.locator(controlPanel.display('stepMotorOneSpeed')).innerText()).toBe('0');

    await page.keyboard.press('Escape');
    await page.locator(controlPanel.exitDialog).waitFor({ state: 'visible', timeout: 5_000 });
    await page.locator(controlPanel.exitNo).click();
    await page.locator(controlPanel.exitDialog).waitFor({ state: 'hidden', timeout: 5_000 });
    expect(await page.locator(controlPanel.page).isVisible()).toBe(true);
    await screenshot(page, 'machine-panel-no-link');
    // Counts the unfiltered frames, so even one with an error would fail this.
    expect((await machineFrames()).length).toBe(0);
  });
});
