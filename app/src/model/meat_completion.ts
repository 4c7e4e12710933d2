import { LAB_KEYS, SENSORY_KEYS, TONGUE_KEYS } from 'data_contract';

import type { JsonObject } from '../config/json_value';
import { REGISTRATION_FIELDS, type RegistrationField, type StageMaps } from './meat_fields';

/** The heated meat's evaluation is entered without the later days of its tenderness series. */
const HEATED_SENSORY_REQUIRED = ['flavor', 'juiciness', 'tenderness0', 'umami', 'palatability'] as const;

/** Set means present: a null value is missing, an empty text is filled. */
function isFilled(map: JsonObject | null, keys: readonly string[]): boolean {
  return map !== null && keys.every((key) => map[key] !== undefined && map[key] !== null);
}

/** Which parts of the registration and of the selected stage are entered, as the screens mark them. */
export function completionOf(record: Record<RegistrationField, string | null> & StageMaps) {
  return {
    basicCompleted: REGISTRATION_FIELDS.every((key) => record[key] !== null),
    rawImageCompleted: isFilled(record.sensoryEval, ['imagePath']),
    rawSensoryCompleted: isFilled(record.sensoryEval, SENSORY_KEYS),
    rawTongueCompleted: isFilled(record.probExpt, TONGUE_KEYS),
    rawLabCompleted: isFilled(record.probExpt, LAB_KEYS),
    heatedImageCompleted: isFilled(record.heatedSensoryEval, ['imagePath']),
    heatedSensoryCompleted: isFilled(record.heatedSensoryEval, HEATED_SENSORY_REQUIRED),
    heatedTongueCompleted: isFilled(record.heatedProbExpt, TONGUE_KEYS),
    heatedLabCompleted: isFilled(record.heatedProbExpt, LAB_KEYS),
  };
}

export type Completion = ReturnType<typeof completionOf>;
