/*
 * Checks how a listed entry is split into name and address, which entries count as printers, and
 * that formatting and parsing agree.
 */
import { formatPrinterEntry, isPrinterEntry, parsePrinterEntry } from './printer_entry';

describe('printer entries', () => {
  test.each([
    ['SPP-X1 (00:11:22:33:44:55)', 'SPP-X1', '00:11:22:33:44:55'],
    ['  SPP-R310   ( 74:F0:7D:B0:10:01 ) ', 'SPP-R310', '74:F0:7D:B0:10:01'],
    ['SPP-R200 (AA:BB(CC)', 'SPP-R200', 'AA:BB(CC'],
  ])('%p names %p at %p', (entry, name, address) => {
    expect(parsePrinterEntry(entry)).toEqual({ name, address });
  });

  // In the last case removing every ")" leaves spaces, which trim to an empty address.
  test.each(['SPP-X1', 'SPP-X1 ()', 'SPP-X1 ( ) )'])('%p has no usable address', (entry) => {
    expect(() => parsePrinterEntry(entry)).toThrow(/Printer entry has (no|an empty) address/);
  });

  test('only entries starting with SPP are printers', () => {
    // The prefix test is case-sensitive and does not trim, so " SPP (3)" is left out.
    expect(['SPP-R310 (1)', 'Galaxy Buds (2)', ' SPP (3)', 'spp (4)'].filter(isPrinterEntry)).toEqual(['SPP-R310 (1)']);
  });

  test('a formatted entry parses back', () => {
    const entry = { name: 'SPP-L410', address: '00:19:01:AA:BB:CC' };
    expect(parsePrinterEntry(formatPrinterEntry(entry))).toEqual(entry);
  });
});
