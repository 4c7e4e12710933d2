import { BASIC_TEXT_KEYS, HEATED_SENSORY_KEYS, LAB_KEYS, SENSORY_KEYS, TONGUE_KEYS } from 'data_contract';

import type { JsonObject, JsonValue } from '../config/json_value';
import { Usefuls } from '../config/usefuls';
import { toJsonText } from './json_text';
import { readWholeNumber } from './meat_decoders';
import type { MeatState } from './meat_state';

// The request bodies the server takes for a record and its stages, as JSON text in the key order
// the server has always been sent. Making a body changes nothing in the record.

/** The basic information's body: the record, its owner and the registered texts. */
const BASIC_BODY_FIELDS = ['meatId', 'userId', ...BASIC_TEXT_KEYS] as const;

function fromMap(map: JsonObject | null, key: string): JsonValue {
  return map?.[key] ?? null;
}

function pick(map: JsonObject | null, keys: readonly string[]): JsonObject {
  return Object.fromEntries(keys.map((key) => [key, fromMap(map, key)]));
}

/** Whose stage map it is: the record, its author and the stage number the map itself carries. */
function mapOwner(map: JsonObject | null): JsonObject {
  return pick(map, ['meatId', 'userId', 'seqno']);
}

export function basicBody(record: MeatState): string {
  return toJsonText(Object.fromEntries(BASIC_BODY_FIELDS.map((key) => [key, record[key]])));
}

/** A stage's scores for the raw or the heated meat, with whether a new photo of it goes along. */
function scoresBody(map: JsonObject | null, imgAdded: boolean, dataKey: string, keys: readonly string[]): string {
  return toJsonText({ ...mapOwner(map), imgAdded, filmedAt: fromMap(map, 'filmedAt'), [dataKey]: pick(map, keys) });
}

export function sensoryBody(record: MeatState): string {
  return scoresBody(record.sensoryEval, record.imgAdded, 'sensoryData', SENSORY_KEYS);
}

export function heatedSensoryBody(record: MeatState): string {
  return scoresBody(record.heatedSensoryEval, record.heatedImgAdded, 'heatedmeatSensoryData', HEATED_SENSORY_KEYS);
}

/** The raw or heated meat's measurements; throws when that meat has no measurement map yet. */
export function probExptBody(record: MeatState, isHeated: boolean): string {
  const map = isHeated ? record.heatedProbExpt : record.probExpt;
  if (map === null) throw new Error(`No ${isHeated ? 'heated' : 'raw'} measurement data to send`);
  return toJsonText({ ...mapOwner(map), isHeated, probexptData: pick(map, [...LAB_KEYS, ...TONGUE_KEYS]) });
}

/** Stage-completion body of the selected stage. */
export function sonavikBody(record: MeatState): string {
  return toJsonText({ meatId: record.meatId, seqno: record.seqno, isCompleted: record.isCompleted });
}

/**
 * New-stage body for a Sonavik round on that day: its number follows the last
 * stage's "seqno" (1 when there is no stage). Throws when that "seqno" is no whole number.
 */
export function newSonavikBody(record: MeatState, day: Date, minute: number): string {
  const stages = record.sonavikInfo;
  const last = stages !== null && stages.length > 0 ? stages[stages.length - 1] : null;
  const seqno = last === null ? 1 : readWholeNumber(last, 'seqno', 'Last stage entry') + 1;
  return toJsonText({
    meatId: record.meatId,
    seqno,
    sonavik: { date: Usefuls.dateTimeToDateString(day), minute },
  });
}
