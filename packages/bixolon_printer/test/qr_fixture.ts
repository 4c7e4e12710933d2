import jsQR from 'jsqr';
import QRCode from 'qrcode';

import { encodeBase64 } from '../src/base64';
import { type PrintedLabel, labelToRgba } from '../src/escpos_decoder';

/** A QR code PNG file of the text, as a QR image library writes it (RGBA, 4 pixels a module). */
export async function qrPng(text: string): Promise<Uint8Array> {
  return new Uint8Array(await QRCode.toBuffer(text, { errorCorrectionLevel: 'M', scale: 4, margin: 4 }));
}

export async function qrPngBase64(text: string): Promise<string> {
  return encodeBase64(await qrPng(text));
}

/** The text a QR reader finds on the printed label, if any. */
export function readLabel(label: PrintedLabel): string | undefined {
  return jsQR(labelToRgba(label), label.width, label.height)?.data;
}
