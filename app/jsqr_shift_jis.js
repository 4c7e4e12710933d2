// jsQR's bundle carries a literal table from Shift_JIS codes to characters for the QR codes written in
// kanji mode: some 7,000 entries, about two thirds of the library's bytes on the web. Every browser decodes
// Shift_JIS itself (TextDecoder's "shift_jis"), so the web build gets a table that asks the browser, one
// code at a time, in place of the literal. The app's own labels never use kanji mode; a code that does
// still reads as before. The browser follows Windows' Shift_JIS, which reads nine codes (a wave dash, a
// minus sign, the yen and pound signs...) as other characters than jsQR's JIS table; those nine stay
// in the table as jsQR had them. This trims a part of jsQR, which stays the decoder; it is kept
// because it cannot drift from the library unseen: src/platform/qr/jsqr_shift_jis.test.ts compares every
// code of jsQR's own table with what this one answers.

const TABLE_START = 'exports.shiftJISTable = {';
const TABLE_END = '\n};';

const DECODED_TABLE = `var notAsWindowsReadsThem = {
    0x5c: 0xa5, 0x7e: 0x203e, 0x815f: 0x5c, 0x8160: 0x301c, 0x8161: 0x2016,
    0x817c: 0x2212, 0x8191: 0xa2, 0x8192: 0xa3, 0x81ca: 0xac
};
exports.shiftJISTable = new Proxy({}, {
    get: function (_table, key) {
        var code = Number(key);
        if (typeof key !== 'string' || !(code >= 0 && code <= 0xffff)) return undefined;
        if (Object.prototype.hasOwnProperty.call(notAsWindowsReadsThem, code)) return notAsWindowsReadsThem[code];
        var bytes = code > 0xff ? [code >> 8, code & 0xff] : [code];
        var text = new TextDecoder('shift_jis').decode(new Uint8Array(bytes));
        return text.length === 1 && text !== '\\ufffd' ? text.charCodeAt(0) : undefined;
    }
});`;

/** True for the bundle file of the jsqr package. */
function isJsQrBundle(filename) {
  return /(^|[\\/])node_modules[\\/]jsqr[\\/]dist[\\/]jsQR\.js$/.test(filename);
}

/**
 * jsQR's source with its Shift_JIS table decoded by the browser. Throws when the table is not where it
 * was, so that a new jsqr release is looked at rather than silently shipped whole.
 */
function withBrowserShiftJis(source) {
  const start = source.indexOf(TABLE_START);
  const end = start < 0 ? -1 : source.indexOf(TABLE_END, start);
  if (start < 0 || end < 0) {
    throw new Error('jsqr: the Shift_JIS table was not found; check jsqr_shift_jis.js against this jsqr version');
  }
  return source.slice(0, start) + DECODED_TABLE + source.slice(end + TABLE_END.length);
}

module.exports = { isJsQrBundle, withBrowserShiftJis };
