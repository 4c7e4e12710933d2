import { NativeModules } from 'react-native';

import type { BixolonPrinterPlatform } from './bixolon_printer_platform';
import { type BixolonPrinterNativeModule, CHANNEL_NAME, MethodChannelBixolonPrinter } from './method_channel_bixolon_printer';
import { SimulatedBixolonPrinter } from './simulated_bixolon_printer';

/** Where the simulated printer can be reached from a browser's page, for end-to-end checks. */
export const SIMULATED_PRINTER_GLOBAL = '__carnoraPrinter';

/** The native module when the app was built with it; the simulated printer on the web and elsewhere. */
export function createDefaultPlatform(): BixolonPrinterPlatform {
  const nativeModule = NativeModules[CHANNEL_NAME] as Partial<BixolonPrinterNativeModule> | undefined;
  if (nativeModule) return new MethodChannelBixolonPrinter(nativeModule);
  const simulated = new SimulatedBixolonPrinter();
  (globalThis as Record<string, unknown>)[SIMULATED_PRINTER_GLOBAL] = simulated;
  return simulated;
}
