/** @jest-environment node */
import { deflateSync, inflateSync } from 'node:zlib';

import { createQrPng } from './qr_image';
import { zlibDeflate } from './zlib_deflate';

/** Bytes of a fixed seed, the same on every run, with no repeats for LZ77 to find. */
function randomBytes(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  parts.reduce((at, part) => (out.set(part, at), at + part.length), 0);
  return out;
}

/** The image rows (filter byte and pixels) inside a PNG's IDAT chunk, as zlib reads them. */
function idatOf(png: Uint8Array): Uint8Array {
  const view = new DataView(png.buffer, png.byteOffset, png.byteLength);
  for (let at = 8; at < png.length; at += 12 + view.getUint32(at)) {
    if (String.fromCharCode(...png.subarray(at + 4, at + 8)) === 'IDAT') return png.subarray(at + 8, at + 8 + view.getUint32(at));
  }
  throw new Error('no IDAT chunk');
}

const MANAGEMENT_NUMBER = '3f9a0c12be47';
const qrRows = () => new Uint8Array(inflateSync(idatOf(createQrPng(MANAGEMENT_NUMBER))));
const random40k = randomBytes(40_000, 7);

describe('zlibDeflate', () => {
  test.each([
    ['nothing', new Uint8Array(0)],
    ['one byte', Uint8Array.of(0x41)],
    ['two bytes, too short for a match', Uint8Array.of(0xff, 0xff)],
    ['every byte value, in the 8-bit and the 9-bit literal codes', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['random bytes longer than the 32 KB window', randomBytes(100_000, 1)],
    ['a random block repeated past the window: no match may reach that far', concat(random40k, random40k)],
    ['a random block repeated at exactly the window size', concat(random40k.subarray(0, 32_768), random40k.subarray(0, 32_768))],
    ['a long run of one byte', new Uint8Array(100_000)],
    ['runs of each length around the longest match', concat(...[256, 257, 258, 259, 260, 516, 517].map((n, i) => new Uint8Array(n).fill(i + 1)))],
    ['short repeats at every match length class', concat(...Array.from({ length: 60 }, (_, n) => concat(randomBytes(n + 3, n), randomBytes(n + 3, n))))],
    ['the rows of a real QR image', qrRows()],
  ])('%s: zlib inflates exactly the bytes back, checksum included', (_name, data) => {
    expect(new Uint8Array(inflateSync(zlibDeflate(data)))).toEqual(data);
  });

  test('a run costs one literal, then a 13-bit match (code 285, distance 1) per 258 bytes', () => {
    const run = new Uint8Array(100_000).fill(0xaa);
    // Block header, the 9-bit literal, the full matches, the shorter last one (8 + 5 extra + 5 bits), end of block.
    const blockBits = 3 + 9 + Math.floor((run.length - 1) / 258) * 13 + 18 + 7;
    expect(zlibDeflate(run).length).toBeLessThanOrEqual(2 + Math.ceil(blockBits / 8) + 4);
  });

  test('bytes without repeats grow by no more than one bit in eight', () => {
    const data = randomBytes(100_000, 3);
    expect(zlibDeflate(data).length).toBeLessThanOrEqual(2 + Math.ceil((data.length * 9) / 8) + 2 + 4);
  });
});

describe('the QR image compressed', () => {
  // Fixed codes pay 20 bits for a 258-byte match one row up where zlib's best level builds codes for
  // the few symbols such an image has; within twice its size the label stays a few hundred bytes.
  test.each([
    ['a management number', MANAGEMENT_NUMBER],
    ['a longer Korean text (higher version)', '관리번호 3f9a0c12be47 '.repeat(6)],
  ])('%s: within twice what zlib level 9 makes of the same rows', (_label, text) => {
    const idat = idatOf(createQrPng(text));
    const rows = inflateSync(idat);
    const zlibBest = deflateSync(rows, { level: 9 }).length;
    expect(idat.length).toBeLessThanOrEqual(2 * zlibBest);
  });
});
