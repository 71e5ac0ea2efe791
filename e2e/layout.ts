// Measures where the text of a card or row really lands, glyph lines and all.
import type { Page } from 'playwright-core';

import { atRest } from './helpers';

export interface TextLine {
  /** The test id of the nearest element that has one, and the text's start. */
  owner: string;
  text: string;
  rect: { left: number; top: number; right: number; bottom: number };
  /** For a cut line: the boxes it had to fit in. */
  clip?: { left: number; top: number; right: number; bottom: number }[];
}

export interface TextLayout {
  container: { left: number; top: number; right: number; bottom: number };
  lines: TextLine[];
  /** Lines that stick out of the container or are cut by a clipping box inside it. */
  cut: TextLine[];
  /** Pairs of lines of different texts that cover each other. */
  overlaps: [TextLine, TextLine][];
}

/**
 * Every line box of every text inside `selector` (from the browser's own
 * layout, through ranges), which of them are cut, and which overlap. A
 * tolerance of one pixel allows for rounding and for lines that touch.
 * `mayBeCut`: test ids of texts that are meant to end in an ellipsis.
 */
export async function measureText(
  page: Page,
  selector: string,
  mayBeCut: string[] = [],
): Promise<TextLayout> {
  // Sent as source text: the test runner's transpiler would otherwise put its
  // own helpers into a function that runs in the page, where they do not exist.
  const args = JSON.stringify({ selector, mayBeCut });
  return (await page.evaluate(`(${IN_PAGE})(${args})`)) as TextLayout;
}

const IN_PAGE = `function (args) {
  var root = document.querySelector(args.selector);
  if (!root) throw new Error(args.selector + ' is not on the page');
  var slack = 1;
  function box(r) { return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; }
  function inside(r, c) {
    return r.left >= c.left - slack && r.right <= c.right + slack && r.top >= c.top - slack && r.bottom <= c.bottom + slack;
  }
  var container = root.getBoundingClientRect();
  var checked = new Map();
  var bad = new Map();
  // Whether every character of the node other than white space lies inside the clips.
  function inkInside(node, clips, lineHeight) {
    if (checked.has(node)) return checked.get(node);
    var ok = true;
    var text = node.textContent || '';
    var range = document.createRange();
    for (var i = 0; i < text.length && ok; i++) {
      if (/\\s/.test(text[i])) continue;
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      var rs = range.getClientRects();
      for (var k = 0; k < rs.length && ok; k++) {
        var r = box(rs[k]);
        var extra = r.bottom - r.top - lineHeight;
        if (extra > 0) { r.top += extra / 2; r.bottom -= extra / 2; }
        ok = clips.every(function (c) { return inside(r, c); });
        if (!ok) bad.set(node, 'U+' + text.charCodeAt(i).toString(16) + ' at ' + i);
      }
    }
    checked.set(node, ok);
    return ok;
  }
  // A text under a see-through or hidden box is not drawn: it can cover nothing.
  function drawn(el) {
    for (var e = el; e; e = e.parentElement) {
      var st = getComputedStyle(e);
      if (st.visibility === 'hidden' || st.display === 'none' || parseFloat(st.opacity) === 0) return false;
      if (e === root) break;
    }
    return true;
  }
  var lines = [];
  var cut = [];
  var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  var index = 0;
  for (var node = walker.nextNode(); node; node = walker.nextNode(), index++) {
    var text = node.textContent || '';
    var parent = node.parentElement;
    if (text.trim() === '' || !parent || !drawn(parent)) continue;
    var tagged = parent.closest('[data-testid]');
    var owner = tagged ? tagged.getAttribute('data-testid') : parent.tagName;
    // Boxes between the text and the container that clip what overflows them.
    var clips = [container];
    for (var el = parent; el && el !== root; el = el.parentElement) {
      var style = getComputedStyle(el);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') clips.push(el.getBoundingClientRect());
    }
    // A glyph run may stand taller than its line; the line's own height is what must fit.
    var lineHeight = parseFloat(getComputedStyle(parent).lineHeight);
    var range = document.createRange();
    range.selectNodeContents(node);
    var rects = range.getClientRects();
    for (var k = 0; k < rects.length; k++) {
      var r = box(rects[k]);
      if (r.right - r.left < 0.5 || r.bottom - r.top < 0.5) continue;
      var extra = r.bottom - r.top - lineHeight;
      if (extra > 0) {
        r.top += extra / 2;
        r.bottom -= extra / 2;
      }
      var line = { owner: owner, text: text.slice(0, 30), rect: r, node: index };
      // A space that ends a line may hang outside its box; only what is drawn counts.
      var whole = clips.every(function (c) { return inside(r, c); }) || inkInside(node, clips, lineHeight);
      if (!whole && args.mayBeCut.indexOf(owner) >= 0) {
        // A text meant to be cut counts only where it shows.
        clips.forEach(function (c) {
          r.left = Math.max(r.left, c.left);
          r.right = Math.min(r.right, c.right);
          r.top = Math.max(r.top, c.top);
          r.bottom = Math.min(r.bottom, c.bottom);
        });
        if (r.right - r.left < 0.5 || r.bottom - r.top < 0.5) continue;
      } else if (!whole) {
        line.clip = clips.map(box);
        line.text += ' [' + bad.get(node) + ']';
        cut.push(line);
      }
      lines.push(line);
    }
  }
  var overlaps = [];
  for (var i = 0; i < lines.length; i++)
    for (var j = i + 1; j < lines.length; j++) {
      var a = lines[i], b = lines[j];
      if (a.node === b.node) continue;
      var w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      var h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (w > slack && h > slack) overlaps.push([a, b]);
    }
  return { container: box(container), lines: lines, cut: cut, overlaps: overlaps };
}`;

/** Brings an element of a scrolled list or page into view, centred or at the top. */
export async function bringIntoView(
  page: Page,
  selector: string,
  block: 'start' | 'center' = 'center',
): Promise<void> {
  await page.locator(selector).evaluate((el, at) => el.scrollIntoView({ block: at }), block);
  await atRest(page);
}

/** Scrolls the scrolling box at or inside `selector` to its very end, as a finger would. */
export async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((root) => {
      const boxes = [root, ...Array.from(root.querySelectorAll('*'))];
      const scroller = boxes.find(
        (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible',
      );
      if (scroller) scroller.scrollTop = scroller.scrollHeight;
    });
  await atRest(page);
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The element's box on screen, from the browser's own layout. */
export async function boxOf(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    });
}

/** The area two boxes share, 0 when they only touch or lie apart. */
export function sharedArea(a: Box, b: Box): number {
  const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
  const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  return w > 0 && h > 0 ? w * h : 0;
}
