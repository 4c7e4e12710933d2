import { zlibSync } from 'fflate';
import QRCode from 'qrcode';

import { errorMessage } from '../../config/error_message';

/** Width and height of the QR image, in pixels. */
export const QR_IMAGE_SIZE = 200;
/** The standard quiet zone, in modules, on every side. */
export const QR_QUIET_ZONE = 4;

const DARK = 0;
const LIGHT = 255;

/**
 * The QR code (error correction level L, version chosen by the text's length) of `text`,
 * drawn as a 200 × 200 greyscale PNG. Modules are whole pixel squares, so that a scanner
 * and the label printer see clean edges; the code is centred in the image.
 */
export function createQrPng(text: string): Uint8Array {
  return encodeGreyPng(drawQr(text), QR_IMAGE_SIZE, QR_IMAGE_SIZE);
}

function drawQr(text: string): Uint8Array {
  if (typeof text !== 'string' || text === '') throw new Error('Cannot draw a QR code of an empty text');
  let modules: { size: number; data: Uint8Array };
  try {
    modules = QRCode.create(text, { errorCorrectionLevel: 'L' }).modules;
  } catch (cause) {
    throw new Error(`Cannot draw the QR code: ${errorMessage(cause)}`, { cause });
  }

  // The largest version (177 modules + quiet zone) still fits at one pixel a module.
  const scale = Math.floor(QR_IMAGE_SIZE / (modules.size + 2 * QR_QUIET_ZONE));
  const offset = Math.floor((QR_IMAGE_SIZE - modules.size * scale) / 2);
  const pixels = new Uint8Array(QR_IMAGE_SIZE * QR_IMAGE_SIZE).fill(LIGHT);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.data[row * modules.size + col]) continue;
      const top = offset + row * scale;
      const left = offset + col * scale;
      for (let y = top; y < top + scale; y++) {
        pixels.fill(DARK, y * QR_IMAGE_SIZE + left, y * QR_IMAGE_SIZE + left + scale);
      }
    }
  }
  return pixels;
}

// A PNG writer of our own: fast-png builds a Latin-1 TextDecoder when it loads, which Expo's
// TextDecoder on the phone (UTF-8 only) refuses, so importing it there throws.
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const GREYSCALE = 0;

const CRC_TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/** 8-bit greyscale, no interlace, filter "none" on every row. */
function encodeGreyPng(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const header = new Uint8Array(13);
  const headerView = new DataView(header.buffer);
  headerView.setUint32(0, width);
  headerView.setUint32(4, height);
  header.set([8, GREYSCALE, 0, 0, 0], 8);

  const rows = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y++) rows.set(pixels.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);

  const parts = [
    Uint8Array.from(PNG_SIGNATURE),
    chunk('IHDR', header),
    chunk('IDAT', zlibSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ];
  const png = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    png.set(part, at);
    at += part.length;
  }
  return png;
}
