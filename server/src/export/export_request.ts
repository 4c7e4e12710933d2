import type { Readable } from 'node:stream';
import { isUserType, type MeatFilter, type SpeciesTable, STATUS_TEXTS, type StatusCode } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import type { ZonedClock } from '../time';
import { ALL_SPECIES, periodBounds, speciesFilter } from '../validation/meat_filters';
import { csvExport } from './csv_export';
import type { ExportOptions, ExportRecords } from './export_options';
import { xlsxExport } from './xlsx_export';

const FORMATS = {
  csv: { contentType: 'text/csv; charset=utf-8', write: csvExport },
  xlsx: { contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', write: xlsxExport },
} as const;
export type ExportFormat = keyof typeof FORMATS;

/** The parameters of an export, as the query string and the command line name them. */
export const EXPORT_PARAMETERS = ['format', 'specieValue', 'start', 'end', 'statusType', 'userId', 'userType'] as const;
export type ExportParameters = Partial<Record<(typeof EXPORT_PARAMETERS)[number], string>>;

const EARLIEST = '1970-01-01T00:00:00';
const LATEST = '9999-12-31T23:59:59';
const MAX_USER_ID_LENGTH = 254;

export interface ExportRequest {
  format: ExportFormat;
  filter: MeatFilter;
}

function badParameter(name: string): HttpError {
  return new HttpError(400, `${MESSAGES.badRequest}: ${name}`);
}

/**
 * What an export covers, with the filters of the record lists: the creation period (start and end
 * both included; every record when absent), the species, the status code, the author's address and
 * the author's type.
 */
export function exportRequest(parameters: ExportParameters, species: SpeciesTable, clock: ZonedClock): ExportRequest {
  const { format } = parameters;
  if (format !== 'csv' && format !== 'xlsx') throw badParameter('format csv|xlsx');
  const filter: MeatFilter = {
    ...periodBounds(clock, parameters.start ?? EARLIEST, parameters.end ?? LATEST),
    species: speciesFilter(species, parameters.specieValue ?? ALL_SPECIES),
  };
  const { statusType, userId, userType } = parameters;
  if (statusType !== undefined) {
    if (!Object.keys(STATUS_TEXTS).includes(statusType)) throw badParameter('statusType 0|1|2');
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
  return { format, filter };
}

export function exportContentType(format: ExportFormat): string {
  return FORMATS[format].contentType;
}

/** "carnora-20250304-1507.csv": the local day and minute of the export. */
export function exportFileName(format: ExportFormat, clock: ZonedClock, nowMs: number): string {
  const local = clock.format(nowMs);
  return `carnora-${local.slice(0, 10).replace(/-/g, '')}-${local.slice(11, 16).replace(':', '')}.${format}`;
}

export function exportStream(format: ExportFormat, records: ExportRecords, options: ExportOptions): Readable {
  return FORMATS[format].write(records, options);
}
