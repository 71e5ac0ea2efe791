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
 * Where the grinding panel goes: half the safe area wide, seven tenths of it
 * high, centred over the card; but never over the digit bar and its label,
 * whose touches it would take on a low screen, and never over the top row
 * (`ceiling`: the link's mark and the warnings). There it gets shorter and
 * moves as far as it must.
 */
export function grindingPanelFrame(
  area: Box,
  card: Box | undefined,
  barTop: number | undefined,
  ceiling = area.y,
): Box {
  const width = area.width / 2;
  const x = area.x + (area.width - width) / 2;
  // Until the card and the bar are measured: the middle of the area, clear of a bar that
  // cannot be less than 10 + 50 from the bottom.
  const centre = card === undefined ? area.y + area.height / 2 : card.y + card.height / 2;
  const floor = (barTop ?? area.y + area.height - 60) - GRINDING_GAP;
  const top = ceiling + GRINDING_GAP;
  const height = Math.max(0, Math.min(area.height * 0.7, floor - top));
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

/** What a phone keeps free at its edges: a camera cut-out at either side in landscape, the home indicator below. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const NO_INSETS: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The panel's margin at every edge, inside the safe area. */
export const EDGE_MARGIN = 16;
/** The row of the mark and the messages. */
export const TOP_ROW = 48;
/** Stop all: wide enough for its icon and label, as high as a thumb wants. */
export const STOP_ALL = { width: 136, height: 56 } as const;
/** The grinding toggle, round. */
export const TOGGLE_SIZE = 56;
/** The band along the bottom that holds stop all, the digit bar and the toggle. */
export const BOTTOM_BAND = EDGE_MARGIN + STOP_ALL.height + 4;
/** The digit bar's label above a 44-high bar, 8 above the bottom of the safe area. */
const DIGITS_HEIGHT = 20 + 44;
const DIGITS_BOTTOM = 8;
/** Four digits of at least 44 across, with room to spare. */
const DIGITS_MIN_WIDTH = 4 * 48;
const GAP = 8;

export interface PanelFrame {
  /** The safe area: everything of the panel lies inside it. */
  safe: Box;
  topRow: Box;
  /** Between the top row and the bottom band: the titles and the card. */
  middle: Box;
  bottomBand: Box;
  stopAll: Box;
  toggle: Box;
  digits: Box;
}

/**
 * Where the panel's fixed parts go on a screen of `screen` with `insets`:
 * all inside the safe area with EDGE_MARGIN to its edges; stop all at the
 * bottom left, the grinding toggle at the bottom right, the digit bar
 * between them (three tenths of the width in from either side where it
 * fits, never under either button).
 */
export function panelFrame(
  screen: { width: number; height: number },
  insets: Insets = NO_INSETS,
): PanelFrame {
  const safe: Box = {
    x: insets.left,
    y: insets.top,
    width: Math.max(0, screen.width - insets.left - insets.right),
    height: Math.max(0, screen.height - insets.top - insets.bottom),
  };
  const right = safe.x + safe.width;
  const bottom = safe.y + safe.height;
  const topRow: Box = { x: safe.x, y: safe.y, width: safe.width, height: TOP_ROW };
  const bottomBand: Box = { x: safe.x, y: bottom - BOTTOM_BAND, width: safe.width, height: BOTTOM_BAND };
  const middle: Box = {
    x: safe.x,
    y: topRow.y + TOP_ROW,
    width: safe.width,
    height: Math.max(0, bottomBand.y - topRow.y - TOP_ROW),
  };
  const stopAll: Box = {
    x: safe.x + EDGE_MARGIN,
    y: bottom - EDGE_MARGIN - STOP_ALL.height,
    ...STOP_ALL,
  };
  const toggle: Box = {
    x: right - EDGE_MARGIN - TOGGLE_SIZE,
    y: bottom - EDGE_MARGIN - TOGGLE_SIZE,
    width: TOGGLE_SIZE,
    height: TOGGLE_SIZE,
  };
  const lowest = stopAll.x + stopAll.width + GAP;
  const highest = toggle.x - GAP;
  let from = Math.max(safe.x + safe.width * 0.3, lowest);
  let to = Math.min(right - safe.width * 0.3, highest);
  if (to - from < DIGITS_MIN_WIDTH) {
    to = Math.min(highest, from + DIGITS_MIN_WIDTH);
    from = Math.max(lowest, to - DIGITS_MIN_WIDTH);
  }
  const digits: Box = {
    x: from,
    y: bottom - DIGITS_BOTTOM - DIGITS_HEIGHT,
    width: Math.max(0, to - from),
    height: DIGITS_HEIGHT,
  };
  return { safe, topRow, middle, bottomBand, stopAll, toggle, digits };
}
