// Contrast as WCAG 2 defines it, for the theme's colours and the browser check.

export interface Rgba {
  r: number;
  g: number;
  b: number;
  /** 0 (see-through) to 1 (opaque). */
  a: number;
}

const HEX = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNC = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/i;

/** A colour written as #rgb, #rgba, #rrggbb, #rrggbbaa, rgb() or rgba(); null for anything else. */
export function parseColor(text: string): Rgba | null {
  const t = text.trim();
  if (t === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = HEX.exec(t);
  if (hex) {
    let h = hex[1];
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    const n = (i: number) => parseInt(h.slice(2 * i, 2 * i + 2), 16);
    return { r: n(0), g: n(1), b: n(2), a: h.length === 8 ? n(3) / 255 : 1 };
  }
  const f = FUNC.exec(t);
  if (f) {
    const alpha = f[4] === undefined ? 1 : f[4].endsWith('%') ? parseFloat(f[4]) / 100 : parseFloat(f[4]);
    return { r: Number(f[1]), g: Number(f[2]), b: Number(f[3]), a: Math.min(1, Math.max(0, alpha)) };
  }
  return null;
}

function parsed(color: string | Rgba): Rgba {
  if (typeof color !== 'string') return color;
  const c = parseColor(color);
  if (c === null) throw new Error(`not a colour: ${color}`);
  return c;
}

/** `top` drawn over `bottom`; the result is as opaque as the two together. */
export function composite(top: string | Rgba, bottom: string | Rgba): Rgba {
  const t = parsed(top);
  const b = parsed(bottom);
  const a = t.a + b.a * (1 - t.a);
  if (a === 0) return { r: 0, g: 0, b: 0, a: 0 };
  const mix = (x: number, y: number) => (x * t.a + y * b.a * (1 - t.a)) / a;
  return { r: mix(t.r, b.r), g: mix(t.g, b.g), b: mix(t.b, b.b), a };
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour (alpha is ignored). */
export function luminance(color: string | Rgba): number {
  const c = parsed(color);
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

/** The contrast ratio of `fg` drawn on `bg`; a see-through `fg` is first laid over `bg`, `bg` over white. */
export function contrastRatio(fg: string | Rgba, bg: string | Rgba): number {
  const ground = composite(bg, '#FFFFFF');
  const ink = composite(fg, ground);
  const [hi, lo] = [luminance(ink), luminance(ground)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Text this large (CSS px) or this large and bold needs only 3 : 1; so do icons. */
export function isLargeText(fontSizePx: number, bold: boolean): boolean {
  return fontSizePx >= 24 || (bold && fontSizePx >= 18.66);
}

/** The ratio WCAG AA asks for. */
export function requiredRatio(kind: { fontSizePx: number; bold: boolean; icon?: boolean }): number {
  return kind.icon || isLargeText(kind.fontSizePx, kind.bold) ? 3 : 4.5;
}
