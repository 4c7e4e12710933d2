import {
  HEATED_SENSORY_KEYS,
  HEATED_SENSORY_NAMES,
  LAB_KEYS,
  type LabKey,
  MEASUREMENT_NAMES,
  MEASUREMENT_RANGES,
  type Range,
  SCORE_RANGE,
  SENSORY_KEYS,
  SENSORY_NAMES,
  TONGUE_KEYS,
} from 'data_contract';

import type { StageMapKey } from './meat_fields';

// The values the plots draw, named as the server's summary names them ("sensory_eval.marbling"),
// with their Korean labels, units and the ranges their entry pages accept.

export type PlotSource = StageMapKey | 'imageColorLab';

export interface PlotValue {
  readonly source: PlotSource;
  readonly key: string;
  /** "sensory_eval.marbling". */
  readonly name: string;
  readonly label: string;
  /** As the entry pages show it ("%", "kgf"), or empty. */
  readonly unit: string;
  /** What the entry page accepts; null for the photo's colour, which is measured. */
  readonly range: Range | null;
}

/** What a plot writes after a measurement's name, its symbol ("명도 L", "산도 pH"), and its unit. */
const LAB_SYMBOLS: Readonly<Record<LabKey, readonly [symbol: string, unit: string]>> = {
  L: ['L', ''],
  a: ['a', ''],
  b: ['b', ''],
  DL: ['DL', '%'],
  CL: ['CL', '%'],
  RW: ['RW', '%'],
  ph: ['pH', ''],
  WBSF: ['WBSF', 'kgf'],
  cardepsin_activity: ['', ''],
  MFI: ['MFI', ''],
  Collagen: ['', ''],
};

function labLabel(key: LabKey): string {
  const symbol = LAB_SYMBOLS[key][0];
  return symbol === '' ? MEASUREMENT_NAMES[key] : `${MEASUREMENT_NAMES[key]} ${symbol}`;
}

function value(source: PlotSource, key: string, label: string, unit: string, range: Range | null): PlotValue {
  return { source, key, name: `${source}.${key}`, label, unit, range };
}

const scores = <K extends string>(source: PlotSource, keys: readonly K[], names: Readonly<Record<K, string>>) =>
  keys.map((key) => value(source, key, names[key], '', SCORE_RANGE));
const lab = (source: PlotSource) => LAB_KEYS.map((key) => value(source, key, labLabel(key), LAB_SYMBOLS[key][1], MEASUREMENT_RANGES[key]));
const tongue = (source: PlotSource) => TONGUE_KEYS.map((key) => value(source, key, MEASUREMENT_NAMES[key], '', MEASUREMENT_RANGES[key]));

/** A group of values drawn together, with the title it is shown under. */
export interface PlotSection {
  readonly id: string;
  readonly title: string;
  readonly values: readonly PlotValue[];
  /** The values share one scale and can be drawn on one axis. */
  readonly sharedScale: boolean;
}

export const FRESH_SCORES: PlotSection = {
  id: 'fresh',
  title: '원육 관능평가',
  values: scores('sensory_eval', SENSORY_KEYS, SENSORY_NAMES),
  sharedScale: true,
};
export const HEATED_SCORES: PlotSection = {
  id: 'heated',
  title: '가열육 관능평가',
  values: scores('heatedmeat_sensory_eval', HEATED_SENSORY_KEYS, HEATED_SENSORY_NAMES),
  sharedScale: true,
};
export const RAW_LAB: PlotSection = { id: 'raw-lab', title: '실험 데이터 (가열 전)', values: lab('probexpt_data'), sharedScale: false };
export const HEATED_LAB: PlotSection = {
  id: 'heated-lab',
  title: '가열육 실험 데이터',
  values: lab('heatedmeat_probexpt_data'),
  sharedScale: false,
};
export const RAW_TONGUE: PlotSection = {
  id: 'raw-tongue',
  title: '전자혀 데이터 (가열 전)',
  values: tongue('probexpt_data'),
  sharedScale: true,
};
export const HEATED_TONGUE: PlotSection = {
  id: 'heated-tongue',
  title: '가열육 전자혀 데이터',
  values: tongue('heatedmeat_probexpt_data'),
  sharedScale: true,
};
export const PHOTO_COLOUR: PlotSection = {
  id: 'colour',
  title: '사진 색 (L*a*b*)',
  values: [
    value('imageColorLab', 'L', 'L*', '', null),
    value('imageColorLab', 'a', 'a*', '', null),
    value('imageColorLab', 'b', 'b*', '', null),
  ],
  sharedScale: false,
};

export const PLOT_SECTIONS: readonly PlotSection[] = [
  FRESH_SCORES,
  HEATED_SCORES,
  RAW_LAB,
  HEATED_LAB,
  RAW_TONGUE,
  HEATED_TONGUE,
  PHOTO_COLOUR,
];

export const PLOT_VALUES: readonly PlotValue[] = PLOT_SECTIONS.flatMap((section) => section.values);

export function plotValueNamed(name: string): PlotValue | undefined {
  return PLOT_VALUES.find((item) => item.name === name);
}

/** The label with its unit: "전단가 WBSF (kgf)". */
export function labelWithUnit(item: PlotValue): string {
  return item.unit === '' ? item.label : `${item.label} (${item.unit})`;
}

export function isOutOfRange(item: Pick<PlotValue, 'range'>, number: number): boolean {
  return item.range !== null && (number < item.range.min || number > item.range.max);
}

/** Stage groups of the overview: 0 the raw meat, 1 and 2 the first rounds, 3 the third and later. */
export const STAGE_GROUP_LABELS = ['원육', '1회차', '2회차', '3회차 이상'] as const;

/** A number as a plot's label writes it: at most two decimals, no trailing zeros. */
export function numberText(number: number): string {
  return String(Math.round(number * 100) / 100);
}
