/*
 * Checks how a field's text is read as a number, held against a range with both bounds included,
 * and answered with null or a message.
 */
import { MEASUREMENT_RANGES } from 'data_contract';

import { checkMeasurement, rangeMessage, readDecimal } from './measurement_ranges';

// Number() would accept Infinity and 1e3 and turn an empty text into 0; the stricter pattern makes
// all three null.
test.each([
  ['5', 5],
  ['5.25', 5.25],
  ['0', 0],
  ['-10', -10],
  ['+3', 3],
  ['.5', 0.5],
  ['7.', 7],
  [' 12.5 ', 12.5],
  ['', null],
  ['abc', null],
  ['1e3', null],
  ['Infinity', null],
  ['NaN', null],
  ['1,5', null],
  ['1.2.3', null],
  ['-', null],
  ['.', null],
])('the text %j reads as %p', (text, value) => {
  expect(readDecimal(text)).toBe(value);
});

// Empty text passes unchecked, whereas abc counts as out of range.
test.each([
  ['30', null],
  ['1', null],
  ['1.0', null],
  ['30.1', '1.0~30.0 사이의 값을 입력하세요.'],
  ['0.99', '1.0~30.0 사이의 값을 입력하세요.'],
  ['abc', '1.0~30.0 사이의 값을 입력하세요.'],
  ['', null],
])('lightness %j gets the message %p', (text, message) => {
  expect(checkMeasurement(text, MEASUREMENT_RANGES.L)).toBe(message);
});

test('the message writes both bounds with one decimal', () => {
  expect(rangeMessage(MEASUREMENT_RANGES.sourness)).toBe('-10.0~10.0 사이의 값을 입력하세요.');
  expect(rangeMessage(MEASUREMENT_RANGES.cardepsin_activity)).toBe('1.0~10000.0 사이의 값을 입력하세요.');
});
