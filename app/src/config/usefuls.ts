import { formatDate, parseDate } from './date_text';

const DATE_TIME_PATTERN = 'yyyy-MM-ddTHH:mm:ss';
const SHORT_DATE_PATTERN = 'yyyy.MM.dd';
const EIGHT_DIGIT_PATTERN = 'yyyyMMdd';
const MS_PER_DAY = 24 * 60 * 60 * 1000;

function parseStrict(text: unknown, pattern: string, what: string): Date {
  if (typeof text !== 'string') throw new Error(`${what} must read ${pattern}: ${String(text)}`);
  const date = parseDate(text, pattern);
  if (date === null) throw new Error(`${what} must read ${pattern} and name a real moment: ${text}`);
  return date;
}

/**
 * Conversions between the date and date-time texts exchanged with the server and shown on screen,
 * all on the wall clock of the server's zone, wherever the phone's clock is set.
 */
export class Usefuls {
  /** The current time on the server's clock as "yyyy-MM-ddTHH:mm:ss". */
  static getCurrentDate(): string {
    return formatDate(new Date(), DATE_TIME_PATTERN);
  }

  static dateTimeToDateString(dateTime: Date): string {
    return formatDate(dateTime, DATE_TIME_PATTERN);
  }

  /** The moment a "yyyy-MM-ddTHH:mm:ss" text of the server's clock names; throws when it names none. */
  static dateStringToDateTime(text: string): Date {
    return parseStrict(text, DATE_TIME_PATTERN, 'Date-time text');
  }

  /** "2025.03.04" → "2025-03-04T00:00:00". */
  static dateShortToDateLong(shortDate: string): string {
    const day = parseStrict(shortDate, SHORT_DATE_PATTERN, 'Short date');
    return formatDate(day, DATE_TIME_PATTERN);
  }

  /** The short date of a date-time text, or "-" when there is none. */
  static parseDate(text: string | null | undefined): string {
    if (text === null || text === undefined) return '-';
    return formatDate(Usefuls.dateStringToDateTime(text), SHORT_DATE_PATTERN);
  }

  /** Whole days from that moment to now, truncated toward zero (future moments give 0 or less). */
  static calculateDateDifference(text: string): number {
    const then = Usefuls.dateStringToDateTime(text);
    const days = Math.trunc((Date.now() - then.getTime()) / MS_PER_DAY);
    return days === 0 ? 0 : days; // never -0
  }

  /** "20250304" → "2025.03.04"; the pieces are cut, not checked. */
  static butcheryDateToDateShort(eightDigits: string): string {
    if (typeof eightDigits !== 'string' || eightDigits.length < 8) {
      throw new Error(`Date must read ${EIGHT_DIGIT_PATTERN}: ${String(eightDigits)}`);
    }
    return `${eightDigits.slice(0, 4)}.${eightDigits.slice(4, 6)}.${eightDigits.slice(6, 8)}`;
  }

  /** "20250304" → midnight of that day on the server's clock; throws when the digits name no day. */
  static eightDigitsToDateTime(eightDigits: string): Date {
    return parseStrict(eightDigits, EIGHT_DIGIT_PATTERN, 'Date');
  }

  /** A moment's day on the server's clock as the eight digits "yyyyMMdd". */
  static dateTimeToEightDigits(dateTime: Date): string {
    return formatDate(dateTime, EIGHT_DIGIT_PATTERN);
  }
}
