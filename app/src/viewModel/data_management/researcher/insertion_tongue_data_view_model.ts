import { MEASUREMENT_RANGES } from 'data_contract';

import { checkMeasurement } from '../../../model/measurement_ranges';
import { type MeasurementField, measurementPage } from './measurement_data_view_model';

export const TONGUE_FIELDS: readonly MeasurementField[] = [
  { key: 'sourness', title: 'Sourness', subTitle: '신맛' },
  { key: 'bitterness', title: 'Bitterness', subTitle: '진한맛' },
  { key: 'umami', title: 'Umami', subTitle: '감칠맛' },
  { key: 'richness', title: 'Richness', subTitle: '후미' },
];

/** The four electronic-tongue readings, kept in the same map as the laboratory values. */
export class InsertionTongueDataViewModel extends measurementPage(TONGUE_FIELDS, '전자혀 데이터') {
  /** The range message for text outside −10 to 10 (both inclusive) or not a number; null otherwise. */
  validate(text: string): string | null {
    return checkMeasurement(text, MEASUREMENT_RANGES.sourness);
  }
}
