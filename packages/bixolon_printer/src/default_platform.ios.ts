// iOS reaches a Bluetooth Classic printer only through an accessory licence: without the app's own
// native module, printing is not available there, and the screen says so.
import type { BixolonPrinterPlatform } from './bixolon_printer_platform';
import { MethodChannelBixolonPrinter } from './method_channel_bixolon_printer';
import { findPrinterNativeModule } from './native_printer_module';
import { IOS_UNSUPPORTED } from './printer_unavailable';
import { UnavailableBixolonPrinter } from './unavailable_bixolon_printer';

export function createDefaultPlatform(nativeModule = findPrinterNativeModule()): BixolonPrinterPlatform {
  if (nativeModule) return new MethodChannelBixolonPrinter(nativeModule);
  return new UnavailableBixolonPrinter(IOS_UNSUPPORTED);
}
