// The web build has no barcode reader: scans come from emitBarcode, which a page's script
// (the end-to-end tests) reaches as window.__carnoraBarcode(text).
import type { BarcodeChannel } from './barcode_events';
import { createBarcodeSource } from './barcode_events';

export { BARCODE_CHANNEL_NAME } from './barcode_events';
export type { BarcodeChannel, BarcodeListener } from './barcode_events';

const source = createBarcodeSource();

export const barcodeChannel = { subscribe: source.subscribe } satisfies BarcodeChannel;

export function emitBarcode(value: unknown): void {
  source.deliver(value);
}

(globalThis as { __carnoraBarcode?: (value: unknown) => void }).__carnoraBarcode = emitBarcode;
