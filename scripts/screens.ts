// `npm run screens`: drives the demo in Chromium through one customer's run
// and writes the main pages as phone-sized PNGs into docs/screens/, the
// pictures the README shows. Run it again whenever a page changes.
import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import globalSetup from '../e2e/global-setup';
import globalTeardown from '../e2e/global-teardown';
import { launchBrowser, openApp, resetData } from '../e2e/helpers';
import { projectRoot } from '../e2e/paths';
import { machineList } from '../e2e/screens/machine';
import { wholeRun } from '../e2e/whole_run';

const outDir = path.join(projectRoot, 'docs', 'screens');
const PHONE = { width: 412, height: 915 };

// The step of the run that leaves each page on screen, and the picture's file name.
// What a picture waits for beyond the step itself.
const SETTLE: Record<string, (page: Page) => Promise<void>> = {
  // Reached from another tab the machine list offers its retry instead of the list.
  'tab 1': async (page) => {
    const retry = page.locator(machineList.retry);
    if (await retry.isVisible()) await retry.click();
    await page.locator(machineList.card(0)).first().waitFor({ state: 'visible', timeout: 10_000 });
  },
};

const PICTURES: Record<string, string> = {
  login: 'sign-in',
  'tab 0': 'feed',
  'tab 1': 'machines',
  'tab 2': 'support',
  'tab 3': 'profile',
  drawer: 'drawer',
  'ticket detail': 'ticket',
  'picture viewer': 'picture',
  'PDF viewer': 'pdf',
  'new ticket': 'new-ticket',
  'control panel': 'panel',
};

async function main(): Promise<void> {
  const chromium = findChromium();
  if (chromium === undefined) throw new Error('no Chromium on PATH or in CHROMIUM_PATH');
  process.env.CHROMIUM_PATH = chromium;
  fs.mkdirSync(outDir, { recursive: true });

  await globalSetup();
  const browser = await launchBrowser();
  try {
    await resetData();
    const app = await openApp(browser, '/', { viewport: PHONE });
    const steps = wholeRun('demo');
    for (const { name, run, leave } of steps) {
      await run(app.page);
      const file = PICTURES[name];
      if (file !== undefined) {
        await SETTLE[name]?.(app.page);
        // Let fonts, pictures and slide-ins settle before the shot.
        await app.page.waitForTimeout(600);
        await app.page.screenshot({ path: path.join(outDir, `${file}.png`) });
        console.log(`docs/screens/${file}.png`);
      }
      // Past the panel the run only reloads: nothing more to picture.
      if (name === 'control panel') break;
      await leave?.(app.page);
    }
    await app.close();
  } finally {
    await browser.close();
    await globalTeardown();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
