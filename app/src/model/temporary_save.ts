import { isJsonObject, type JsonObject } from '../config/json_value';
import { toJsonText } from './json_text';
import type { RegistrationField } from './meat_fields';
import type { MeatState } from './meat_state';
import { kindOf } from './record_fields';

// The registration kept on the device until it is submitted: written after each step and read
// back at the next start, so what an earlier build wrote must still read.

/** The registration's fields in the order the save writes them. */
const SAVED_FIELDS = [
  'traceNum',
  'farmerName',
  'farmAddr',
  'butcheryYmd',
  'specieValue',
  'primalValue',
  'secondaryValue',
  'sexType',
  'gradeNum',
  'birthYmd',
] as const satisfies readonly RegistrationField[];

const SAVED_FLAGS = ['imgAdded', 'basicCompleted', 'rawImageCompleted', 'rawSensoryCompleted'] as const;

type SavedText = (typeof SAVED_FIELDS)[number];
type SavedFlag = (typeof SAVED_FLAGS)[number];

/** What a save holds of the record. */
export type SavedRegistration = Pick<MeatState, SavedText | SavedFlag | 'sensoryEval' | 'submittingMeatId'>;

/** The save's text: fifteen keys, and the number of a submission only while one is under way. */
export function temporarySaveText(record: SavedRegistration): string {
  return toJsonText({
    ...Object.fromEntries(SAVED_FIELDS.map((key) => [key, record[key]])),
    sensoryEval: record.sensoryEval,
    ...Object.fromEntries(SAVED_FLAGS.map((key) => [key, record[key]])),
    ...(record.submittingMeatId === null ? {} : { submittingMeatId: record.submittingMeatId }),
  });
}

/** Text or null; a value of another type is dropped. */
function readTextOrEmpty(source: JsonObject, key: string): string | null {
  const value = source[key];
  return typeof value === 'string' ? value : null;
}

/**
 * A save read back. Missing or wrong flags throw; a text or map of the wrong type is read as
 * empty, and the flags are taken as saved, not worked out again.
 */
export function readTemporarySave(saved: unknown): SavedRegistration {
  if (!isJsonObject(saved)) throw new Error(`Temporary save must be an object, not ${kindOf(saved)}`);
  const flags = SAVED_FLAGS.map((key) => {
    const value = saved[key];
    if (typeof value !== 'boolean') throw new Error(`Temporary save "${key}" must be true or false`);
    return [key, value] as const;
  });
  const sensoryEval = saved['sensoryEval'];
  const submitting = saved['submittingMeatId'];
  return {
    ...(Object.fromEntries(SAVED_FIELDS.map((key) => [key, readTextOrEmpty(saved, key)])) as Record<SavedText, string | null>),
    sensoryEval: isJsonObject(sensoryEval) ? sensoryEval : null,
    submittingMeatId: typeof submitting === 'string' && submitting !== '' ? submitting : null,
    ...(Object.fromEntries(flags) as Record<SavedFlag, boolean>),
  };
}
