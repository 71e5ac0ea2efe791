// The panel's controls and sizes, and how the browser tests measure where they land.
import type { Page } from 'playwright-core';

import type { PanelNumber } from './screens/machine';
import { controlPanel } from './screens/machine';

export const SMALL = { width: 568, height: 320 };
export const MIDDLE = { width: 844, height: 390 };
export const SIZES = [
  SMALL,
  { width: 640, height: 360 },
  { width: 740, height: 360 },
  MIDDLE,
  { width: 915, height: 412 },
  { width: 932, height: 430 },
];

export const NUMBERS: PanelNumber[] = [
  'mainSpeed',
  'stepMotorOneSpeed',
  'stepMotorOne',
  'stepMotorTwo',
  'stepMotorTwoSpeed',
  'crossSpeed',
];
export const GRINDING_NUMBERS: PanelNumber[] = ['millingSpeed', 'millingVolume'];
export const DIGITS = ['0.01', '0.1', '1', '10'] as const;

/** Every control of the card and around it, with the grinding panel hidden. */
export const CARD_CONTROLS = [
  ...NUMBERS.flatMap((f) => [controlPanel.inc(f), controlPanel.dec(f)]),
  controlPanel.startMain,
  controlPanel.crossCw,
  controlPanel.crossCcw,
  ...DIGITS.map((d) => controlPanel.digit(d)),
  controlPanel.grindingToggle,
  controlPanel.stopAll,
  controlPanel.linkState,
];
/** With the grinding panel shown: its own controls, and what stays usable beside it. */
export const GRINDING_CONTROLS = [
  ...GRINDING_NUMBERS.flatMap((f) => [controlPanel.inc(f), controlPanel.dec(f)]),
  controlPanel.startMilling,
  ...DIGITS.map((d) => controlPanel.digit(d)),
  controlPanel.grindingToggle,
  controlPanel.stopAll,
  controlPanel.linkState,
];

export type Rect = { id: string; x: number; y: number; width: number; height: number };

export async function boxes(page: Page, ids: string[]): Promise<Rect[]> {
  const out: Rect[] = [];
  for (const id of ids) {
    const b = await page.locator(id).boundingBox();
    if (b === null) throw new Error(`${id} is not laid out`);
    out.push({ id, ...b });
  }
  return out;
}

/** Controls not wholly on a screen of `size`, and pairs that cover each other. */
export function misplaced(rects: Rect[], size: { width: number; height: number }) {
  const off = rects
    .filter(
      (r) =>
        r.x < -0.5 || r.y < -0.5 || r.x + r.width > size.width + 0.5 || r.y + r.height > size.height + 0.5,
    )
    .map((r) => r.id);
  const overlapping: string[] = [];
  for (let i = 0; i < rects.length; i++)
    for (let j = i + 1; j < rects.length; j++) {
      const a = rects[i];
      const b = rects[j];
      const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      if (w > 0.5 && h > 0.5) overlapping.push(`${a.id} / ${b.id}`);
    }
  return { off, overlapping };
}
