// Every page at a small and a large phone, for a person to look at: written
// to e2e/artifacts/pages/<page>-<width>x<height>.png.
import fs from 'node:fs';
import path from 'node:path';

import { appSession, atRest } from './helpers';
import { tourPages } from './page_tour';
import { artifacts } from './paths';

const app = appSession();

const PAGE_SHOTS = path.join(artifacts, 'pages');

const PORTRAIT = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
];

describe('pages', () => {
  beforeAll(() => {
    // Pictures of an earlier run go first, so a page no longer visited leaves none behind; force
    // lets a first run pass with no folder there.
    fs.rmSync(PAGE_SHOTS, { recursive: true, force: true });
    fs.mkdirSync(PAGE_SHOTS, { recursive: true });
  });

  it('photographs every page at 320 × 568 and 412 × 915', async () => {
    const { page } = await app.open('/', { viewport: PORTRAIT[0] });
    const written: string[] = [];
    await tourPages(page, async (name, options) => {
      for (const size of PORTRAIT) {
        // Landscape swaps the sides: 412 × 915 becomes 915 × 412, and the file name follows the
        // swapped size.
        const viewport = options?.landscape ? { width: size.height, height: size.width } : size;
        await page.setViewportSize(viewport);
        await atRest(page);
        const file = path.join(PAGE_SHOTS, `${name}-${viewport.width}x${viewport.height}.png`);
        await page.screenshot({ path: file });
        written.push(file);
      }
      // Back to the small phone, where the walk goes on.
      await page.setViewportSize(options?.landscape ? { width: 568, height: 320 } : PORTRAIT[0]);
    });
    for (const file of written) expect(fs.statSync(file).size).toBeGreaterThan(1_000);
    // The panel is the tour's last stop and its landscape one, so this file shows both that the
    // walk reached its end and that the sides were swapped.
    expect(written.some((f) => f.endsWith('panel-915x412.png'))).toBe(true);
  }, 240_000);
});
