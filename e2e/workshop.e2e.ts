// The panel as it is used in the workshop: a board that serves one client,
// a link that drops, and a machine list without internet.
import fs from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { appSession, atRest, machineFrames, screenshot, setMachineBehaviour, until } from './helpers';
import { field, linkShows, listMachines, openPanelFrom, PORTRAIT, waitForFrames } from './machine_flows';
import { artifacts } from './paths';
import { controlPanel, machineList } from './screens/machine';

const app = appSession();

// Screenshots of this file, for a person to look at.
const SHOTS = 'workshop';
beforeAll(() => fs.mkdirSync(path.join(artifacts, SHOTS), { recursive: true }));
const shot = (page: Page, name: string) => screenshot(page, `${SHOTS}/${name}`);

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (b === null) throw new Error('not laid out');
  return b;
}

describe('the panel on a one-client board', () => {
  it('keeps its connection against the probe, and connects again from the mark after a drop', async () => {
    // Each connection is ended by the board after two frames, as a walk out of Wi-Fi range does.
    await setMachineBehaviour({ maxClients: 1, closeAfter: 2 });
    const { page, console: lines } = await app.open();
    await listMachines(page);
    await openPanelFrom(page, machineList.card(0));
    await linkShows(page, 'متصل');
    // The probe goes after the link and logs what it found, whether it tried or not.
    await until(
      async () => lines.filter((l) => l.includes('HTTP ports scan result')).length,
      (n) => n > 0,
      'the port probe after the link',
    );
    await linkShows(page, 'متصل');

    await page.locator(controlPanel.startMain).click();
    const first = await waitForFrames(2);
    expect(first.map((f) => field(f.text, 14))).toEqual(['1', '1']);
    await linkShows(page, 'بدون اتصال');
    expect(await page.locator(controlPanel.startMain).innerText()).toBe('توقف');
    await shot(page, 'panel-no-link');

    const mark = await box(page.locator(controlPanel.linkState));
    expect(mark.width).toBeGreaterThanOrEqual(44);
    expect(mark.height).toBeGreaterThanOrEqual(44);
    await page.locator(controlPanel.linkState).click();
    await linkShows(page, 'متصل');
    expect(await page.locator(controlPanel.startMain).innerText()).toBe('شروع');
    // The motor ran when the link dropped: the first frame on the new connection stops it.
    const again = await waitForFrames(3);
    expect(again).toHaveLength(3);
    expect([2, 14, 18].map((n) => field(again[2].text, n))).toEqual(['0', '0', '0']);
    expect(again[2].client).not.toBe(again[0].client);

    await page.locator(controlPanel.startMain).click();
    const all = await waitForFrames(4);
    expect(field(all[3].text, 14)).toBe('1');
    // On the new connection.
    expect(all[3].client).toBe(all[2].client);
  });

  it('repeats a held speed control until the finger lifts', async () => {
    const { page } = await app.open();
    await listMachines(page);
    await openPanelFrom(page, machineList.card(0));
    await linkShows(page, 'متصل');
    const inc = await box(page.locator(controlPanel.inc('stepMotorOneSpeed')));
    await page.mouse.move(inc.x + inc.width / 2, inc.y + inc.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(1000);
    await page.mouse.up();
    const held = Number(await page.locator(controlPanel.display('stepMotorOneSpeed')).innerText());
    // 400 ms, then every 100 ms: about seven repeats (fewer on a busy machine), and no more.
    expect(held).toBeGreaterThanOrEqual(3);
    expect(held).toBeLessThanOrEqual(8);
    // One tap more: its frame follows any repeat that came after the lift.
    await page.locator(controlPanel.inc('stepMotorOneSpeed')).click();
    const frames = await until(
      machineFrames,
      (all) => all.some((f) => f.values?.stepMotorOneSpeed === held + 1),
      'the frame of the tap after the hold',
    );
    expect(frames.map((f) => f.values?.stepMotorOneSpeed)).toEqual(
      Array.from({ length: held + 1 }, (_, i) => i + 1),
    );
    expect(await page.locator(controlPanel.display('stepMotorOneSpeed')).innerText()).toBe(String(held + 1));
  });

  it('keeps the grinding panel over the card and clear of the digit bar on every landscape phone', async () => {
    const { page } = await app.open();
    await listMachines(page);
    await openPanelFrom(page, machineList.card(0));
    await page.locator(controlPanel.grindingToggle).click();
    for (const size of [
      { width: 568, height: 320 },
      { width: 640, height: 360 },
      { width: 667, height: 375 },
      { width: 736, height: 414 },
      { width: 844, height: 390 },
      { width: 915, height: 412 },
      { width: 932, height: 430 },
    ]) {
      await page.setViewportSize(size);
      await atRest(page);
      const grinding = await box(page.locator(controlPanel.grindingPanel));
      const bar = await box(page.locator(controlPanel.digitArea));
      const card = await box(page.locator(controlPanel.card));
      const where = `${size.width}x${size.height}`;
      expect({ where, clear: grinding.y + grinding.height <= bar.y }).toEqual({ where, clear: true });
      expect(Math.abs(grinding.x + grinding.width / 2 - (card.x + card.width / 2))).toBeLessThan(1);
      // Over the card: its middle lies inside the card's height.
      const middle = grinding.y + grinding.height / 2;
      expect({ where, over: middle >= card.y && middle <= card.y + card.height }).toEqual({
        where,
        over: true,
      });
      // Every control of the grinding panel lies inside it.
      for (const id of [
        controlPanel.startMilling,
        controlPanel.inc('millingVolume'),
        controlPanel.dec('millingSpeed'),
      ]) {
        const b = await box(page.locator(id));
        expect({
          where,
          id,
          inside: b.y >= grinding.y && b.y + b.height <= grinding.y + grinding.height,
        }).toEqual({
          where,
          id,
          inside: true,
        });
      }
      // The mark covers no control.
      const mark = await box(page.locator(controlPanel.linkState));
      for (const id of [controlPanel.startMain, controlPanel.inc('mainSpeed')]) {
        const b = await box(page.locator(id));
        const overlaps =
          mark.x < b.x + b.width &&
          b.x < mark.x + mark.width &&
          mark.y < b.y + b.height &&
          b.y < mark.y + mark.height;
        expect({ where, id, overlaps }).toEqual({ where, id, overlaps: false });
      }
      if (size.height === 320 || size.width === 844) await shot(page, `grinding-${where}`);
    }
    // The digit bar takes its touches again at the smallest size.
    await page.setViewportSize({ width: 568, height: 320 });
    await atRest(page);
    await page.locator(controlPanel.digit('10')).click();
    expect(await page.locator(controlPanel.digit('10')).getAttribute('aria-selected')).toBe('true');
  });
});

describe('the machines remembered for the workshop', () => {
  it('lists them under the retry when the customer request fails, and a card opens the panel', async () => {
    const { page } = await app.open('/', { viewport: { width: 412, height: 915 } });
    // One machine with overlong texts, to see the card hold them.
    await page.route('**/api/app/userinfo/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { devicesList: Record<string, unknown>[] };
      body.devicesList[1] = {
        ...body.devicesList[1],
        deviceType: 'دستگاه سنگ زنی رو میزی با میز صلیبی و دو استپ موتور باردهی',
        serial: 'SN-2024-000000000000000000042-EXTRA-LONG',
      };
      await route.fulfill({ response, json: body });
    });
    await listMachines(page, `${SHOTS}/list-from-server`);
    const serials = await page.locator(`${machineList.list} [data-testid$=".serial"]`).allInnerTexts();

    // No internet in the workshop: the customer request now fails.
    await page.unroute('**/api/app/userinfo/**');
    await page.route('**/api/app/userinfo/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.locator(machineList.savedCard(0)).waitFor({ state: 'visible', timeout: 20_000 });
    expect(await page.locator(machineList.retry).isVisible()).toBe(true);
    expect(await page.getByText('آخرین فهرست ذخیره شده', { exact: true }).isVisible()).toBe(true);
    expect(await page.locator(machineList.savedDate).innerText()).toMatch(
      /^\d{4}\/\d\d\/\d\d ,\d\d:\d\d (AM|PM)$/,
    );
    const saved = await page.locator(`${machineList.savedList} [data-testid$=".serial"]`).allInnerTexts();
    expect(saved).toEqual(serials);
    // The retry stays in the middle, above the remembered list.
    const retry = await box(page.locator(machineList.retry));
    const first = await box(page.locator(machineList.savedCard(0)));
    expect(retry.y + retry.height).toBeLessThanOrEqual(first.y);
    await shot(page, 'list-remembered-412x915');
    await page.setViewportSize({ width: 320, height: 568 });
    await atRest(page);
    await shot(page, 'list-remembered-320x568');
    await page.setViewportSize(PORTRAIT);

    await openPanelFrom(page, machineList.savedCard(0));
    await linkShows(page, 'متصل');
    await page.locator(controlPanel.startMain).click();
    expect(await waitForFrames(2)).toHaveLength(2);
  });
});
