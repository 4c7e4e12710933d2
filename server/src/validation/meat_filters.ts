import { speciesNamesOf } from 'species_names';

import type { SpeciesTable } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import type { ZonedClock } from '../time';

/** The species choice that stands for every species. */
export const ALL_SPECIES = '전체';

/** The species names a list is narrowed to ("소": every cattle name), or null for all of them. */
export function speciesFilter(table: SpeciesTable, specieValue: string): readonly string[] | null {
  if (specieValue === ALL_SPECIES) return null;
  if (!Object.hasOwn(table, specieValue)) throw new HttpError(400, `${MESSAGES.badRequest}: specieValue`);
  return speciesNamesOf(specieValue);
}

/** The last millisecond of a second: the texts name seconds, records are made at any millisecond. */
const REST_OF_SECOND_MS = 999;

/**
 * The creation-time bounds of a list, both included, from the app's date-time texts: the end
 * takes in the whole second it names, as the lists and the export show a record's time to the second.
 */
export function periodBounds(clock: ZonedClock, startText: string, endText: string): { start: number; end: number } {
  const start = clock.parse(startText);
  const end = clock.parse(endText);
  if (start === null || end === null) throw new HttpError(400, `${MESSAGES.badRequest}: start, end`);
  return { start, end: end + REST_OF_SECOND_MS };
}
