// The server's date-time texts carry no zone: both sides read and write them as the wall clock of
// one named zone. This is the arithmetic between instants and that wall clock. It asks Intl for
// the numeric fields only (formatToParts with a timeZone), which every engine the app runs on
// has; offset names such as "longOffset" are missing from Hermes.

const HOUR_MS = 3_600_000;
/** Distinct hours whose offset a zone remembers before it starts afresh. */
const MAX_REMEMBERED = 10_000;

/** The wall-clock fields of an instant; `month` counts from 1. */
export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Date.UTC of the fields, years below 100 included (Date.UTC maps those to 19xx). */
function utcOf(year: number, month: number, day: number, hour: number, minute: number, second: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  return date.getTime();
}

/** Whether the runtime knows the zone by this name. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export class ZoneOffsets {
  /** The offset of each UTC hour, or null for an hour in which it changes (some zones change at half hours). */
  private readonly offsetByHour = new Map<number, number | null>();
  private readonly formatter: Intl.DateTimeFormat;

  /** Throws a RangeError for a zone the runtime does not know. */
  constructor(readonly timeZone: string) {
    if (!isTimeZone(timeZone)) throw new RangeError(`Unknown time zone: ${timeZone}`);
    this.formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  }

  /** Offset of the zone from UTC in ms at an instant; cached per hour because Intl is slow. */
  offsetAt(epochMs: number): number {
    const hour = Math.floor(epochMs / HOUR_MS);
    let cached = this.offsetByHour.get(hour);
    if (cached === undefined) {
      const offset = this.intlOffset(hour * HOUR_MS);
      cached = offset === this.intlOffset((hour + 1) * HOUR_MS - 1000) ? offset : null;
      if (this.offsetByHour.size > MAX_REMEMBERED) this.offsetByHour.clear();
      this.offsetByHour.set(hour, cached);
    }
    return cached ?? this.intlOffset(Math.floor(epochMs / 1000) * 1000);
  }

  /** The offset at a whole second, from Intl. */
  private intlOffset(epochMs: number): number {
    const parts: Record<string, number> = {};
    for (const part of this.formatter.formatToParts(new Date(epochMs))) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value);
    }
    // An engine that writes midnight as hour 24 means hour 0 of the same day.
    return utcOf(parts.year, parts.month, parts.day, parts.hour % 24, parts.minute, parts.second) - epochMs;
  }

  /** The instant whose UTC fields are this zone's wall-clock fields at epochMs. */
  wallClockAsUtc(epochMs: number): number {
    return epochMs + this.offsetAt(epochMs);
  }

  /** The wall-clock fields of an instant in this zone. */
  wallClock(epochMs: number): WallClock {
    const wall = new Date(this.wallClockAsUtc(epochMs));
    return {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
      second: wall.getUTCSeconds(),
    };
  }

  /**
   * The instant these wall-clock fields name in this zone. Fields out of range roll over as
   * the calendar rolls them (day 0 is the last day of the month before). A wall-clock time that a
   * change of offset skips is read with the offset after the change (02:30 on New York's spring
   * night is 01:30 EST); one the clock shows twice is the first.
   */
  instantOf(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
    const asUtc = utcOf(year, month, day, hour, minute, second);
    const firstGuess = asUtc - this.offsetAt(asUtc);
    return asUtc - this.offsetAt(firstGuess);
  }
}
