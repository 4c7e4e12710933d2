import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';

import { decodeBase64 } from './base64';
import type { PrintQrArguments } from './bixolon_printer_platform';
import { decodePng, layOutLabel } from './label_image';

/**
 * Dots across the paper of the SPP-R mobile printers this app drives (3-inch paper at 203 dpi):
 * 48 columns of the 12-dot font A.
 */
export const PAPER_COLUMNS = 48;
export const PAPER_DOTS = 576;

/**
 * The ESC/POS bytes that print the QR label: the printer reset, then the label as raster
 * images (GS v 0, the command the SPP-R printers take for pictures).
 * `threshold` is the grey level (0 to 255) below which a dot prints when `ditheringType` is 0;
 * any other `ditheringType` spreads the grey by Floyd-Steinberg error diffusion instead.
 * Only uncompressed pictures are sent (`compressType` 0).
 */
export function labelCommands(args: PrintQrArguments): Uint8Array {
  if (args.compressType !== 0) throw new Error(`compression type ${args.compressType} is not supported`);
  if (!Number.isInteger(args.threshold) || args.threshold < 0 || args.threshold > 255) {
    throw new Error(`the threshold must be a grey level from 0 to 255, not ${args.threshold}`);
  }
  const label = layOutLabel(decodePng(decodeBase64(args.image)), args);
  if (label.width > PAPER_DOTS) throw new Error(`the label is ${label.width} dots wide; the paper has ${PAPER_DOTS}`);
  const encoder = new ReceiptPrinterEncoder({ language: 'esc-pos', imageMode: 'raster', columns: PAPER_COLUMNS });
  return encoder
    .initialize()
    .image(label, {
      width: label.width,
      height: label.height,
      algorithm: args.ditheringType === 0 ? 'threshold' : 'floydsteinberg',
      threshold: args.threshold,
    })
    .encode();
}
