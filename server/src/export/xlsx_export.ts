import { PassThrough, type Readable, type Writable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';

import { parseYmd } from '../time';
import { type CellValue, type ColumnType, EXPORT_COLUMNS, EXPORT_HEADERS, exportRows } from './export_columns';
import type { ExportOptions, ExportRecords } from './export_options';

const SHEET_NAME = 'carnora';

const NUMBER_FORMATS: Partial<Record<ColumnType, string>> = { date: 'yyyy-mm-dd', dateTime: 'yyyy-mm-dd hh:mm:ss' };
const WIDTHS: Record<ColumnType, number> = { text: 16, number: 10, date: 12, dateTime: 20 };

/** Dates are written as the wall-clock day and time, which is what a spreadsheet shows. */
function xlsxCell(type: ColumnType, value: CellValue, options: ExportOptions): string | number | Date | null {
  if (value === null) return null;
  if (typeof value === 'number') return type === 'dateTime' ? new Date(options.clock.wallClockAsUtc(value)) : value;
  if (type === 'date') {
    const day = parseYmd(value);
    if (day !== null) return new Date(Date.UTC(day[0], day[1] - 1, day[2]));
  }
  return value;
}

/** Resolves once the stream can take more, or has closed. */
function drained(stream: Writable): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stream.off('drain', done);
      stream.off('close', done);
      resolve();
    };
    stream.on('drain', done);
    stream.on('close', done);
  });
}

async function writeWorkbook(records: ExportRecords, out: PassThrough, options: ExportOptions): Promise<void> {
  // Loaded on the first workbook: the library weighs some 20 MB of resident memory, which a
  // server that never writes a workbook need not carry.
  const { default: ExcelJS } = await import('exceljs');
  // Shared strings would keep every text in memory until the end.
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false });
  const sheet = workbook.addWorksheet(SHEET_NAME, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = EXPORT_COLUMNS.map((column, index) => {
    const numFmt = NUMBER_FORMATS[column.type];
    return { header: EXPORT_HEADERS[index], width: WIDTHS[column.type], ...(numFmt === undefined ? {} : { style: { numFmt } }) };
  });
  sheet.getRow(1).font = { bold: true };
  sheet.getRow(1).commit();
  for await (const meat of records) {
    // The reader went away: leaving the loop ends the reading of the records.
    if (out.destroyed) return;
    for (const row of exportRows(meat, options.storage)) {
      sheet.addRow(row.map((value, index) => xlsxCell(EXPORT_COLUMNS[index].type, value, options))).commit();
    }
    // The writer hands its XML to the compressor without waiting for it, and each compressed chunk
    // needs a turn of the event loop: a turn after every record keeps the backlog to a few rows.
    await nextTurn();
    if (out.writableNeedDrain) await drained(out);
  }
  sheet.commit();
  await workbook.commit();
}

/**
 * The export as an XLSX workbook of one sheet: a bold, frozen header row, numbers as numbers,
 * dates and times as date cells. Rows are compressed and sent as the records are read.
 */
export function xlsxExport(records: ExportRecords, options: ExportOptions): Readable {
  const out = new PassThrough();
  writeWorkbook(records, out, options).catch((error: unknown) => out.destroy(error as Error));
  return out;
}
