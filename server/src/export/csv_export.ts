import { stringify } from 'csv-stringify';
import { pipeline, Readable } from 'node:stream';

import { parseYmd } from '../time';
import { type CellValue, type ColumnType, EXPORT_COLUMNS, EXPORT_HEADERS, exportRows } from './export_columns';
import type { ExportOptions, ExportRecords } from './export_options';

/** Texts a spreadsheet program would run as a formula when it opens the file. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** A text cell, with a leading apostrophe where a spreadsheet would otherwise read it as a formula. */
function csvText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function csvCell(type: ColumnType, value: CellValue, options: ExportOptions): string | number | null {
  if (value === null) return null;
  if (typeof value === 'number') {
    if (type === 'dateTime') return options.clock.format(value).replace('T', ' ');
    return value;
  }
  if (type === 'date') {
    const day = parseYmd(value);
    if (day !== null) return `${day[0]}-${pad(day[1])}-${pad(day[2])}`;
  }
  return csvText(value);
}

async function* csvRecords(records: ExportRecords, options: ExportOptions): AsyncGenerator<(string | number | null)[]> {
  for await (const meat of records) {
    for (const row of exportRows(meat, options.storage)) {
      yield row.map((value, index) => csvCell(EXPORT_COLUMNS[index].type, value, options));
    }
  }
}

/**
 * The export as CSV: UTF-8 with a byte-order mark (so that spreadsheet programs read Korean
 * correctly), CRLF line ends and RFC 4180 quoting; dates "yyyy-MM-dd", times "yyyy-MM-dd HH:mm:ss".
 * Records are read as the output is consumed.
 */
export function csvExport(records: ExportRecords, options: ExportOptions): Readable {
  const csv = stringify({
    bom: true,
    header: true,
    columns: [...EXPORT_HEADERS],
    record_delimiter: 'windows',
    // The writer quotes a field holding the whole CRLF only; a lone CR or LF needs quotes as well.
    quoted_match: /[\r\n]/,
  });
  // A failure or an early close on either side ends both, which closes the reading of the records.
  pipeline(Readable.from(csvRecords(records, options)), csv, () => undefined);
  return csv;
}
