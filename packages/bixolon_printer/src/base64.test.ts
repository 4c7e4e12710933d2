/** @jest-environment node */
import { decodeBase64, encodeBase64, isBase64 } from './base64';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('encodeBase64', () => {
  // The lengths cover every remainder by three. 0xff splits into 63 and 48, giving "/w"; 0xfb 0xff
  // gives 62, 63 and 60, "+/8", so both symbols of the alphabet occur.
  test.each([
    ['empty', bytes(), ''],
    ['1-byte tail', bytes(0xff), '/w=='],
    ['2-byte tail', bytes(0xfb, 0xff), '+/8='],
    ['3 bytes, no padding', bytes(0x4d, 0x61, 0x6e), 'TWFu'],
    ['4 bytes: 1-byte tail', bytes(1, 2, 3, 4), 'AQIDBA=='],
    ['5 bytes: 2-byte tail', bytes(1, 2, 3, 4, 5), 'AQIDBAU='],
  ])('%s', (_label, input, expected) => {
    expect(encodeBase64(input)).toBe(expected);
  });

  test('agrees with Node for every byte value and every tail length', () => {
    // 7919 is odd, so any 256 entries in a row hold every byte value once. The lengths leave 0, 1,
    // 2 and 2 bytes over.
    const all = Uint8Array.from({ length: 256 * 3 + 2 }, (_, i) => (i * 7919) & 255);
    for (const length of [255, 256, 257, all.length]) {
      const slice = all.subarray(0, length);
      expect(encodeBase64(slice)).toBe(Buffer.from(slice).toString('base64'));
    }
  });
});

describe('decodeBase64', () => {
  test('round-trips what encodeBase64 makes', () => {
    for (let length = 0; length < 10; length++) {
      const input = Uint8Array.from({ length }, (_, i) => 250 - i * 31);
      expect(Array.from(decodeBase64(encodeBase64(input)))).toEqual(Array.from(input));
    }
  });

  // Covers wrong or missing padding, padding in the middle, the URL-safe alphabet and a space.
  test.each(['AQID=', 'AQ', 'AQ=', 'A===', 'AQ==AQ==', 'AQ-_', 'AQ I', 'AQIDBA'])('refuses %p with a clear error', (text) => {
    expect(isBase64(text)).toBe(false);
    expect(() => decodeBase64(text)).toThrow('Not padded standard Base64 text');
  });
});
