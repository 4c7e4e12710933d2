import type { BixolonPrinterPlatform } from './bixolon_printer_platform';
import { printerError } from './printer_errors';
import { PrinterUnavailableError } from './printer_unavailable';

/** Where no printer path exists: every request fails with the reason, and nothing pretends to print. */
export class UnavailableBixolonPrinter implements BixolonPrinterPlatform {
  constructor(readonly reason: string) {}

  async findBluetoothPrinter(): Promise<string[]> {
    throw printerError('findBluetoothPrinter', new PrinterUnavailableError(this.reason));
  }

  async connectPrinter(): Promise<boolean> {
    throw printerError('connectPrinter', new PrinterUnavailableError(this.reason));
  }

  async printQr(): Promise<boolean> {
    throw printerError('printQr', new PrinterUnavailableError(this.reason));
  }
}
