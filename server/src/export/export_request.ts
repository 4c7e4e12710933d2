import type { Readable } from 'node:stream';

import type { MeatFilter, SpeciesTable } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import type { ZonedClock } from '../time';
import { CUT_PARAMETERS, cutFilter, FILTER_PARAMETERS, meatFilter } from '../validation/meat_filters';
import { csvExport } from './csv_export';
import type { ExportOptions, ExportRecords } from './export_options';
import { xlsxExport } from './xlsx_export';

const FORMATS = {
  csv: { contentType: 'text/csv; charset=utf-8', write: csvExport },
  xlsx: { contentType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', write: xlsxExport },
} as const;
export type ExportFormat = keyof typeof FORMATS;

/** The parameters of an export, as the query string and the command line name them. */
export const EXPORT_PARAMETERS = ['format', ...FILTER_PARAMETERS, ...CUT_PARAMETERS] as const;
export type ExportParameters = Partial<Record<(typeof EXPORT_PARAMETERS)[number], string>>;

export interface ExportRequest {
  format: ExportFormat;
  filter: MeatFilter;
}

/** What an export covers, with the filters of the record lists and the cuts (every record when none is given). */
export function exportRequest(parameters: ExportParameters, species: SpeciesTable, clock: ZonedClock): ExportRequest {
  const { format, ...filters } = parameters;
  if (format !== 'csv' && format !== 'xlsx') throw new HttpError(400, `${MESSAGES.badRequest}: format csv|xlsx`);
  return { format, filter: { ...meatFilter(filters, species, clock), ...cutFilter(filters) } };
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
