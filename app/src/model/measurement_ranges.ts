// The values the laboratory and electronic-tongue pages accept; the server refuses the same
// ranges (both bounds inclusive), and a test holds the two tables together.

export const LAB_KEYS = ['L', 'a', 'b', 'DL', 'CL', 'RW', 'ph', 'WBSF', 'cardepsin_activity', 'MFI', 'Collagen'] as const;
export const TONGUE_KEYS = ['sourness', 'bitterness', 'umami', 'richness'] as const;

export type LabKey = (typeof LAB_KEYS)[number];
export type TongueKey = (typeof TONGUE_KEYS)[number];
export type MeasurementKey = LabKey | TongueKey;

export interface Range {
  readonly min: number;
  readonly max: number;
}

const TONGUE_RANGE: Range = { min: -10, max: 10 };

export const MEASUREMENT_RANGES: Readonly<Record<MeasurementKey, Range>> = {
  L: { min: 1, max: 30 },
  a: { min: 1, max: 30 },
  b: { min: 1, max: 30 },
  DL: { min: 0, max: 100 },
  CL: { min: 0, max: 100 },
  RW: { min: 0, max: 100 },
  ph: { min: 0, max: 14 },
  WBSF: { min: 1, max: 6 },
  cardepsin_activity: { min: 1, max: 10_000 },
  MFI: { min: 1, max: 250 },
  Collagen: { min: 0, max: 10 },
  sourness: TONGUE_RANGE,
  bitterness: TONGUE_RANGE,
  umami: TONGUE_RANGE,
  richness: TONGUE_RANGE,
};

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
