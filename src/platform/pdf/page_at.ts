export interface PageBox {
  /** From the top of the column of pages. */
  top: number;
  height: number;
}

/**
 * The page (from 1) under a line across the column at `line`: the one that
 * holds it, or, in the gap between two pages, the one below; before the first
 * page the first, after the last the last. Pages not measured yet are skipped.
 */
export function pageAt(pages: readonly (PageBox | undefined)[], line: number): number {
  let last = 1;
  for (let i = 0; i < pages.length; i++) {
    const box = pages[i];
    if (box === undefined) continue;
    if (line < box.top + box.height) return i + 1;
    last = i + 1;
  }
  return last;
}
