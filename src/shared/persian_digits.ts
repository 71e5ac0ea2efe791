const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** The Latin digits of `text` written as Persian ones; everything else as it is. */
export function persianDigits(text: string | number): string {
  return String(text).replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}
