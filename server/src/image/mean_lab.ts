import { decode as decodeJpeg } from 'jpeg-js';
import { inflateSync } from 'node:zlib';
import { PNG } from 'pngjs';

import type { LabColour } from '../domain';
import { errorMessage } from '../error_message';
import { type PictureHeader, readPictureHeader } from './picture_header';

/** What the JPEG decoder may allocate by its own reckoning: enough for a photo at the pixel limit. */
const JPEG_MEMORY_MB = 1024;

interface RgbImage {
  width: number;
  height: number;
  /** Interleaved 8-bit samples. */
  data: Uint8Array | Uint8ClampedArray;
  channels: number;
}

export class ImageFormatError extends Error {}

// Adam7's seven passes: the first column and row of each, and its steps across and down.
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };

/** The bytes an interlaced PNG's pixel data inflates to: every pass's rows with their filter byte. */
function interlacedDataSize(width: number, height: number, bitsPerPixel: number): number {
  let size = 0;
  for (const [x0, y0, dx, dy] of ADAM7) {
    const columns = width > x0 ? Math.ceil((width - x0) / dx) : 0;
    const rows = height > y0 ? Math.ceil((height - y0) / dy) : 0;
    if (columns > 0) size += rows * (Math.ceil((columns * bitsPerPixel) / 8) + 1);
  }
  return size;
}

/**
 * The PNG decoder bounds what it inflates by the image's size only for plain PNGs; an interlaced
 * one is inflated here first with that bound, so that a few kilobytes cannot expand to gigabytes.
 */
function requireBoundedInterlacedData(bytes: Uint8Array, header: PictureHeader): void {
  const depth = bytes[24];
  const channels = PNG_CHANNELS[bytes[25]];
  if (channels === undefined) throw new ImageFormatError('unknown PNG colour type');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const data: Uint8Array[] = [];
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'IDAT') data.push(bytes.subarray(at + 8, at + 8 + length));
    if (type === 'IEND') break;
    at += 12 + length;
  }
  try {
    inflateSync(Buffer.concat(data), { maxOutputLength: Math.max(1, interlacedDataSize(header.width, header.height, depth * channels)) });
  } catch (error) {
    throw new ImageFormatError(`the PNG's pixel data does not fit its size: ${errorMessage(error)}`);
  }
}

/**
 * Decodes a JPEG or PNG picture. Photos are stored under ".png" names but usually hold JPEG data,
 * so the bytes decide. Whoever calls this has checked the size the header declares.
 */
export function decodeImage(bytes: Uint8Array): RgbImage {
  const header = readPictureHeader(bytes);
  if (header === undefined) throw new ImageFormatError('neither JPEG nor PNG');
  try {
    if (header.format === 'jpeg') {
      // No frame may be larger than the header read first: a second frame header could name another size.
      const image = decodeJpeg(bytes, {
        useTArray: true,
        formatAsRGBA: false,
        maxResolutionInMP: (header.width * header.height + 1) / 1e6,
        maxMemoryUsageInMB: JPEG_MEMORY_MB,
      });
      return { width: image.width, height: image.height, data: image.data, channels: 3 };
    }
    if (header.interlaced) requireBoundedInterlacedData(bytes, header);
    const image = PNG.sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return { width: image.width, height: image.height, data: image.data, channels: 4 };
  } catch (error) {
    if (error instanceof ImageFormatError) throw error;
    throw new ImageFormatError(errorMessage(error));
  }
}

/**
 * Computed once for the 256 possible samples, so the index must be a whole number from 0 to 255.
 * Sample 10 (0.0392) takes the linear branch, sample 11 (0.0431) the power branch.
 */
const SRGB_TO_LINEAR = Float64Array.from({ length: 256 }, (_, i) => {
  const c = i / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
});

// D65 reference white.
const XN = 0.95047;
const YN = 1.0;
const ZN = 1.08883;
const EPSILON = 216 / 24389;
const KAPPA = 24389 / 27;

function labF(t: number): number {
  // The linear part avoids the cube root's steep slope near zero. For t = 0 it gives 16/116, so
  // black comes out as L = 0.
  return t > EPSILON ? Math.cbrt(t) : (KAPPA * t + 16) / 116;
}

/** CIE L*a*b* (D65) of one sRGB colour given as 8-bit samples. */
export function srgbToLab(r: number, g: number, b: number): LabColour {
  const rl = SRGB_TO_LINEAR[r];
  const gl = SRGB_TO_LINEAR[g];
  const bl = SRGB_TO_LINEAR[b];
  // Each row's weights add up to its white value, so white gives x, y and z of about 1, hence L =
  // 100 and a = b = 0.
  const x = (0.4124564 * rl + 0.3575761 * gl + 0.1804375 * bl) / XN;
  const y = (0.2126729 * rl + 0.7151522 * gl + 0.072175 * bl) / YN;
  const z = (0.0193339 * rl + 0.119192 * gl + 0.9503041 * bl) / ZN;
  const fx = labF(x);
  const fy = labF(y);
  const fz = labF(z);
  return { L: 116 * fy - 16, a: 500 * (fx - fy), b: 200 * (fy - fz) };
}

function round(value: number): number {
  // Adding 0 turns a -0 (a grey's a and b) into 0.
  return Math.round(value * 100) / 100 + 0;
}

/** Mean of the per-pixel L*a*b* values of an image, ignoring fully transparent pixels. */
export function meanLab(image: RgbImage): LabColour {
  const { data, channels } = image;
  const grey = channels < 3;
  const hasAlpha = channels === 2 || channels === 4;
  let sumL = 0;
  let sumA = 0;
  let sumB = 0;
  let count = 0;
  for (let i = 0; i + channels <= data.length; i += channels) {
    if (hasAlpha && data[i + channels - 1] === 0) continue;
    const r = data[i];
    const lab = grey ? srgbToLab(r, r, r) : srgbToLab(r, data[i + 1], data[i + 2]);
    // Lab values are averaged, not samples: one black and one white pixel give L = 50, while their
    // mean grey of 127 would give about 53.
    sumL += lab.L;
    sumA += lab.a;
    sumB += lab.b;
    count++;
  }
  // Also reached for empty data; without it the division would give NaN.
  if (count === 0) throw new ImageFormatError('no visible pixels');
  return { L: round(sumL / count), a: round(sumA / count), b: round(sumB / count) };
}
