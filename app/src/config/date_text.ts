import type { UTCDate } from '@date-fns/utc';

import { instantOfWallClock, wallClockFrom, wallClockOf } from './date_zone';

// Dates as fixed-width texts on the wall clock of the server's zone (date_zone.ts), whose fields
// come from date-fns's UTC date. Patterns are built from yyyy, MM, dd, HH, mm and ss; every other
// character stands for itself ("yyyy-MM-ddTHH:mm:ss", "yyyy.MM.dd"). Our own rather than date-fns's
// format and parse: the first screen writes and reads these texts, so whatever does it is in the
// bundle every start loads, and these few patterns need a small part of what those two would put
// there.

const FIELDS = {
  yyyy: { digits: 4, read: (wall: UTCDate) => wall.getFullYear() },
  MM: { digits: 2, read: (wall: UTCDate) => wall.getMonth() + 1 },
  dd: { digits: 2, read: (wall: UTCDate) => wall.getDate() },
  HH: { digits: 2, read: (wall: UTCDate) => wall.getHours() },
  mm: { digits: 2, read: (wall: UTCDate) => wall.getMinutes() },
  ss: { digits: 2, read: (wall: UTCDate) => wall.getSeconds() },
} as const;

type Field = keyof typeof FIELDS;
const FIELD_NAMES = Object.keys(FIELDS) as Field[];
type Piece = { field: Field } | { literal: string };

const TOKEN = /yyyy|MM|dd|HH|mm|ss/g;
const compiled = new Map<string, { pieces: Piece[]; shape: RegExp }>();

function compile(pattern: string): { pieces: Piece[]; shape: RegExp } {
  const known = compiled.get(pattern);
  if (known !== undefined) return known;
  const pieces: Piece[] = [];
  let at = 0;
  for (const match of pattern.matchAll(TOKEN)) {
    if (match.index > at) pieces.push({ literal: pattern.slice(at, match.index) });
    pieces.push({ field: match[0] as Field });
    at = match.index + match[0].length;
  }
  if (at < pattern.length) pieces.push({ literal: pattern.slice(at) });
  const source = pieces
    .map((piece) => ('field' in piece ? `(\\d{${FIELDS[piece.field].digits}})` : piece.literal.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  const result = { pieces, shape: new RegExp(`^${source}$`) };
  compiled.set(pattern, result);
  return result;
}

/** The date's fields in the server's zone written by the pattern; throws on an invalid date. */
export function formatDate(date: Date, pattern: string): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) throw new RangeError('Invalid date-time value');
  const wall = wallClockOf(date);
  return compile(pattern)
    .pieces.map((piece) =>
      'field' in piece ? String(FIELDS[piece.field].read(wall)).padStart(FIELDS[piece.field].digits, '0') : piece.literal,
    )
    .join('');
}

/**
 * The moment a text of exactly the pattern's shape names in the server's zone, or null when the
 * shape differs or the fields name no real moment (a 31st of April, hour 24). Fields the pattern
 * lacks are those of midnight on 1 January 2000.
 */
export function parseDate(text: string, pattern: string): Date | null {
  const { pieces, shape } = compile(pattern);
  const match = shape.exec(text);
  if (match === null) return null;
  const value: Record<Field, number> = { yyyy: 2000, MM: 1, dd: 1, HH: 0, mm: 0, ss: 0 };
  let group = 1;
  for (const piece of pieces) {
    if ('field' in piece) value[piece.field] = Number(match[group++]);
  }
  const wall = wallClockFrom(value.yyyy, value.MM, value.dd, value.HH, value.mm, value.ss);
  // Fields that name no real moment roll over on the wall clock, which then reads other fields.
  const readsBack = FIELD_NAMES.every((field) => FIELDS[field].read(wall) === value[field]);
  return readsBack ? instantOfWallClock(wall) : null;
}
