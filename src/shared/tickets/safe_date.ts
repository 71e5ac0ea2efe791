import { ParseDate } from '../parse_date';

const dates = new ParseDate();

/**
 * A timestamp through the date display. Text that is not a date-time is
 * shown as it came, rather than failing the whole page's drawing.
 */
export function safeDate(value: string | undefined): string {
  try {
    return dates.parseDate(value);
  } catch {
    return value ?? '';
  }
}
