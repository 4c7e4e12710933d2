import { type NativeModule, NativeEventEmitter, NativeModules } from 'react-native';

import type { BarcodeChannel, NativeAttach } from './barcode_events';
import { BARCODE_CHANNEL_NAME, createBarcodeSource } from './barcode_events';

export { BARCODE_CHANNEL_NAME } from './barcode_events';
export type { BarcodeChannel, BarcodeListener } from './barcode_events';

const nativeModule = NativeModules[BARCODE_CHANNEL_NAME] as NativeModule | undefined;

const attachNative: NativeAttach | undefined = nativeModule
  ? (deliver) => {
      const subscription = new NativeEventEmitter(nativeModule).addListener(BARCODE_CHANNEL_NAME, deliver);
      return () => subscription.remove();
    }
  : undefined;

// Without the native reader (a build without it, tests) only emitBarcode feeds the listeners.
const source = createBarcodeSource(attachNative);

export const barcodeChannel = { subscribe: source.subscribe } satisfies BarcodeChannel;

/** Delivers a scan as if the reader had sent it; for tests and builds without the reader. */
export function emitBarcode(value: unknown): void {
  source.deliver(value);
}
