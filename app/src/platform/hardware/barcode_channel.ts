import { requireOptionalNativeModule } from 'expo';
import { type NativeModule, NativeEventEmitter, NativeModules } from 'react-native';

import type { BarcodeChannel, NativeAttach } from './barcode_events';
import { BARCODE_CHANNEL_NAME, createBarcodeSource } from './barcode_events';

export { BARCODE_CHANNEL_NAME } from './barcode_events';
export type { BarcodeChannel, BarcodeListener } from './barcode_events';

/** An Expo module is its own event emitter. */
interface ExpoEventModule {
  addListener(eventName: string, listener: (event: unknown) => void): { remove(): void };
}

/**
 * The reader's events, named after the channel: from a classic React Native module through its
 * event emitter, or from an Expo module, which bridgeless React Native keeps in Expo's registry only.
 */
function nativeAttach(): NativeAttach | undefined {
  const classic = NativeModules[BARCODE_CHANNEL_NAME] as NativeModule | undefined;
  if (classic) {
    return (deliver) => {
      const subscription = new NativeEventEmitter(classic).addListener(BARCODE_CHANNEL_NAME, deliver);
      return () => subscription.remove();
    };
  }
  const expoModule = requireOptionalNativeModule<ExpoEventModule>(BARCODE_CHANNEL_NAME);
  if (expoModule === null) return undefined;
  return (deliver) => {
    const subscription = expoModule.addListener(BARCODE_CHANNEL_NAME, deliver);
    return () => subscription.remove();
  };
}

const attachNative = nativeAttach();

// Without the native reader (a build without it, tests) only emitBarcode feeds the listeners.
const source = createBarcodeSource(attachNative);

export const barcodeChannel = { subscribe: source.subscribe } satisfies BarcodeChannel;

/** Delivers a scan as if the reader had sent it; for tests and builds without the reader. */
export function emitBarcode(value: unknown): void {
  source.deliver(value);
}
