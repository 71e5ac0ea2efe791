import type { Box, Insets } from './panel_layout';
import { EDGE_MARGIN, GRINDING_GAP, grindingPanelFrame, NO_INSETS, panelFrame } from './panel_layout';

// Card and bar roughly where the panel lays them out on these screens; the browser tests check the real ones.
describe('grindingPanelFrame', () => {
  it.each([
    // screen, card top and height, top of the digit bar's label
    [{ width: 568, height: 320 }, { y: 56, height: 178 }, 238],
    [{ width: 667, height: 375 }, { y: 62, height: 178 }, 293],
    [{ width: 844, height: 390 }, { y: 63, height: 178 }, 308],
    [{ width: 932, height: 430 }, { y: 67, height: 178 }, 348],
    [{ width: 1280, height: 800 }, { y: 104, height: 178 }, 718],
  ])('on %p stays over the card and clear of the bar', (screen, card, barTop) => {
    const f = grindingPanelFrame({ x: 0, y: 0, ...screen }, { x: 0, width: screen.width, ...card }, barTop);
    expect(f.x + f.width / 2).toBe(screen.width / 2);
    expect(f.width).toBe(screen.width / 2);
    expect(f.y).toBeGreaterThanOrEqual(GRINDING_GAP);
    expect(f.y + f.height).toBeLessThanOrEqual(barTop - GRINDING_GAP);
    expect(f.height).toBeLessThanOrEqual(screen.height * 0.7);
    // Centred over the card wherever the room allows it.
    const cardCentre = card.y + card.height / 2;
    const roomy =
      cardCentre - f.height / 2 >= GRINDING_GAP && cardCentre + f.height / 2 <= barTop - GRINDING_GAP;
    if (roomy) expect(f.y + f.height / 2).toBeCloseTo(cardCentre);
  });

  it('is seven tenths of a tall screen high, centred over the card', () => {
    const f = grindingPanelFrame(
      { x: 0, y: 0, width: 1280, height: 800 },
      { x: 0, y: 300, width: 1280, height: 200 },
      718,
    );
    expect(f).toEqual({ x: 320, y: 400 - 280, width: 640, height: 560 });
  });
});

describe('panelFrame', () => {
  const inside = (b: Box, area: Box) =>
    b.x >= area.x - 0.01 &&
    b.y >= area.y - 0.01 &&
    b.x + b.width <= area.x + area.width + 0.01 &&
    b.y + b.height <= area.y + area.height + 0.01;
  const overlap = (a: Box, b: Box) =>
    Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.01 &&
    Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.01;

  const SCREENS = [
    { width: 844, height: 390 },
    { width: 568, height: 320 },
  ];
  // A camera cut-out on either side (or both, as iOS reports it), and the home indicator.
  const INSETS: Insets[] = [
    NO_INSETS,
    { top: 0, left: 59, right: 0, bottom: 21 },
    { top: 0, left: 0, right: 59, bottom: 21 },
    { top: 0, left: 59, right: 59, bottom: 21 },
  ];
  const cases = SCREENS.flatMap((screen) => INSETS.map((insets) => [screen, insets] as const));

  it.each(cases)(
    'on %p with insets %p keeps every part inside the safe area, none over another',
    (screen, insets) => {
      const f = panelFrame(screen, insets);
      expect(f.safe).toEqual({
        x: insets.left,
        y: insets.top,
        width: screen.width - insets.left - insets.right,
        height: screen.height - insets.top - insets.bottom,
      });
      const parts = {
        topRow: f.topRow,
        middle: f.middle,
        stopAll: f.stopAll,
        toggle: f.toggle,
        digits: f.digits,
      };
      const outside = Object.entries(parts)
        .filter(([, b]) => !inside(b, f.safe))
        .map(([name]) => name);
      expect(outside).toEqual([]);
      const names = Object.keys(parts) as (keyof typeof parts)[];
      const covering = names.flatMap((a, i) =>
        names
          .slice(i + 1)
          .filter((b) => overlap(parts[a], parts[b]))
          .map((b) => `${a} / ${b}`),
      );
      expect(covering).toEqual([]);
      // Stop all 16 in from the safe area's left and bottom edges, whichever side the cut-out is on.
      expect(f.stopAll.x - f.safe.x).toBe(EDGE_MARGIN);
      expect(f.safe.y + f.safe.height - (f.stopAll.y + f.stopAll.height)).toBe(EDGE_MARGIN);
      expect(f.safe.x + f.safe.width - (f.toggle.x + f.toggle.width)).toBe(EDGE_MARGIN);
      // Four digits a thumb can hit.
      expect(f.digits.width / 4).toBeGreaterThanOrEqual(44);
    },
  );

  it('puts the digit bar at three tenths of the width from either side where it fits', () => {
    const f = panelFrame({ width: 932, height: 430 });
    expect(f.digits.x).toBeCloseTo(932 * 0.3);
    expect(f.digits.x + f.digits.width).toBeCloseTo(932 * 0.7);
  });
});
