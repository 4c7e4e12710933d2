/** @jest-environment node */
import type * as FastPng from 'fast-png';
import jsQR from 'jsqr';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import { createQrPng, QR_IMAGE_SIZE } from './qr_image';

// Under Jest the global TextDecoder is Expo's UTF-8-only one; fast-png needs Latin-1 when it loads.
globalThis.TextDecoder = NodeTextDecoder;
/**
 * Loaded by a call and not an import, because imports run before the assignment above and fast-png
 * would then meet the wrong TextDecoder. The type import at the top is erased and loads nothing.
 */
const { decode } = jest.requireActual<typeof FastPng>('fast-png');

/** Reads the PNG back and scans it as a phone's scanner would: RGBA pixels in, text out. */
function scan(png: Uint8Array): { text: string | undefined; width: number; height: number } {
  // With checkCrc a wrong chunk checksum shows up here, which covers the writer's own CRC code.
  const image = decode(png, { checkCrc: true });
  expect(image.depth).toBe(8);
  const rgba = new Uint8ClampedArray(image.width * image.height * 4);
  for (let i = 0; i < image.width * image.height; i++) {
    // The first channel of a pixel serves for red, green and blue alike, with full opacity.
    const grey = image.data[i * image.channels];
    rgba.set([grey, grey, grey, 255], i * 4);
  }
  // jsQR gives null when it finds no code; text is then undefined and the caller's comparison
  // fails.
  return { text: jsQR(rgba, image.width, image.height)?.data, width: image.width, height: image.height };
}

describe('createQrPng', () => {
  test.each([
    ['a management number', '3f9a0c12be47'],
    ['a longer Korean text (higher version)', '관리번호 3f9a0c12be47 '.repeat(6)],
  ])('%s round-trips through a scanner, in a 200 × 200 PNG', (_label, text) => {
    const png = createQrPng(text);
    expect(Array.from(png.subarray(0, 8))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(scan(png)).toEqual({ text, width: QR_IMAGE_SIZE, height: QR_IMAGE_SIZE });
  });

  test('keeps a light quiet zone of at least four modules around the code', () => {
    const image = decode(createQrPng('3f9a0c12be47'), { checkCrc: true });
    const dark: number[] = [];
    // The image has one channel, so an index is a pixel number: 7437 is row 37, column 37.
    image.data.forEach((value, i) => value === 0 && dark.push(i));
    const rows = dark.map((i) => Math.floor(i / QR_IMAGE_SIZE));
    const cols = dark.map((i) => i % QR_IMAGE_SIZE);
    const [top, bottom, left, right] = [Math.min(...rows), Math.max(...rows), Math.min(...cols), Math.max(...cols)];
    // The finder patterns touch all four edges, so the dark box is the whole code. Here 21 modules
    // and 8 of quiet zone give floor(200 / 29) = 6 pixels a module: rows 37 to 162, 126 / 21 = 6,
    // and margins of 37 against the 24 needed.
    const moduleSize = (bottom - top + 1) / 21; // version 1 for twelve characters
    expect(Number.isInteger(moduleSize)).toBe(true);
    for (const margin of [top, QR_IMAGE_SIZE - 1 - bottom, left, QR_IMAGE_SIZE - 1 - right]) {
      expect(margin).toBeGreaterThanOrEqual(4 * moduleSize);
    }
    // Pure black and white only: a grey value would mean blurred module edges.
    expect(new Set(image.data)).toEqual(new Set([0, 255]));
  });

  // The largest QR version holds 2953 bytes at level L, so 3000 cannot fit. The pattern fixes only
  // our prefix, as the rest is the library's wording.
  test.each([
    ['an empty text', '', 'Cannot draw a QR code of an empty text'],
    ['a text too long for any QR code', 'x'.repeat(3000), /^Cannot draw the QR code: /],
  ])('refuses %s with a clear error', (_label, text, message) => {
    expect(() => createQrPng(text)).toThrow(message);
  });
});
