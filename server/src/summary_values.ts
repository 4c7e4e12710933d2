import { HEATED_SENSORY_KEYS, LAB_KEYS, MEASUREMENT_RANGES, type Range, SCORE_RANGE, SENSORY_KEYS, TONGUE_KEYS } from 'data_contract';

import type { StageMapKind } from './domain';

/** Where a value of the summary is kept: one of a stage's maps, or the colour measured on its photo. */
export type SummarySource = StageMapKind | 'imageColorLab';

/** One value the summary describes: its key in its source, and the range its entry page accepts (none for the photo's colour). */
export interface SummaryValue {
  source: SummarySource;
  key: string;
  range: readonly [number, number] | null;
}

const bounds = ({ min, max }: Range) => [min, max] as const;
const MEASUREMENT_KEYS = [...LAB_KEYS, ...TONGUE_KEYS];

function valuesOf<K extends string>(
  source: SummarySource,
  keys: readonly K[],
  range: (key: K) => readonly [number, number] | null,
): SummaryValue[] {
  return keys.map((key) => ({ source, key, range: range(key) }));
}

export const SUMMARY_VALUES: readonly SummaryValue[] = [
  ...valuesOf('sensory_eval', SENSORY_KEYS, () => bounds(SCORE_RANGE)),
  ...valuesOf('heatedmeat_sensory_eval', HEATED_SENSORY_KEYS, () => bounds(SCORE_RANGE)),
  ...valuesOf('probexpt_data', MEASUREMENT_KEYS, (key) => bounds(MEASUREMENT_RANGES[key])),
  ...valuesOf('heatedmeat_probexpt_data', MEASUREMENT_KEYS, (key) => bounds(MEASUREMENT_RANGES[key])),
  ...valuesOf('imageColorLab', ['L', 'a', 'b'], () => null),
];

/** "sensory_eval.marbling": how a value is named in the summary's query and reply. */
export function summaryValueName(value: Pick<SummaryValue, 'source' | 'key'>): string {
  return `${value.source}.${value.key}`;
}

export const SUMMARY_VALUE_NAMES: readonly string[] = SUMMARY_VALUES.map(summaryValueName);

export function summaryValueNamed(name: string): SummaryValue | undefined {
  return SUMMARY_VALUES.find((value) => summaryValueName(value) === name);
}

/**
 * Stages are summarised by round: 0 the raw meat, 1 and 2 the first Sonavik rounds, and 3 every
 * round from the third on, which few records reach.
 */
export const LAST_STAGE_GROUP = 3;
