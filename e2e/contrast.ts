// Measures the contrast of every text and icon glyph on screen against what is
// really drawn behind it: the colours of the boxes under it, see-through ones
// laid over the next, a gradient by the colours it takes under the text.
import type { Page } from 'playwright-core';

import type { Rgba } from '../src/shared/contrast';
import { composite, contrastRatio, parseColor, requiredRatio } from '../src/shared/contrast';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One box behind a text, from the text down. */
export interface Layer {
  color: string;
  /** The computed `background-image` when it is a linear gradient. */
  gradient?: string;
  box: Box;
  /** The product of the opacities of the box and its ancestors. */
  opacity: number;
}

/** A text or icon as the page draws it. */
export interface Ink {
  owner: string;
  text: string;
  color: string;
  opacity: number;
  fontSizePx: number;
  bold: boolean;
  icon: boolean;
  /** The computed `direction` of the text's box. */
  direction: string;
  /** The part of the text inside the window. */
  box: Box;
  layers: Layer[];
}

export interface Offender {
  owner: string;
  text: string;
  ratio: number;
  required: number;
  color: string;
  behind: string;
}

/** A stop of a gradient: its colour and where on the gradient line (0 to 1) it lies. */
export interface Stop {
  color: Rgba;
  at: number;
}

export interface LinearGradient {
  /** CSS angle: 0 runs upwards, 90 to the right. */
  angleDeg: number;
  stops: Stop[];
}

const SIDES: Record<string, number> = {
  'to top': 0,
  'to right': 90,
  'to bottom': 180,
  'to left': 270,
  'to top right': 45,
  'to right top': 45,
  'to bottom right': 135,
  'to right bottom': 135,
  'to bottom left': 225,
  'to left bottom': 225,
  'to top left': 315,
  'to left top': 315,
};

function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '(') depth++;
    else if (text[i] === ')') depth--;
    else if (text[i] === ',' && depth === 0) {
      parts.push(text.slice(start, i).trim());
      start = i + 1;
    }
  }
  parts.push(text.slice(start).trim());
  return parts;
}

/**
 * A computed `linear-gradient(...)`; null for other images. Corner keywords are
 * taken as their square-box angle, which is close enough for small buttons.
 */
export function parseLinearGradient(css: string): LinearGradient | null {
  const m = /^linear-gradient\((.*)\)$/.exec(css.trim());
  if (!m) return null;
  const parts = splitTopLevel(m[1]);
  let angleDeg = 180;
  const first = parts[0];
  const deg = /^(-?[\d.]+)(deg|turn|rad)$/.exec(first);
  if (deg) {
    const n = Number(deg[1]);
    angleDeg = deg[2] === 'deg' ? n : deg[2] === 'turn' ? n * 360 : (n * 180) / Math.PI;
    parts.shift();
  } else if (first in SIDES) {
    angleDeg = SIDES[first];
    parts.shift();
  }
  const raw = parts.map((p) => {
    const s = /^(.*\))\s*(?:(-?[\d.]+)%)?$/.exec(p) ?? /^(\S+)\s*(?:(-?[\d.]+)%)?$/.exec(p);
    const color = s ? parseColor(s[1]) : null;
    if (!s || !color) throw new Error(`cannot read the gradient stop "${p}" of ${css}`);
    return { color, at: s[2] === undefined ? undefined : Number(s[2]) / 100 };
  });
  if (raw.length < 2) return null;
  // Stops without a position share the room between their neighbours evenly.
  raw[0].at ??= 0;
  raw[raw.length - 1].at ??= 1;
  for (let i = 1; i < raw.length - 1; i++) {
    if (raw[i].at !== undefined) continue;
    let j = i;
    while (raw[j].at === undefined) j++;
    const from = raw[i - 1].at as number;
    const to = raw[j].at as number;
    for (let k = i; k < j; k++) raw[k].at = from + ((to - from) * (k - i + 1)) / (j - i + 1);
  }
  return { angleDeg, stops: raw.map((r) => ({ color: r.color, at: r.at as number })) };
}

function colorAt(stops: Stop[], t: number): Rgba {
  if (t <= stops[0].at) return stops[0].color;
  for (let i = 1; i < stops.length; i++) {
    const a = stops[i - 1];
    const b = stops[i];
    if (t <= b.at) {
      const f = b.at === a.at ? 1 : (t - a.at) / (b.at - a.at);
      const mix = (x: number, y: number) => x + (y - x) * f;
      return {
        r: mix(a.color.r, b.color.r),
        g: mix(a.color.g, b.color.g),
        b: mix(a.color.b, b.color.b),
        a: mix(a.color.a, b.color.a),
      };
    }
  }
  return stops[stops.length - 1].color;
}

/**
 * The colours a gradient painted on `box` takes under `area`: at the two ends of
 * the stretch of the gradient line the area covers, and every stop between them.
 */
export function gradientColorsUnder(gradient: LinearGradient, box: Box, area: Box): Rgba[] {
  const rad = (gradient.angleDeg * Math.PI) / 180;
  const dx = Math.sin(rad);
  const dy = -Math.cos(rad);
  const w = box.right - box.left;
  const h = box.bottom - box.top;
  const length = Math.abs(w * dx) + Math.abs(h * dy);
  const cx = (box.left + box.right) / 2;
  const cy = (box.top + box.bottom) / 2;
  const t = (x: number, y: number) => (length === 0 ? 0.5 : ((x - cx) * dx + (y - cy) * dy) / length + 0.5);
  const corners = [
    t(area.left, area.top),
    t(area.right, area.top),
    t(area.left, area.bottom),
    t(area.right, area.bottom),
  ];
  const lo = Math.max(0, Math.min(...corners));
  const hi = Math.min(1, Math.max(...corners));
  return [
    colorAt(gradient.stops, lo),
    ...gradient.stops.filter((s) => s.at > lo && s.at < hi).map((s) => s.color),
    colorAt(gradient.stops, hi),
  ];
}

function faded(color: string | Rgba, opacity: number): Rgba {
  const c = typeof color === 'string' ? parseColor(color) : color;
  if (!c) throw new Error(`not a colour: ${String(color)}`);
  return { ...c, a: c.a * opacity };
}

function describe(c: Rgba): string {
  const hex = [c.r, c.g, c.b].map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
  return `#${hex}${c.a < 1 ? ` @${c.a.toFixed(2)}` : ''}`;
}

/** Every ground the ink may be drawn on: one, or one per colour of a gradient under it. */
export function groundsUnder(ink: Pick<Ink, 'box' | 'layers'>): Rgba[] {
  let grounds: Rgba[] = [{ r: 255, g: 255, b: 255, a: 1 }];
  for (const layer of [...ink.layers].reverse()) {
    const tops = [faded(layer.color, layer.opacity)];
    const gradient = layer.gradient ? parseLinearGradient(layer.gradient) : null;
    const under = gradient ? gradientColorsUnder(gradient, layer.box, ink.box) : [];
    grounds = grounds.flatMap((g) => {
      const base = composite(tops[0], g);
      return under.length === 0 ? [base] : under.map((u) => composite(faded(u, layer.opacity), base));
    });
  }
  return grounds;
}

/** The inks that fall short of WCAG AA on any of their grounds. */
export function offenders(inks: readonly Ink[]): Offender[] {
  const found: Offender[] = [];
  for (const ink of inks) {
    const required = requiredRatio(ink);
    let worst: { ratio: number; ground: Rgba } | undefined;
    for (const ground of groundsUnder(ink)) {
      const ratio = contrastRatio(faded(ink.color, ink.opacity), ground);
      if (!worst || ratio < worst.ratio) worst = { ratio, ground };
    }
    if (worst && worst.ratio < required)
      found.push({
        owner: ink.owner,
        text: ink.text,
        ratio: Math.round(worst.ratio * 100) / 100,
        required,
        color: describe(faded(ink.color, ink.opacity)),
        behind: describe(worst.ground),
      });
  }
  return found;
}

/** Every text and icon glyph that shows in the window, with what lies behind it. */
export async function inksOnScreen(page: Page): Promise<Ink[]> {
  // Sent as source text, as layout.ts does: the runner's helpers do not exist in the page.
  return (await page.evaluate(`(${IN_PAGE})()`)) as Ink[];
}

/** One line for a failing assertion. */
export function describeOffender(o: Offender): string {
  return `${o.owner} "${o.text}": ${o.ratio} < ${o.required} (${o.color} on ${o.behind})`;
}

const IN_PAGE = `function () {
  var vw = window.innerWidth, vh = window.innerHeight;
  function box(r) { return { left: r.left, top: r.top, right: r.right, bottom: r.bottom }; }
  function opacityOf(el) {
    var o = 1;
    for (var e = el; e; e = e.parentElement) o *= parseFloat(getComputedStyle(e).opacity);
    return o;
  }
  function drawn(el) {
    for (var e = el; e; e = e.parentElement) {
      var st = getComputedStyle(e);
      if (st.visibility === 'hidden' || st.display === 'none' || parseFloat(st.opacity) === 0) return false;
    }
    return true;
  }
  // A control that cannot be used is exempt from the contrast rule.
  function inactive(el) { return !!el.closest('[aria-disabled="true"], [disabled]'); }
  var PUA = /^[\\uE000-\\uF8FF\\s]+$|^(?:[\\uDB80-\\uDBFF][\\uDC00-\\uDFFF]|\\s)+$/;
  function weightBold(st) {
    return parseInt(st.fontWeight, 10) >= 700 || /bold/i.test(st.fontFamily);
  }
  // Boxes that ignore the pointer are still drawn: let elementsFromPoint see them.
  var force = document.createElement('style');
  force.textContent = '* { pointer-events: auto !important; }';
  document.head.appendChild(force);
  var inks = [];
  function painted(st) {
    return st.backgroundColor !== 'rgba(0, 0, 0, 0)' || /^linear-gradient/.test(st.backgroundImage);
  }
  // The boxes under the point, from the text's own box down to the first opaque one;
  // null when a painted box that is not the text's own lies over it (a dialog's scrim).
  function layersBehind(el, cx, cy) {
    var stack = document.elementsFromPoint(cx, cy);
    var at = stack.indexOf(el);
    // Not hit where it is drawn: clipped by a scrolling box or under another layer.
    if (at < 0) return null;
    for (var k = 0; k < at; k++) {
      if (!el.contains(stack[k]) && painted(getComputedStyle(stack[k])) && opacityOf(stack[k]) > 0) return null;
    }
    var layers = [];
    for (var i = at; i < stack.length; i++) {
      var e = stack[i];
      var st = getComputedStyle(e);
      if (!painted(st)) continue;
      var color = st.backgroundColor;
      var gradient = /^linear-gradient/.test(st.backgroundImage) ? st.backgroundImage : undefined;
      var m = /rgba?\(([^)]*)\)/.exec(color);
      var parts = m ? m[1].split(',') : [];
      var alpha = parts.length === 4 ? parseFloat(parts[3]) : 1;
      var o = opacityOf(e);
      layers.push({ color: color, gradient: gradient, box: box(e.getBoundingClientRect()), opacity: o });
      if (!gradient && alpha >= 1 && o >= 1) break;
    }
    return layers;
  }
  function visiblePart(r) {
    var b = { left: Math.max(0, r.left), top: Math.max(0, r.top), right: Math.min(vw, r.right), bottom: Math.min(vh, r.bottom) };
    return b.right - b.left >= 1 && b.bottom - b.top >= 1 ? b : null;
  }
  function add(el, text, rect, color) {
    var part = visiblePart(rect);
    if (!part || !drawn(el) || inactive(el)) return;
    var cx = (part.left + part.right) / 2, cy = (part.top + part.bottom) / 2;
    var layers = layersBehind(el, cx, cy);
    if (layers === null) return;
    var st = getComputedStyle(el);
    // A label faded out entirely (the other half of a cross-fade) is not seen.
    if (opacityOf(el) < 0.01 || /rgba\\([^)]*,\\s*0\\)$/.test(color)) return;
    var tagged = el.closest('[data-testid]');
    inks.push({
      owner: tagged ? tagged.getAttribute('data-testid') : el.tagName.toLowerCase(),
      text: text.trim().slice(0, 40),
      color: color,
      opacity: opacityOf(el),
      fontSizePx: parseFloat(st.fontSize),
      bold: weightBold(st),
      icon: PUA.test(text),
      direction: st.direction,
      box: part,
      layers: layers,
    });
  }
  try {
    var walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      var text = node.textContent || '';
      var el = node.parentElement;
      if (!el || text.trim() === '' || el.closest('script, style, noscript')) continue;
      var range = document.createRange();
      range.selectNodeContents(node);
      var r = range.getBoundingClientRect();
      if (r.width < 0.5 || r.height < 0.5) continue;
      add(el, text, r, getComputedStyle(el).color);
    }
    // Fields: the typed text, or the hint while they are empty.
    document.querySelectorAll('input, textarea').forEach(function (f) {
      if (f.type === 'hidden' || f.type === 'file') return;
      var empty = f.value === '';
      var text = empty ? f.placeholder : f.value;
      if (!text) return;
      var color = empty ? getComputedStyle(f, '::placeholder').color : getComputedStyle(f).color;
      add(f, (empty ? 'hint: ' : '') + text, f.getBoundingClientRect(), color);
    });
  } finally {
    force.remove();
  }
  return inks;
}`;
