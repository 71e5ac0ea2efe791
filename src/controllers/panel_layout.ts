/** A box on the panel, in the panel's own coordinates. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Space kept between the grinding panel and the digit bar (and the screen's top edge). */
export const GRINDING_GAP = 6;

/**
 * Where the grinding panel goes: half the screen wide, seven tenths of it
 * high, centred over the card; but never over the digit bar and its label,
 * whose touches it would take on a low screen. There it gets shorter and
 * moves up as far as it must.
 */
export function grindingPanelFrame(
  screen: { width: number; height: number },
  card: Box | undefined,
  barTop: number | undefined,
): Box {
  const width = screen.width / 2;
  const x = (screen.width - width) / 2;
  // Until the card and the bar are measured: the middle of the screen, clear of a bar that
  // cannot be less than 10 + 50 from the bottom.
  const centre = card === undefined ? screen.height / 2 : card.y + card.height / 2;
  const floor = (barTop ?? screen.height - 60) - GRINDING_GAP;
  const height = Math.max(0, Math.min(screen.height * 0.7, floor - GRINDING_GAP));
  const y = Math.max(GRINDING_GAP, Math.min(centre - height / 2, floor - height));
  return { x, y, width, height };
}
