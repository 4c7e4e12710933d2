// The laboratory and electronic-tongue measurements and the values each accepts (both bounds
// inclusive): the app's pages refuse what lies outside, and so does the server.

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
