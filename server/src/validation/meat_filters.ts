import { speciesNamesOf } from 'species_names';

import { isUserType, type MeatFilter, type SpeciesTable, STATUS_TEXTS, type StatusCode } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import type { ZonedClock } from '../time';

/** The species choice that stands for every species. */
export const ALL_SPECIES = '전체';

const MAX_USER_ID_LENGTH = 254;
/** Longer than any management number: a longer search text simply matches nothing. */
export const MAX_SEARCH_LENGTH = 64;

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

/**
 * The parameters that choose a list's or an export's records, as the query strings and the export
 * command name them (their query-string schemas: `filterProperties`). Every one is optional here; a
 * route that needs one says so in its schema.
 */
export const FILTER_PARAMETERS = ['specieValue', 'start', 'end', 'statusType', 'userId', 'userType', 'meatIdContains'] as const;
export type FilterParameters = Partial<Record<(typeof FILTER_PARAMETERS)[number], string>>;

const EARLIEST = '1970-01-01T00:00:00';
const LATEST = '9999-12-31T23:59:59';

function badParameter(name: string): HttpError {
  return new HttpError(400, `${MESSAGES.badRequest}: ${name}`);
}

/**
 * The records the parameters choose: the creation period (start and end both included; from the
 * earliest to the latest time when absent), the species, the status code, the author's address,
 * the author's type when the record was registered, and a text the management number contains.
 * One reading for the lists, the export and everything else that filters records as they do.
 */
export function meatFilter(parameters: FilterParameters, species: SpeciesTable, clock: ZonedClock): MeatFilter {
  const filter: MeatFilter = {
    ...periodBounds(clock, parameters.start ?? EARLIEST, parameters.end ?? LATEST),
    species: speciesFilter(species, parameters.specieValue ?? ALL_SPECIES),
  };
  const { statusType, userId, userType, meatIdContains } = parameters;
  if (statusType !== undefined) {
    if (!Object.hasOwn(STATUS_TEXTS, statusType)) throw badParameter('statusType 0|1|2');
    filter.status = Number(statusType) as StatusCode;
  }
  if (userId !== undefined) {
    if (userId === '' || userId.length > MAX_USER_ID_LENGTH) throw badParameter('userId');
    filter.userId = userId;
  }
  if (userType !== undefined) {
    if (!isUserType(userType)) throw badParameter('userType Normal|Researcher|Manager');
    filter.userType = userType;
  }
  // An empty text is no search: every number contains it.
  if (meatIdContains !== undefined && meatIdContains !== '') {
    if (meatIdContains.length > MAX_SEARCH_LENGTH) throw badParameter('meatIdContains');
    filter.meatIdContains = meatIdContains;
  }
  return filter;
}

/** The cuts, which the export and the summary filter by (the lists do not). */
export const CUT_PARAMETERS = ['primalValue', 'secondaryValue'] as const;
export type CutParameters = Partial<Record<(typeof CUT_PARAMETERS)[number], string>>;

const MAX_CUT_LENGTH = 50;

/** The primal and secondary cut a request names, each optional; as the records hold them. */
export function cutFilter(parameters: CutParameters): Pick<MeatFilter, 'primalValue' | 'secondaryValue'> {
  const filter: Pick<MeatFilter, 'primalValue' | 'secondaryValue'> = {};
  for (const name of CUT_PARAMETERS) {
    const value = parameters[name];
    if (value === undefined) continue;
    if (value === '' || value.length > MAX_CUT_LENGTH) throw badParameter(name);
    filter[name] = value;
  }
  return filter;
}
