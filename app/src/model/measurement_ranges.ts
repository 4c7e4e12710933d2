// How the laboratory and electronic-tongue pages read and check a value; the keys and ranges are the
// ones the server holds too (data_contract).
import type { Range } from 'data_contract';

// Digits with an optional sign and decimals; no exponent, no "Infinity", no thousands separators.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** The number a field's text stands for, or null when the text is not a decimal number. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

/** "1.0~30.0 사이의 값을 입력하세요." for the lightness range. */
export function rangeMessage({ min, max }: Range): string {
  return `${min.toFixed(1)}~${max.toFixed(1)} 사이의 값을 입력하세요.`;
}

/**
 * The message for a field's text, or null when it is acceptable: an empty field is not
 * checked (the page cannot save until it is filled); text that is no number or lies
 * outside the range gets the range message.
 */
export function checkMeasurement(text: string, range: Range): string | null {
  if (text.trim() === '') return null;
  const value = readDecimal(text);
  return value !== null && value >= range.min && value <= range.max ? null : rangeMessage(range);
}
