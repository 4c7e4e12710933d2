import { checkMeasurement } from '../../../model/measurement_ranges';
import { type MeasurementField, measurementPage } from './measurement_data_view_model';

export const LAB_FIELDS: readonly MeasurementField[] = [
  { key: 'L', title: 'L ', subTitle: '명도' },
  { key: 'a', title: 'a ', subTitle: '적색도' },
  { key: 'b', title: 'b ', subTitle: '황색도' },
  { key: 'DL', title: 'DL ', subTitle: '육즙감량', unit: '%' },
  { key: 'CL', title: 'CL ', subTitle: '가열감량', unit: '%' },
  { key: 'RW', title: 'RW ', subTitle: '압착감량', unit: '%' },
  { key: 'ph', title: 'pH ', subTitle: '산도' },
  { key: 'WBSF', title: 'WBSF ', subTitle: '전단가', unit: 'kgf' },
  { key: 'cardepsin_activity', title: 'Cathepsin', subTitle: '카텝신활성도' },
  { key: 'MFI', title: 'MFI ', subTitle: '근소편화지수' },
  { key: 'Collagen', title: 'Collagen ', subTitle: '콜라겐' },
];

/** The eleven laboratory measurements of the selected stage's unheated or heated sample. */
export class InsertionLabDataViewModel extends measurementPage(LAB_FIELDS, '실험 데이터') {
  /** The range message for text outside min to max (both inclusive) or not a number; null otherwise. */
  validate(text: string, min: number, max: number): string | null {
    return checkMeasurement(text, { min, max });
  }
}
