/** Date-time texts as the app exchanges them: "yyyy-MM-ddTHH:mm:ss", local time of one zone, no offset. */

import { ZoneOffsets } from 'zoned_time';

const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;
const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

const TWO_DIGITS = Array.from({ length: 60 }, (_, value) => pad(value));
const DATE_TIME_LENGTH = 'yyyy-MM-ddTHH:mm:ss'.length;
/** Distinct hours, days and date-time texts a clock remembers before it starts afresh (each entry some 100 bytes). */
const MAX_REMEMBERED = 10_000;

export class ZonedClock {
  private readonly offsets: ZoneOffsets;
  /** "yyyy-MM-ddT" of a local day, by the day's number since 1970 (lists format hundreds of times of few days). */
  private readonly dayTexts = new Map<number, string>();
  /** The instants of date-time texts parsed before. */
  private readonly parsedTexts = new Map<string, number | null>();

  constructor(readonly timeZone: string) {
    this.offsets = new ZoneOffsets(timeZone);
  }

  /** Offset of the zone from UTC in ms at an instant. */
  offsetAt(epochMs: number): number {
    return this.offsets.offsetAt(epochMs);
  }

  /** The instant whose UTC fields are this zone's wall-clock fields at epochMs: what a spreadsheet date holds. */
  wallClockAsUtc(epochMs: number): number {
    return this.offsets.wallClockAsUtc(epochMs);
  }

  format(epochMs: number): string {
    const local = this.wallClockAsUtc(epochMs);
    const day = Math.floor(local / DAY_MS);
    const second = Math.floor((local - day * DAY_MS) / 1000);
    return `${this.dayText(day)}${TWO_DIGITS[Math.floor(second / 3600)]}:${TWO_DIGITS[Math.floor(second / 60) % 60]}:${TWO_DIGITS[second % 60]}`;
  }

  private dayText(day: number): string {
    let text = this.dayTexts.get(day);
    if (text === undefined) {
      const d = new Date(day * DAY_MS);
      text = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}T`;
      if (this.dayTexts.size > MAX_REMEMBERED) this.dayTexts.clear();
      this.dayTexts.set(day, text);
    }
    return text;
  }

  /** Eight-digit day "yyyyMMdd" of an instant in this zone. */
  formatYmd(epochMs: number): string {
    return this.format(epochMs).slice(0, 10).replace(/-/g, '');
  }

  /** The instant a local date-time text names, or null when the text is not one. */
  parse(text: string): number | null {
    // Every page of a list asks with the same period. Only texts of the pattern's length are kept.
    if (text.length !== DATE_TIME_LENGTH) return this.parseAnew(text);
    let instant = this.parsedTexts.get(text);
    if (instant === undefined) {
      instant = this.parseAnew(text);
      if (this.parsedTexts.size > MAX_REMEMBERED) this.parsedTexts.clear();
      this.parsedTexts.set(text, instant);
    }
    return instant;
  }

  private parseAnew(text: string): number | null {
    const fields = parseDateTimeFields(text);
    if (fields === null) return null;
    return this.offsets.instantOf(Date.UTC(fields[0], fields[1] - 1, fields[2], fields[3], fields[4], fields[5]));
  }
}

/** Fields of a date-time text when it names a real calendar moment. */
export function parseDateTimeFields(text: string): number[] | null {
  const match = DATE_TIME_PATTERN.exec(text);
  if (match === null) return null;
  const fields = match.slice(1).map(Number);
  const [year, month, day, hour, minute, second] = fields;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  return fields;
}

export function isDateTimeText(text: string): boolean {
  return parseDateTimeFields(text) !== null;
}

/** Year, month and day of an eight-digit "yyyyMMdd" text when it names a real day. */
export function parseYmd(text: string): [number, number, number] | null {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  const fields = match === null ? null : parseDateTimeFields(`${match[1]}-${match[2]}-${match[3]}T00:00:00`);
  return fields === null ? null : [fields[0], fields[1], fields[2]];
}

/** Whether an eight-digit "yyyyMMdd" text names a day that exists. */
export function isYmdText(text: string): boolean {
  return parseYmd(text) !== null;
}

/** "yyyyMMdd" of the calendar day a date-time text names. */
export function dateTimeTextToYmd(text: string): string {
  return text.slice(0, 10).replace(/-/g, '');
}
