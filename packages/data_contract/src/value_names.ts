// The Korean names of the sensory scores and the measurements: the export's column headers and the
// plots' labels are made from them, so a value is called the same wherever a user meets it.
import type { MeasurementKey } from './measurements';
import type { HeatedSensoryKey, SensoryKey } from './score_keys';

export const SENSORY_NAMES: Readonly<Record<SensoryKey, string>> = {
  marbling: '마블링',
  color: '육색',
  texture: '조직감',
  surfaceMoisture: '육즙',
  overall: '기호도',
};

export const HEATED_SENSORY_NAMES: Readonly<Record<HeatedSensoryKey, string>> = {
  flavor: '풍미',
  juiciness: '다즙성',
  tenderness0: '연도',
  tenderness3: '3일차 연도',
  tenderness7: '7일차 연도',
  tenderness14: '14일차 연도',
  tenderness21: '21일차 연도',
  umami: '감칠맛',
  palatability: '기호도',
};

/** The electronic tongue's readings by their taste alone ("신맛"); where they stand beside the laboratory values, "전자혀 " goes before. */
export const MEASUREMENT_NAMES: Readonly<Record<MeasurementKey, string>> = {
  L: '명도',
  a: '적색도',
  b: '황색도',
  DL: '육즙감량',
  CL: '가열감량',
  RW: '압착감량',
  ph: '산도',
  WBSF: '전단가',
  cardepsin_activity: '카텝신활성도',
  MFI: '근소편화지수',
  Collagen: '콜라겐',
  sourness: '신맛',
  bitterness: '진한맛',
  umami: '감칠맛',
  richness: '후미',
};
