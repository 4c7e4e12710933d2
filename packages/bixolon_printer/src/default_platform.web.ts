// The web build has no Bluetooth: it prints on the simulated printer, which a page's script
// (the end-to-end tests) reaches as window.__carnoraPrinter.
import type { BixolonPrinterPlatform } from './bixolon_printer_platform';
import { exposeSimulatedPrinter, SimulatedBixolonPrinter } from './simulated_bixolon_printer';

export function createDefaultPlatform(): BixolonPrinterPlatform {
  return exposeSimulatedPrinter(new SimulatedBixolonPrinter());
}
