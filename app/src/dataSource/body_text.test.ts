/*
 * Checks how reply bytes become text: first which charset a Content-Type header names, then what
 * each charset makes of the bytes. The UTF-8 cases run through both the platform's decoder and the
 * handwritten one, which have to agree on good and malformed input alike.
 */
import { charsetOf, decodeBody, decodeUtf8, decodeUtf8Bytes } from './body_text';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('charsetOf', () => {
  test.each([
    [null, 'unnamed'],
    ['application/json', 'unnamed'],
    ['application/json; charset=utf-8', 'utf-8'],
    ['application/json;charset="UTF-8"', 'utf-8'],
    ['text/html; q=1; Charset=ISO-8859-1', 'latin-1'],
    ['text/plain; charset=us-ascii', 'us-ascii'],
    ['text/plain; charset=euc-kr', 'unnamed'],
  ])('%j names %s', (contentType, charset) => {
    expect(charsetOf(contentType)).toBe(charset);
  });
});

describe('decodeBody', () => {
  test('Latin-1 maps every byte to the same code point', () => {
    expect(decodeBody(bytes(0x63, 0x61, 0x66, 0xe9, 0xff), 'text/plain; charset=iso-8859-1')).toBe('caf\u00e9\u00ff');
    // The syllable is the three bytes EC 86 8C in UTF-8, so Latin-1 gives three characters.
    expect(decodeBody(utf8('소'), 'text/plain; charset=latin1')).toBe('\u00ec\u0086\u008c');
  });

  test.each([
    ['Korean in UTF-8', null, utf8('{"msg":"권한 없음"}'), '{"msg":"권한 없음"}'],
    ['Korean in UTF-8, a charset we do not know', 'application/json; charset=euc-kr', utf8('소'), '소'],
    ['ASCII', 'application/json', utf8('{"a":1}'), '{"a":1}'],
    ['bytes that are not UTF-8', 'text/plain', bytes(0x63, 0x61, 0x66, 0xe9), 'caf\u00e9'],
  ])('without a charset named, %s reads as the sender wrote it', (_name, contentType, body, text) => {
    // In the last row 0xE9 opens a three-byte sequence that never follows, so UTF-8 fails and the
    // fallback reads the byte as é.
    expect(decodeBody(body, contentType)).toBe(text);
  });

  test('UTF-8 decodes Korean, emoji and long texts like Node does', () => {
    const text = '전체 소고기 🥩 ' + 'ㄱ'.repeat(20000);
    expect(decodeBody(utf8(text), 'application/json; charset=utf-8')).toBe(text);
  });

  // The platform's decoder where there is one (here, Node's) and our own where there is none read alike.
  describe.each([
    ['the platform decoder', decodeUtf8],
    ['the decoder for engines without one', decodeUtf8Bytes],
  ])('%s', (_decoder, decode) => {
    test('reads every plane and drops a leading byte-order mark', () => {
      // The test environment has a platform decoder, so the first case is the platform's.
      expect(typeof TextDecoder).toBe('function');
      // Covers sequences of one to four bytes. At 33,000 UTF-16 units the text also makes the
      // handwritten decoder join several chunks of 8192.
      const text = 'A é 소 🥩 \u{10FFFF}'.repeat(3000);
      expect(decode(utf8(text))).toBe(text);
      expect(decode(bytes(0xef, 0xbb, 0xbf, 0x41))).toBe('A');
    });

    test.each([
      ['a lone continuation byte', bytes(0x80)],
      ['a truncated sequence', bytes(0xec, 0xa0)],
      ['an overlong encoding', bytes(0xc0, 0xaf)],
      ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
      ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ])('malformed UTF-8 (%s) is an error', (_name, input) => {
      // Matches only the shared start of the message, because the handwritten decoder adds the
      // position and the platform path does not.
      expect(() => decode(input)).toThrow(/UTF-8 본문에 잘못된 바이트가 있습니다/);
    });
  });

  test('US-ASCII refuses bytes above 0x7F', () => {
    expect(decodeBody(bytes(0x41), 'text/plain; charset=us-ascii')).toBe('A');
    expect(() => decodeBody(bytes(0xe9), 'text/plain; charset=us-ascii')).toThrow(/US-ASCII/);
  });
});
