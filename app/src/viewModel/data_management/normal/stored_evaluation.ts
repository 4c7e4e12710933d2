import type { JsonObject } from '../../../config/json_value';
import { Usefuls } from '../../../config/usefuls';

/** A text of the stored evaluation, or "-" when there is none. */
export function storedText(map: JsonObject | null, key: string): string {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : '-';
}

/** The day of a stored date-time as "yyyy.MM.dd"; "-" when it is absent or does not read. */
export function storedDay(map: JsonObject | null, key: string): string {
  const value = map?.[key];
  if (typeof value !== 'string') return '-';
  try {
    return Usefuls.parseDate(value);
  } catch {
    return '-';
  }
}

/** A stored score, or null when none was measured: no default value is shown as if it had been. */
export function storedScore(map: JsonObject | null, key: string): number | null {
  const value = map?.[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** 7 as "7.0", 3.5 as "3.5"; no score as "-". */
export function scoreText(score: number | null): string {
  if (score === null) return '-';
  return Number.isInteger(score) ? score.toFixed(1) : String(score);
}
