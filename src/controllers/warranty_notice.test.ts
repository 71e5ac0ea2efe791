/*
 * Pins how a warranty's end text turns into a notice: days left, ended, or nothing. The tables
 * pass a fixed current time with each text, so the results do not depend on the day they run. Rows
 * with a zone also rely on the local time zone, which the first test checks.
 */
import { WARRANTY_TEXT, warrantyNotice } from './warranty_notice';

// The phone's days are counted in its own zone; the jest config runs in Tehran's.
it('runs in the zone of Tehran, +03:30', () => {
  // The offset is UTC minus local time in minutes, so a zone 3 h 30 min ahead gives -210.
  expect(new Date(2025, 5, 1).getTimezoneOffset()).toBe(-210);
});

const ended = { kind: 'ended', text: WARRANTY_TEXT.ended };
/**
 * The text comes from the same function the code uses, so these rows check the day count and not
 * the wording.
 */
const left = (days: number) => ({ kind: 'ending', days, text: WARRANTY_TEXT.daysLeft(days) });

describe('the warranty notice', () => {
  // 1 June 2025 in the afternoon, 1404/03/11 in the Jalali calendar.
  const now = () => new Date(2025, 5, 1, 15, 30);

  // Both sides of the 30-day limit are covered: from 11 Khordad, a month of 31 days, to 10 Tir is
  // 20 + 10 = 30 days and still warns, while one day more says nothing. The afternoon hour of now
  // must not matter, as whole calendar days are counted.
  it.each<[string, string, object | undefined]>([
    ['Jalali, 30 days away', '1404/04/10', left(30)],
    ['Jalali, 31 days away', '1404/04/11', undefined],
    ['Jalali, ten days away', '1404/03/21', left(10)],
    ['Jalali, the end day itself', '1404/03/11', left(0)],
    ['Jalali, ended yesterday', '1404/03/10', ended],
    ['Jalali, ended five days ago', '1404/03/06', ended],
    ['Jalali, one-digit month and day', '1404/3/21', left(10)],
    ['Jalali, in Persian digits', '۱۴۰۴/۰۴/۱۰', left(30)],
    ['Jalali, two years away', '1406/03/11', undefined],
    ['Gregorian, 30 days away', '2025-07-01', left(30)],
    ['Gregorian, 31 days away', '2025-07-02', undefined],
    ['Gregorian, the end day, late at night', '2025-06-01T23:59:00', left(0)],
    ['Gregorian, ended yesterday with a time', '2025-05-31 10:20:30', ended],
    ['Gregorian, with a fraction', '2025-06-11T08:00:00.1234', left(10)],
    // 30 June 22:00 UTC is already 1 July in Tehran.
    ['Gregorian, in UTC, a day later here', '2025-06-30T22:00:00Z', left(30)],
    ['Gregorian, with an offset', '2025-06-30T23:00:00+00:00', left(30)],
  ])('%s (%s)', (_, text, expected) => {
    expect(warrantyNotice(text, now())).toEqual(expected);
  });

  it.each<[string, string, Date, object | undefined]>([
    // 1403 is a leap year of the Jalali calendar: its Esfand has a 30th (20 March 2025).
    ['the last day of a Jalali leap year', '1403/12/30', new Date(2025, 2, 1), left(19)],
    ['a 30 Esfand that does not exist', '1404/12/30', new Date(2026, 2, 1), undefined],
    ['29 February of a Gregorian leap year', '2024-02-29', new Date(2024, 1, 1), left(28)],
    ['29 February of a common year', '2025-02-29', new Date(2025, 1, 1), undefined],
    ['across the Jalali new year', '1404/01/05', new Date(2025, 2, 15), left(10)],
  ])('%s (%s)', (_, text, at, expected) => {
    expect(warrantyNotice(text, at)).toEqual(expected);
  });

  // Some of these fit a pattern and fail later: 1404-04-10 has the Gregorian shape but a year
  // below 1700, 2025/07/01 the Jalali shape with a year above it, and 2025-06-31 would roll over
  // to 1 July.
  it.each([
    '',
    'نامشخص',
    'null',
    '1404-04-10',
    '2025/07/01',
    '01/07/2025',
    '1404/13/01',
    '1404/04/32',
    '2025-13-01',
    '2025-06-31',
    '2025-06-11T25:00:00Z',
    '2025-06-11 garbage',
    '14040410',
  ])('says nothing of %p, which is no date', (text) => {
    expect(warrantyNotice(text, new Date(2025, 5, 1))).toBeUndefined();
  });

  it('says nothing without an end date', () => {
    expect(warrantyNotice(undefined)).toBeUndefined();
  });
});
