// By path: the package index would bring every function into the bundle.
// lightFormat, not format: the display needs no locale (its "AM"/"PM" are
// the same), and a locale's tables would ride along in every bundle.
import { lightFormat } from 'date-fns/lightFormat';

/** Thrown for text that is not a date-time. */
export class DateFormatError extends Error {
  constructor(readonly source: string) {
    super(`not a date-time: ${JSON.stringify(source)}`);
    this.name = 'DateFormatError';
  }
}

// The server has been seen to append this tail to its timestamps.
const SERVER_TAIL = /-\dddd\dd\dd ,-\d\d:\d\d/;

// Calendar date, optional time with a fraction of any length, optional zone.
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

/** Parses ISO 8601 text; without a zone the time is local. */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text);
  if (m === null) throw new DateFormatError(text);
  const [, y, mo, d, h, mi, s, frac, zone, sign, zh, zm] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // Sub-millisecond digits are dropped, never rounded up into the next minute.
  const ms = frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0'));
  const endOfDay = hour === 24 && minute === 0 && second === 0 && ms === 0;
  if (
    (y.startsWith('-') && year === 0) ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    (hour > 23 && !endOfDay) ||
    minute > 59 ||
    second > 59 ||
    Number(zh ?? 0) > 23 ||
    Number(zm ?? 0) > 59
  ) {
    throw new DateFormatError(text);
  }

  let date: Date;
  if (zone === undefined) {
    date = new Date(2000, 0, 1);
    // setFullYear, since the Date constructor maps years 0 to 99 into the 1900s.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  } else {
    const offsetMinutes =
      sign === undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm ?? 0));
    const utc = new Date(Date.UTC(2000, 0, 1));
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
    date = utc;
  }
  if (Number.isNaN(date.getTime())) throw new DateFormatError(text);
  return date;
}

/** The one date display of the ticket pages. */
export class ParseDate {
  /** For example 2021-06-12T14:05:00 gives "2021/06/12 ,14:05 PM". Throws DateFormatError. */
  parseDate(value: unknown): string {
    const text = value === undefined || value === null ? 'null' : String(value);
    const date = parseIsoDateTime(text.replace(SERVER_TAIL, ''));
    return lightFormat(date, 'yyyy/MM/dd ,HH:mm a');
  }
}
