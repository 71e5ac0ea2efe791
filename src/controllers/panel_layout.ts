/** A box on the panel, in the panel's own coordinates. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Space kept between the grinding panel and the digit bar (and the top row above it). */
export const GRINDING_GAP = 6;

/**
 * Where the grinding panel goes: half the screen wide, seven tenths of it
 * high, centred over the card; but never over the digit bar and its label,
 * whose touches it would take on a low screen, and never over the top row
 * (`ceiling`: the link's mark and the warnings). There it gets shorter and
 * moves as far as it must.
 */
export function grindingPanelFrame(
  screen: { width: number; height: number },
  card: Box | undefined,
  barTop: number | undefined,
  ceiling = 0,
): Box {
  const width = screen.width / 2;
  const x = (screen.width - width) / 2;
  // Until the card and the bar are measured: the middle of the screen, clear of a bar that
  // cannot be less than 10 + 50 from the bottom.
  const centre = card === undefined ? screen.height / 2 : card.y + card.height / 2;
  const floor = (barTop ?? screen.height - 60) - GRINDING_GAP;
  const top = ceiling + GRINDING_GAP;
  const height = Math.max(0, Math.min(screen.height * 0.7, floor - top));
  const y = Math.max(top, Math.min(centre - height / 2, floor - height));
  return { x, y, width, height };
}

/** The sizes the panel was drawn for; its buttons are 75 and 50 across there and on anything larger. */
const FULL_SIZE = { width: 640, height: 360 };
/** Below this a number's control would be under 44 across, too small for a thumb. */
export const MIN_PANEL_SCALE = 0.88;

/**
 * How much the panel's buttons shrink on a screen smaller than the one it
 * was drawn for: in proportion, down to MIN_PANEL_SCALE.
 */
export function panelScale(screen: { width: number; height: number }): number {
  const fit = Math.min(screen.width / FULL_SIZE.width, screen.height / FULL_SIZE.height, 1);
  return Math.max(MIN_PANEL_SCALE, fit);
}
