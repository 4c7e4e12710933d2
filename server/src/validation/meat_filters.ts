import type { SpeciesTable } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import type { ZonedClock } from '../time';

/** The species choice that stands for every species. */
export const ALL_SPECIES = '전체';

/** The species a list is narrowed to, or null for all of them. */
export function speciesFilter(table: SpeciesTable, specieValue: string): string | null {
  if (specieValue === ALL_SPECIES) return null;
  if (!(specieValue in table)) throw new HttpError(400, `${MESSAGES.badRequest}: specieValue`);
  return specieValue;
}

/** The creation-time bounds of a list, both included, from the app's date-time texts. */
export function periodBounds(clock: ZonedClock, startText: string, endText: string): { start: number; end: number } {
  const start = clock.parse(startText);
  const end = clock.parse(endText);
  if (start === null || end === null) throw new HttpError(400, `${MESSAGES.badRequest}: start, end`);
  return { start, end };
}
