import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeModules } from 'react-native';

import type { PrintQrArguments } from './bixolon_printer_platform';

/** The name of the native module (the method channel) that drives the printer. */
export const CHANNEL_NAME = 'bixolon_printer';

/** The native module's methods; one argument map each, answers as the native side gives them. */
export interface BixolonPrinterNativeModule {
  findBluetoothPrinter(): Promise<unknown>;
  connectPrinter(args: { address: string }): Promise<unknown>;
  printQr(args: PrintQrArguments): Promise<unknown>;
}

/**
 * The app's own native printer module, when the build has one: a classic React Native module
 * (`NativeModules`) or an Expo module, which bridgeless React Native keeps in Expo's registry only.
 */
export function findPrinterNativeModule(): Partial<BixolonPrinterNativeModule> | undefined {
  const classic = NativeModules[CHANNEL_NAME] as Partial<BixolonPrinterNativeModule> | undefined;
  return classic ?? requireOptionalNativeModule<Partial<BixolonPrinterNativeModule>>(CHANNEL_NAME) ?? undefined;
}
