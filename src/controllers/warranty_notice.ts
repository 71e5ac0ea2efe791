// By path: the package index would bring every function into the bundle.
import { differenceInCalendarDays } from 'date-fns/differenceInCalendarDays';
import { isValidJalaaliDate, toGregorian } from 'jalaali-js';

export const WARRANTY_TEXT = {
  daysLeft: (days: number) => `${days} روز تا پایان گارانتی`,
  ended: 'گارانتی به پایان رسیده است',
} as const;

/** How close a warranty's end must be before the profile says so. */
export const WARRANTY_WARN_DAYS = 30;

export type WarrantyNotice = { kind: 'ending'; days: number; text: string } | { kind: 'ended'; text: string };

// Servers in Iran may write the date with Persian or Arabic-Indic digits.
const toLatinDigits = (text: string) =>
  text.replace(/[\u06F0-\u06F9\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) & 0xf));

const JALALI = /^(\d{4})\/(\d{1,2})\/(\d{1,2})$/;
const GREGORIAN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?)?$/;
// Jalali years of living customers are 13xx and 14xx; Gregorian ones 19xx and 20xx.
const LAST_JALALI_YEAR = 1700;

/** A local calendar day, or undefined for a day that does not exist. */
function localDay(year: number, month: number, day: number): Date | undefined {
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : undefined;
}

/**
 * The warranty's last day in the phone's calendar, from the server's text:
 * a Jalali date ("1404/04/02") or a Gregorian one ("2025-02-14", with or
 * without a time). A time with a zone counts in the phone's time zone.
 */
export function warrantyEndDay(text: string): Date | undefined {
  const value = toLatinDigits(text.trim());
  const jalali = JALALI.exec(value);
  if (jalali !== null) {
    const [jy, jm, jd] = jalali.slice(1, 4).map(Number);
    if (jy >= LAST_JALALI_YEAR || !isValidJalaaliDate(jy, jm, jd)) return undefined;
    const { gy, gm, gd } = toGregorian(jy, jm, jd);
    return localDay(gy, gm, gd);
  }
  const gregorian = GREGORIAN.exec(value);
  if (gregorian === null) return undefined;
  const [year, month, day] = gregorian.slice(1, 4).map(Number);
  if (year < LAST_JALALI_YEAR) return undefined;
  const named = localDay(year, month, day);
  if (named === undefined) return undefined;
  const [, , , , hh, mm, ss, zone] = gregorian;
  if (zone === undefined) return named;
  if (Number(hh) > 23 || Number(mm) > 59 || Number(ss ?? 0) > 59) return undefined;
  const instant = new Date(value.replace(' ', 'T'));
  if (Number.isNaN(instant.getTime())) return undefined;
  return localDay(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

/**
 * What the purchased tab says under a warranty's dates: the days left when
 * the end is near (the end day itself counts as 0 left), that it has ended
 * once that day is past, or nothing; nothing too for a text that is no date.
 */
export function warrantyNotice(end: string | undefined, now: Date = new Date()): WarrantyNotice | undefined {
  if (end === undefined) return undefined;
  const last = warrantyEndDay(end);
  if (last === undefined) return undefined;
  const days = differenceInCalendarDays(last, now);
  if (days < 0) return { kind: 'ended', text: WARRANTY_TEXT.ended };
  if (days <= WARRANTY_WARN_DAYS) return { kind: 'ending', days, text: WARRANTY_TEXT.daysLeft(days) };
  return undefined;
}
