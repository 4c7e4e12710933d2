/*
 * Computes the mean CIE L*a*b* colour of a photo. The bytes are decoded to interleaved samples,
 * each visible pixel is converted from sRGB through linear light and XYZ to Lab, and the Lab
 * values are averaged. Bytes that cannot be decoded and images without a visible pixel both end in
 * an ImageFormatError.
 */
import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import type { LabColour } from '../domain';
import { errorMessage } from '../error_message';

interface RgbImage {
  width: number;
  height: number;
  /** Interleaved 8-bit samples. */
  data: Uint8Array | Uint8ClampedArray;
  channels: number;
}

export class ImageFormatError extends Error {}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

/** Photos are stored under ".png" names but usually hold JPEG data, so the bytes decide. */
export function decodeImage(bytes: Uint8Array): RgbImage {
  try {
    if (isJpeg(bytes)) {
      // Asking for RGBA gives four samples a pixel, matching the channels value below. Exceeding
      // either limit makes the decoder throw, which the catch reports as an ImageFormatError.
      const image = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true, maxMemoryUsageInMB: 512, maxResolutionInMP: 100 });
      return { width: image.width, height: image.height, data: image.data, channels: 4 };
    }
    if (isPng(bytes)) {
      const image = PNG.sync.read(Buffer.from(bytes));
      return { width: image.width, height: image.height, data: image.data, channels: 4 };
    }
  } catch (error) {
    throw new ImageFormatError(errorMessage(error));
  }
  throw new ImageFormatError('neither JPEG nor PNG');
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
  return Math.round(value * 100) / 100;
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
