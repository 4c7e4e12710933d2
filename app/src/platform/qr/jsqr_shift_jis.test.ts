/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { TextDecoder as WhatwgTextDecoder } from 'node:util';
import { runInThisContext } from 'node:vm';
import QRCode from 'qrcode';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package's CommonJS helper, untyped
const toSJIS = require('qrcode/helper/to-sjis') as (character: string) => number;

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build's own CommonJS module
const { isJsQrBundle, withBrowserShiftJis } = require('../../../jsqr_shift_jis.js') as {
  isJsQrBundle: (filename: string) => boolean;
  withBrowserShiftJis: (source: string) => string;
};

/**
 * The data holds four bytes a pixel, row by row, with width and height in pixels; the result is
 * null when no code is found.
 */
type JsQr = (data: Uint8ClampedArray, width: number, height: number) => { data: string } | null;

const bundlePath = require.resolve('jsqr');
const original = readFileSync(bundlePath, 'utf8');

/**
 * jsQR as a browser would run the given source of its bundle, with a browser's TextDecoder (the test
 * environment's own decodes UTF-8 only, as on the phone).
 */
function loadJsQr(source: string): JsQr {
  // The source is wrapped as a CommonJS module, so its TextDecoder is the parameter and not the
  // environment's global. The newline before the closing brace keeps a line comment at the
  // source's end from swallowing it.
  const module = { exports: {} as { default?: JsQr } };
  const run = runInThisContext(`(function (module, exports, TextDecoder) {${source}\n})`) as (
    module: object,
    exports: object,
    decoder: typeof WhatwgTextDecoder,
  ) => void;
  run(module, module.exports, WhatwgTextDecoder);
  // Read from module.exports after the run, because a bundle may replace that object; the function
  // is either its default export or the export itself.
  return module.exports.default ?? (module.exports as unknown as JsQr);
}

/** RGBA pixels of a QR code made of the given segments, four pixels a module, with a quiet zone. */
function qrPixels(segments: QRCode.QRCodeSegment[]): { data: Uint8ClampedArray; size: number } {
  // Kanji mode stores Shift_JIS codes, and the qrcode package converts characters to them only
  // through a function it is given.
  const { modules } = QRCode.create(segments, { toSJISFunc: toSJIS });
  const scale = 4;
  const quiet = 4;
  // A code of 21 modules gives (21 + 8) * 4 = 116 pixels a side. The array starts as opaque white,
  // so only dark modules need painting.
  const size = (modules.size + 2 * quiet) * scale;
  const data = new Uint8ClampedArray(size * size * 4).fill(255);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Pixel 15 gives 3 - 4 = -1, still quiet zone, and pixel 16 gives module 0. The bounds test
      // below keeps such outside positions from reaching modules.get.
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      // The end is exclusive: red, green and blue become 0 and the alpha byte stays 255.
      if (dark) data.fill(0, (y * size + x) * 4, (y * size + x) * 4 + 3);
    }
  }
  return { data, size };
}

describe("jsQR's Shift_JIS table in the web build", () => {
  const rewritten = withBrowserShiftJis(original);

  test('the literal table is gone from the bundle', () => {
    // Guards the tests below: if the rewrite returned the bundle unchanged, both versions would
    // read alike and the comparisons would prove nothing.
    expect(isJsQrBundle(bundlePath)).toBe(true);
    expect(original.length - rewritten.length).toBeGreaterThan(100_000);
    expect(rewritten).not.toContain('0x8140: 0x3000');
  });

  test.each<[string, QRCode.QRCodeSegment[], string]>([
    ['kanji mode', [{ data: '食肉等級', mode: 'kanji' }], '食肉等級'],
    [
      'kanji mode after ASCII',
      [
        { data: 'A-00012', mode: 'alphanumeric' },
        { data: '検査', mode: 'kanji' },
      ],
      'A-00012検査',
    ],
    ['a label without kanji', [{ data: 'M-2027-000123', mode: 'alphanumeric' }], 'M-2027-000123'],
  ])('%s reads as with the literal table', (_name, segments, text) => {
    const { data, size } = qrPixels(segments);
    // The untouched bundle is the control: if this line fails, the drawn pixels or the decoder are
    // at fault, not the rewrite.
    expect(loadJsQr(original)(data, size, size)?.data).toBe(text);
    expect(loadJsQr(rewritten)(data, size, size)?.data).toBe(text);
  });

  test('every code of the literal table reads as the same character', () => {
    // The search for the closing "\n};" starts at the table, so an earlier one in the bundle is
    // not taken; the + 3 keeps those three characters in the slice.
    const tableSource = (source: string) =>
      source.slice(source.indexOf('exports.shiftJISTable = {'), source.indexOf('\n};', source.indexOf('exports.shiftJISTable = {')) + 3);
    const tableOf = (source: string) => {
      const exports: { shiftJISTable?: Record<number, number | undefined> } = {};
      const run = runInThisContext(`(function (exports, TextDecoder) {${source}\n})`) as (
        exports: object,
        decoder: typeof WhatwgTextDecoder,
      ) => void;
      run(exports, WhatwgTextDecoder);
      return exports.shiftJISTable ?? {};
    };
    const literal = tableOf(tableSource(original));
    const decoded = tableOf(withBrowserShiftJis(tableSource(original)));
    // Object keys come back as strings; as numbers they can be printed in hexadecimal below, 33088
    // as "8140".
    const codes = Object.keys(literal).map(Number);
    // Without this floor an empty table, which tableOf returns when nothing was exported, would
    // leave no codes to compare and the test would pass.
    expect(codes.length).toBeGreaterThan(7000);
    // Gathers every differing code, so a failure lists them all. Codes found only in the decoded
    // table are not looked at.
    const differing = codes.filter((code) => decoded[code] !== literal[code]).map((code) => code.toString(16));
    expect(differing).toEqual([]);
  });

  test('a jsqr release without the table where it was stops the build', () => {
    // Renaming the assignment stands for a changed release: the rewrite must throw then, not hand
    // the source back with the literal table still in it.
    expect(() => withBrowserShiftJis(original.replace('exports.shiftJISTable = {', 'exports.table = {'))).toThrow(
      /Shift_JIS table was not found/,
    );
  });
});
