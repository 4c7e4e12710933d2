/*
 * Pins the exact text toJsonText writes, above all which whole numbers gain a decimal part, and
 * checks that parsing gives the same values back.
 */
import { toJsonText } from './json_text';

describe('toJsonText', () => {
  // The key decides: marbling 3 becomes 3.0 while seqno stays 3. At 1e21 the text has an exponent,
  // so no .0 is added.
  test.each([
    [{ marbling: 3 }, '{"marbling":3.0}'],
    [{ marbling: 3.5 }, '{"marbling":3.5}'],
    [{ seqno: 3, minute: 30, isCompleted: 2 }, '{"seqno":3,"minute":30,"isCompleted":2}'],
    [{ L: NaN, ph: Infinity }, '{"L":null,"ph":null}'],
    [{ MFI: -0 }, '{"MFI":0.0}'],
    [{ umami: 1e21 }, '{"umami":1e+21}'],
    [{ a: undefined, text: 'say "hi"' }, '{"a":null,"text":"say \\"hi\\""}'],
    [{ nested: { color: 2, list: [1, 2] } }, '{"nested":{"color":2.0,"list":[1,2]}}'],
  ])('%j is written as %s', (value, text) => {
    expect(toJsonText(value)).toBe(text);
  });

  test('the written text is valid JSON with the same values', () => {
    const value = { L: 40, seqno: 1, name: '김', ok: true, none: null };
    expect(JSON.parse(toJsonText(value))).toEqual(value);
  });
});
