import { persianDigits } from '../persian_digits';

/** Seconds that can be shown: a time not known yet, or before the start, is the start. */
function seconds(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

/** "۱:۲۳", or "۱:۰۲:۰۳" from an hour on, in whole seconds played. */
export function clockText(value: number): string {
  const whole = Math.floor(seconds(value));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = whole % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return persianDigits(h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`);
}

/** "۰:۰۷ / ۱:۲۳": the time played and the length. */
export function timeLine(current: number, duration: number): string {
  return `${clockText(Math.min(seconds(current), seconds(duration)))} / ${clockText(duration)}`;
}

/** How much of the video is behind the play position, from 0 to 1. */
export function playedFraction(current: number, duration: number): number {
  const length = seconds(duration);
  return length === 0 ? 0 : Math.min(1, seconds(current) / length);
}

/**
 * The time a finger at `x` on a bar `width` wide points to. The bar runs
 * from the start at its left end, as media players draw it in every script.
 */
export function seekTimeAt(x: number, width: number, duration: number): number {
  if (!(width > 0)) return 0;
  return Math.min(1, Math.max(0, x / width)) * seconds(duration);
}
