// Android (and a native platform without a file of its own). iOS: default_platform.ios.ts; the web build: default_platform.web.ts.
import type { BixolonPrinterPlatform } from './bixolon_printer_platform';
import { bluetoothClassicTransport } from './bluetooth_classic_transport';
import { MethodChannelBixolonPrinter } from './method_channel_bixolon_printer';
import { findPrinterNativeModule } from './native_printer_module';
import { SerialBixolonPrinter } from './serial_bixolon_printer';
import type { SerialTransport } from './serial_transport';

/** The app's native printer module when the build has one; otherwise Bluetooth Classic serial. */
export function createDefaultPlatform(
  nativeModule = findPrinterNativeModule(),
  transport: () => SerialTransport = bluetoothClassicTransport,
): BixolonPrinterPlatform {
  if (nativeModule) return new MethodChannelBixolonPrinter(nativeModule);
  return new SerialBixolonPrinter(transport());
}
