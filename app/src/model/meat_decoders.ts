import { isJsonObject, type JsonObject } from '../config/json_value';
import { MEAT_TEXT_FIELDS, type MeatTextField, STAGE_MAPS, type StageEntry, type StageMapKey, type StageMaps } from './meat_fields';
import type { StageSelection } from './meat_state';
import { kindOf, readText } from './record_fields';

// The server's meat object and its stage entries, read into the record's fields. Each decoder
// throws on a malformed value before its caller has changed anything.

/** A whole number given as a number or as text of digits, as the server may send either. */
export function readWholeNumber(source: JsonObject, key: string, what: string): number {
  const value = source[key];
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  const number = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(number)) {
    throw new Error(`${what} "${key}" must be a whole number, not ${JSON.stringify(value) ?? 'missing'}`);
  }
  return number;
}

function readStageMap(entry: StageEntry, key: StageMapKey): JsonObject | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new Error(`Stage entry "${key}" must be an object, not ${kindOf(value)}`);
  return value;
}

export interface DecodedMeat {
  texts: Record<MeatTextField, string | null>;
  stages: StageEntry[] | null;
}

/** The server's meat object: its text fields and its stage list, which is kept as it came. */
export function decodeMeat(meat: unknown): DecodedMeat {
  if (!isJsonObject(meat)) throw new Error(`Meat record must be an object, not ${kindOf(meat)}`);
  const texts = Object.fromEntries(MEAT_TEXT_FIELDS.map((key) => [key, readText(meat, key, 'Meat record field')]));
  const stages = meat['sonavikInfo'];
  if (stages !== undefined && stages !== null) {
    if (!Array.isArray(stages)) throw new Error(`Meat record "sonavikInfo" must be a list, not ${kindOf(stages)}`);
    const bad = stages.find((entry) => !isJsonObject(entry));
    if (bad !== undefined) throw new Error(`Meat record "sonavikInfo" holds ${kindOf(bad)}, not a stage object`);
  }
  return {
    texts: texts as Record<MeatTextField, string | null>,
    stages: Array.isArray(stages) ? (stages as StageEntry[]) : null,
  };
}

/** The stage at that position of the list; its maps are the entry's own, not copies. */
export function decodeStage(stages: StageEntry[] | null, position: number): StageSelection {
  if (stages === null || stages.length === 0) throw new Error('The record has no stages');
  if (!Number.isInteger(position) || position < 0 || position >= stages.length) {
    throw new Error(`No stage at position ${position} of ${stages.length}`);
  }
  const entry = stages[position];
  if (!isJsonObject(entry)) throw new Error(`Stage entry ${position} is not an object`);
  const seqno = readWholeNumber(entry, 'seqno', 'Stage entry');
  const isCompleted = readWholeNumber(entry, 'isCompleted', 'Stage entry');
  const date = readText(entry, 'date', 'Stage entry');
  const maps = Object.fromEntries(Object.entries(STAGE_MAPS).map(([field, key]) => [field, readStageMap(entry, key)])) as StageMaps;
  return { seqno, isCompleted, date, ...maps };
}
