import type { BasicTextKey } from 'data_contract';

import type { JsonObject } from '../config/json_value';

// The names of a meat record's fields, each written here once; the state, the decoders and the
// bodies take them from these lists.

/** What a field user registers about the piece of meat, in the order of the server's meat object. */
export const REGISTRATION_FIELDS = [
  'primalValue',
  'secondaryValue',
  'traceNum',
  'farmerName',
  'farmAddr',
  'butcheryYmd',
  'specieValue',
  'sexType',
  'gradeNum',
  'birthYmd',
] as const satisfies readonly BasicTextKey[];

/** The text fields of the server's meat object, in its order: the record's own, then the registration. */
export const MEAT_TEXT_FIELDS = [
  'meatId',
  'createdAt',
  'updatedAt',
  'userId',
  'userName',
  'statusType',
  'imagePath',
  ...REGISTRATION_FIELDS,
] as const;

/** The fields an emptied record keeps: who is signed in, and when the records were last read. */
export const KEPT_ON_RESET = ['updatedAt', 'userId', 'userName'] as const satisfies readonly MeatTextField[];

export type RegistrationField = (typeof REGISTRATION_FIELDS)[number];
export type MeatTextField = (typeof MEAT_TEXT_FIELDS)[number];

/** The selected stage's four maps: the record's field and the key of the stage entry it is read from. */
export const STAGE_MAPS = {
  sensoryEval: 'sensory_eval',
  heatedSensoryEval: 'heatedmeat_sensory_eval',
  probExpt: 'probexpt_data',
  heatedProbExpt: 'heatedmeat_probexpt_data',
} as const;

export type StageMapField = keyof typeof STAGE_MAPS;
export type StageMapKey = (typeof STAGE_MAPS)[StageMapField];
export const STAGE_MAP_FIELDS = Object.keys(STAGE_MAPS) as StageMapField[];

export type StageMaps = Record<StageMapField, JsonObject | null>;

/** One element of `sonavikInfo`: "seqno", "isCompleted", "date", "minute" and the four stage maps. */
export type StageEntry = JsonObject;
