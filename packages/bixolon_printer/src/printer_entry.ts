/** A paired printer as the native side lists it: name, "(", Bluetooth address, ")". */
export interface PrinterEntry {
  name: string;
  address: string;
}

/** Bixolon label printers pair under names starting with this; other devices are not printers. */
export const PRINTER_ENTRY_PREFIX = 'SPP';

export function isPrinterEntry(entry: string): boolean {
  return entry.startsWith(PRINTER_ENTRY_PREFIX);
}

/** Name: the text before the first "(", trimmed. Address: the text after it, without any ")", trimmed. */
export function parsePrinterEntry(entry: string): PrinterEntry {
  const open = entry.indexOf('(');
  if (open < 0) throw new Error(`Printer entry has no address in parentheses: ${entry}`);
  const name = entry.slice(0, open).trim();
  const address = entry
    .slice(open + 1)
    .replace(/\)/g, '')
    .trim();
  if (address === '') throw new Error(`Printer entry has an empty address: ${entry}`);
  return { name, address };
}

export function formatPrinterEntry({ name, address }: PrinterEntry): string {
  return `${name} (${address})`;
}
