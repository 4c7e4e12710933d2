/*
 * Tests label printing as a round trip: `labelCommands` turns a PNG and a layout into ESC/POS
 * bytes, and `decodeEscPos` turns those bytes back into dots that can be measured or read as a QR
 * code. Size, position, grey handling and refusals are therefore checked on the printed result,
 * not on the command bytes. The last group feeds the decoder handmade bytes, because the other
 * tests rely on it to reject faulty output.
 */
import QRCode from 'qrcode';

import { qrPng, qrPngBase64, readLabel } from '../test/qr_fixture';
import { encodeBase64 } from './base64';
import { QR_LABEL_LAYOUT } from './bixolon_printer';
import { decodeEscPos, type PrintedLabel } from './escpos_decoder';
import { labelCommands, PAPER_DOTS } from './label_commands';
import { decodePng } from './label_image';

const MEAT_ID = '3fa85f6457b2';

/** A PNG of one grey level all over: a code whose dark and light modules have the same colour. */
async function greyPng(grey: number): Promise<string> {
  // Padding keeps two digits per channel: 90 becomes 5a, and a level below 16 would otherwise give
  // a malformed colour.
  const hex = grey.toString(16).padStart(2, '0');
  const colour = `#${hex}${hex}${hex}ff`;
  const png = await QRCode.toBuffer('x', { margin: 0, scale: 1, color: { dark: colour, light: colour } });
  return encodeBase64(new Uint8Array(png));
}

/**
 * Dots are stored row by row, so `x` must stay below the label's width; a larger value would read
 * from the next row.
 */
function dotAt(label: PrintedLabel, x: number, y: number): number {
  return label.dots[y * label.width + x];
}

/**
 * Fields in `args` override the standard layout, so a test names only what it changes.
 */
function printed(args: Partial<typeof QR_LABEL_LAYOUT> & { image: string }): PrintedLabel {
  return decodeEscPos(labelCommands({ ...QR_LABEL_LAYOUT, ...args }));
}

describe('the QR label', () => {
  test('prints the code so that a reader finds the management number on the label', async () => {
    const label = printed({ image: await qrPngBase64(MEAT_ID) });
    expect(readLabel(label)).toBe(MEAT_ID);
  });

  test('is 450 dots wide, 60 from the left and 10 from the top, on the paper of a 3-inch printer', async () => {
    const png = await qrPng(MEAT_ID);
    const { width, height } = decodePng(png);
    const label = printed({ image: encodeBase64(png) });
    // Starts inverted, with the left edge beyond the right, so the first inked dot sets all four
    // bounds.
    const inked = { left: label.width, right: -1, top: label.height, bottom: -1 };
    for (let y = 0; y < label.height; y++) {
      for (let x = 0; x < label.width; x++) {
        if (!dotAt(label, x, y)) continue;
        inked.left = Math.min(inked.left, x);
        inked.right = Math.max(inked.right, x);
        inked.top = Math.min(inked.top, y);
        inked.bottom = Math.max(inked.bottom, y);
      }
    }
    // The code's quiet zone is 4 modules of 4 pixels each side: 16 of the picture's pixels.
    const quiet = Math.round((16 * 450) / width);
    // One dot of tolerance either way allows for rounding when the picture is enlarged.
    expect(inked.left).toBeGreaterThanOrEqual(60 + quiet - 1);
    expect(inked.left).toBeLessThanOrEqual(60 + quiet + 1);
    expect(inked.right).toBeLessThanOrEqual(60 + 450 - quiet);
    expect(inked.top).toBeGreaterThanOrEqual(10 + quiet - 1);
    expect(inked.top).toBeLessThanOrEqual(10 + quiet + 1);
    // The height is filled up to a multiple of 8. A square picture needs 10 + 450 = 460 dots,
    // which becomes 464.
    expect(label.height).toBe(Math.ceil((10 + Math.round((450 * height) / width)) / 8) * 8);
    expect(label.width).toBeLessThanOrEqual(PAPER_DOTS);
  });

  test('turned by 180 degrees still reads, with the margins at the other corner', async () => {
    const label = printed({ image: await qrPngBase64(MEAT_ID), rotation: 180 });
    expect(readLabel(label)).toBe(MEAT_ID);
    expect(dotAt(label, 0, 0)).toBe(0);
  });
});

describe('grey levels and transparency', () => {
  // The first two rows lie on either side of the layout's threshold of 100 with dithering off; the
  // third turns error diffusion on.
  test.each([
    ['darker than the threshold prints', 90, 0, 1],
    ['lighter than the threshold stays white', 110, 0, 0],
    ['dithered, a mid grey prints part of its dots', 128, 80, 'some'],
  ] as const)('%s', async (_case, grey, ditheringType, expected) => {
    // With no margins and a square picture, the grey covers the full 64 by 64 dots, so the
    // expected count is 4096 or 0.
    const label = printed({ image: await greyPng(grey), x: 0, y: 0, width: 64, ditheringType });
    const inked = Array.from({ length: 64 * 64 }, (_, i) => dotAt(label, i % 64, Math.floor(i / 64))).filter(Boolean).length;
    if (expected === 'some') {
      // Level 128 is about half of full brightness, so roughly half the dots should print; the
      // wide 30 to 70 percent band does not depend on the exact pattern.
      expect(inked).toBeGreaterThan(64 * 64 * 0.3);
      expect(inked).toBeLessThan(64 * 64 * 0.7);
    } else {
      expect(inked).toBe(expected * 64 * 64);
    }
  });

  test('a transparent picture leaves the paper white', async () => {
    // The hidden colour is black, so ignoring the alpha channel would print ink here.
    const png = await QRCode.toBuffer(MEAT_ID, { color: { dark: '#00000000', light: '#00000000' } });
    const label = printed({ image: encodeBase64(new Uint8Array(png)) });
    expect(label.dots.some(Boolean)).toBe(false);
  });
});

describe('refused labels', () => {
  // Each row spoils one argument of an otherwise valid label. The broken PNG has the full
  // signature but ends inside the first chunk's length, and an `x` of 200 makes the label 200 +
  // 450 = 650 dots wide.
  test.each([
    ['an image that is not a PNG file', { image: encodeBase64(Uint8Array.from([0xff, 0xd8, 0xff, 0xe0])) }, 'not a PNG file'],
    [
      'a broken PNG file',
      { image: encodeBase64(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0])) },
      'could not be read',
    ],
    ['a compressed picture', { compressType: 1 }, 'compression type 1 is not supported'],
    ['a rotation that is not a quarter turn', { rotation: 45 }, 'multiple of 90 degrees'],
    ['a label wider than the paper', { x: 200 }, 'the paper has 576'],
    ['a threshold beyond the grey scale', { threshold: 300 }, 'from 0 to 255'],
  ])('%s', async (_case, change, message) => {
    const image = await qrPngBase64(MEAT_ID);
    // `change` is spread last, so a row with its own image replaces the valid one.
    expect(() => labelCommands({ ...QR_LABEL_LAYOUT, image, ...change })).toThrow(message);
  });
});

describe('the printer side reading the bytes', () => {
  // Offsets count from the start of the bytes: the reset takes two, so the unknown command is at
  // 2. The cut picture declares 1 byte by 4 rows after its 8-byte header but brings only one.
  test.each([
    ['an unknown command', [0x1b, 0x40, 0x1b, 0x74, 0x10], 'unknown command byte 0x1b at offset 2'],
    ['text, which a label print never sends', [0x41], 'unknown command byte 0x41 at offset 0'],
    ['a picture cut short', [0x1d, 0x76, 0x30, 0x00, 0x01, 0x00, 0x04, 0x00, 0xff], 'GS v 0 picture data at offset 8 is cut short'],
  ])('refuses %s', (_case, bytes, message) => {
    expect(() => decodeEscPos(Uint8Array.from(bytes))).toThrow(message);
  });

  test('draws a double-width picture twice as wide', () => {
    // Mode 1 doubles the width only: the single byte's 8 columns become 16 dots, its first and
    // last set bits become pairs, and the closing line feed is counted separately from the height.
    const label = decodeEscPos(Uint8Array.from([0x1d, 0x76, 0x30, 0x01, 0x01, 0x00, 0x01, 0x00, 0b1000_0001, 0x0a]));
    expect([label.width, label.height, label.linesFed]).toEqual([16, 1, 1]);
    expect(Array.from(label.dots)).toEqual([1, 1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 1]);
  });
});
