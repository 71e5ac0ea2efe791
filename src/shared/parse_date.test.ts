import { DateFormatError, ParseDate, parseIsoDateTime } from './parse_date';

const pd = new ParseDate();

function localParts(d: Date): number[] {
  return [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];
}

function expectedLocal(utcMs: number): string {
  const d = new Date(utcMs);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}/${p(d.getMonth() + 1)}/${p(d.getDate())} ,${p(d.getHours())}:${p(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}

describe('ParseDate.parseDate', () => {
  it.each([
    ['2021-06-12T09:03:00', '2021/06/12 ,09:03 AM'],
    ['2021-06-12T14:05:00', '2021/06/12 ,14:05 PM'],
    ['2021-06-12 00:00:59', '2021/06/12 ,00:00 AM'],
    ['2021-06-12T12:00', '2021/06/12 ,12:00 PM'],
    ['2021-06-12T23:59:59.9999999', '2021/06/12 ,23:59 PM'],
    ['2021-06-12T10:20:30.1', '2021/06/12 ,10:20 AM'],
    ['2021-06-12T10:20:30,5', '2021/06/12 ,10:20 AM'],
    ['2021-06-12', '2021/06/12 ,00:00 AM'],
    ['20210612T102030', '2021/06/12 ,10:20 AM'],
    ['2024-02-29T08:15:00', '2024/02/29 ,08:15 AM'],
    ['0099-01-02T03:04:05', '0099/01/02 ,03:04 AM'],
    ['2021-12-31T24:00:00', '2022/01/01 ,00:00 AM'],
  ])('shows %s as %s', (input, shown) => {
    expect(pd.parseDate(input)).toBe(shown);
  });

  it('removes the server tail before parsing', () => {
    expect(pd.parseDate('2021-06-12T09:03:00-1ddd2d3d ,-12:34')).toBe('2021/06/12 ,09:03 AM');
    // Only the first occurrence goes.
    expect(() => pd.parseDate('2021-06-12T09:03:00-1ddd2d3d ,-12:34-1ddd2d3d ,-12:34')).toThrow(
      DateFormatError,
    );
  });

  it('shows a time with a zone in the phone’s local time', () => {
    expect(pd.parseDate('2021-06-12 10:20:30Z')).toBe(expectedLocal(Date.UTC(2021, 5, 12, 10, 20, 30)));
    expect(pd.parseDate('2021-06-12T10:20:30+03:30')).toBe(expectedLocal(Date.UTC(2021, 5, 12, 6, 50, 30)));
    expect(pd.parseDate('2021-06-12T10:20:30-0500')).toBe(expectedLocal(Date.UTC(2021, 5, 12, 15, 20, 30)));
  });

  it.each([
    [undefined],
    [null],
    ['null'],
    [''],
    ['۱۴۰۰/۰۳/۲۲'],
    ['1400/03/22'],
    ['2021-06-12T'],
    ['2021-13-01'],
    ['2021-02-29'],
    ['2021-06-31'],
    ['2021-06-12T25:00'],
    ['2021-06-12T10:60'],
    ['2021-06-12T10:20:61'],
    ['2021-06-12T24:00:01'],
    ['12 June 2021'],
    [2021],
    [{}],
  ])('fails with a format error for %p', (input) => {
    expect(() => pd.parseDate(input)).toThrow(DateFormatError);
  });

  it('takes any other value by its text form', () => {
    expect(pd.parseDate(20210612)).toBe('2021/06/12 ,00:00 AM');
  });

  it('takes a time without zone as local time', () => {
    expect(localParts(parseIsoDateTime('2021-06-12T09:03:00'))).toEqual([2021, 6, 12, 9, 3]);
    expect(parseIsoDateTime('2021-06-12T09:03:00.123').getMilliseconds()).toBe(123);
  });
});
