import type { PrinterMethod } from './bixolon_printer_platform';

const FAILURE_PREFIX: Record<PrinterMethod, string> = {
  findBluetoothPrinter: 'Error finding bluetooth printer: ',
  connectPrinter: 'Error connecting to bluetooth printer: ',
  printQr: 'Error printing QR: ',
};

function describe(cause: unknown): string {
  return cause instanceof Error ? cause.message : String(cause);
}

/** The failure the plug-in raises for a method: its fixed prefix, then what went wrong. */
export function printerError(method: PrinterMethod, cause: unknown): Error {
  return new Error(FAILURE_PREFIX[method] + describe(cause), { cause });
}
