import { HEATED_SENSORY_KEYS, LAB_KEYS, SENSORY_KEYS, TONGUE_KEYS } from 'data_contract';

import { Usefuls } from '../config/usefuls';
import { isJsonObject, type JsonObject, type JsonValue } from '../config/json_value';
import { kindOf, readText } from './record_fields';

/** One element of `sonavikInfo`: "seqno", "isCompleted", "date", "minute" and the four stage maps. */
export type StageEntry = JsonObject;

export type StageMapKey = 'sensory_eval' | 'heatedmeat_sensory_eval' | 'probexpt_data' | 'heatedmeat_probexpt_data';

const HEATED_SENSORY_REQUIRED = ['flavor', 'juiciness', 'tenderness0', 'umami', 'palatability'] as const;

/** Measured values: the server reads them as reals, so a whole number is written as 3.0. */
const REAL_KEYS: ReadonlySet<string> = new Set<string>([
  ...SENSORY_KEYS,
  ...HEATED_SENSORY_KEYS,
  ...LAB_KEYS,
  ...TONGUE_KEYS,
]);

function writeNumber(value: number, real: boolean): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  return real && Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/**
 * JSON text in the objects' own key order, with the numbers under measured-value keys
 * written as reals; undefined and values JSON cannot hold are written as null.
 */
export function toJsonText(value: unknown, real = false): string {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value, real);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) return `[${value.map((item) => toJsonText(item)).join(',')}]`;
      const members = Object.entries(value).map(
        ([key, item]) => `${JSON.stringify(key)}:${toJsonText(item, REAL_KEYS.has(key))}`,
      );
      return `{${members.join(',')}}`;
    }
    default:
      return 'null';
  }
}

/** Text or null; a value of another type is dropped. */
function readTextOrEmpty(source: JsonObject, key: string): string | null {
  const value = source[key];
  return typeof value === 'string' ? value : null;
}

/** A whole number given as a number or as text of digits, as the server may send either. */
function readWholeNumber(source: JsonObject, key: string, what: string): number {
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

/** The stage number as the text the server and the record compare by; null when there is none. */
function seqnoText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function isFilled(map: JsonObject | null, keys: readonly string[]): boolean {
  return map !== null && keys.every((key) => map[key] !== undefined && map[key] !== null);
}

function fromMap(map: JsonObject | null, key: string): JsonValue {
  return map?.[key] ?? null;
}

function pick(map: JsonObject | null, keys: readonly string[]): JsonObject {
  return Object.fromEntries(keys.map((key) => [key, fromMap(map, key)]));
}

const SERVER_TEXT_KEYS = [
  'meatId',
  'createdAt',
  'updatedAt',
  'userId',
  'userName',
  'statusType',
  'imagePath',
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
] as const;

const TEMP_TEXT_KEYS = [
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
] as const;

const TEMP_FLAG_KEYS = ['imgAdded', 'basicCompleted', 'rawImageCompleted', 'rawSensoryCompleted'] as const;

const BASIC_KEYS = [
  'traceNum',
  'farmerName',
  'farmAddr',
  'butcheryYmd',
  'specieValue',
  'sexType',
  'gradeNum',
  'birthYmd',
  'primalValue',
  'secondaryValue',
] as const;

/** The one meat record shared by the registration and data screens, with its selected stage. */
export class MeatModel {
  meatId: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;
  userId: string | null = null;
  userName: string | null = null;
  statusType: string | null = null;
  imagePath: string | null = null;
  primalValue: string | null = null;
  secondaryValue: string | null = null;
  traceNum: string | null = null;
  farmerName: string | null = null;
  farmAddr: string | null = null;
  butcheryYmd: string | null = null;
  specieValue: string | null = null;
  sexType: string | null = null;
  gradeNum: string | null = null;
  birthYmd: string | null = null;
  sonavikInfo: StageEntry[] | null = null;
  seqno: number | null = null;
  isCompleted: number | null = null;
  date: string | null = null;
  sensoryEval: JsonObject | null = null;
  imgAdded = false;
  heatedSensoryEval: JsonObject | null = null;
  heatedImgAdded = false;
  probExpt: JsonObject | null = null;
  heatedProbExpt: JsonObject | null = null;
  basicCompleted = false;
  rawImageCompleted = false;
  rawSensoryCompleted = false;
  rawTongueCompleted = false;
  rawLabCompleted = false;
  heatedImageCompleted = false;
  heatedSensoryCompleted = false;
  heatedTongueCompleted = false;
  heatedLabCompleted = false;
  /**
   * The management number of a submission under way, kept in the temporary save until the
   * submission has ended, so that one cut off by a reload can be taken back or finished.
   */
  submittingMeatId: string | null = null;

  /** Empties the record; the owner (`userId`, `userName`) and `updatedAt` survive. */
  reset(): void {
    this.meatId = null;
    this.createdAt = null;
    this.statusType = null;
    this.imagePath = null;
    this.primalValue = null;
    this.secondaryValue = null;
    this.traceNum = null;
    this.farmerName = null;
    this.farmAddr = null;
    this.butcheryYmd = null;
    this.specieValue = null;
    this.sexType = null;
    this.gradeNum = null;
    this.birthYmd = null;
    this.sonavikInfo = null;
    this.seqno = null;
    this.isCompleted = null;
    this.date = null;
    this.sensoryEval = null;
    this.imgAdded = false;
    this.heatedSensoryEval = null;
    this.heatedImgAdded = false;
    this.probExpt = null;
    this.heatedProbExpt = null;
    this.submittingMeatId = null;
    this._clearCompletion();
  }

  /**
   * Fills the record from the server's meat object without selecting a stage.
   * A malformed object throws before anything is changed.
   */
  fromJson(meat: unknown): void {
    if (!isJsonObject(meat)) throw new Error(`Meat record must be an object, not ${kindOf(meat)}`);
    const texts = SERVER_TEXT_KEYS.map((key) => readText(meat, key, 'Meat record field'));
    const stages = meat['sonavikInfo'];
    if (stages !== undefined && stages !== null) {
      if (!Array.isArray(stages)) throw new Error(`Meat record "sonavikInfo" must be a list, not ${kindOf(stages)}`);
      const bad = stages.find((entry) => !isJsonObject(entry));
      if (bad !== undefined) throw new Error(`Meat record "sonavikInfo" holds ${kindOf(bad)}, not a stage object`);
    }
    this.reset();
    SERVER_TEXT_KEYS.forEach((key, index) => {
      this[key] = texts[index];
    });
    this.sonavikInfo = Array.isArray(stages) ? (stages as StageEntry[]) : null;
    this.checkCompleted();
  }

  /**
   * Selects the stage at that position of `sonavikInfo`; its maps are shared, not copied. The
   * photo flags belong to the stage they were taken on: the newly selected stage has no new photo.
   */
  fromJsonSonaviked(position: number): void {
    const stages = this.sonavikInfo;
    if (stages === null || stages.length === 0) throw new Error('The record has no stages');
    if (!Number.isInteger(position) || position < 0 || position >= stages.length) {
      throw new Error(`No stage at position ${position} of ${stages.length}`);
    }
    const entry = stages[position];
    if (!isJsonObject(entry)) throw new Error(`Stage entry ${position} is not an object`);
    const seqno = readWholeNumber(entry, 'seqno', 'Stage entry');
    const isCompleted = readWholeNumber(entry, 'isCompleted', 'Stage entry');
    const date = readText(entry, 'date', 'Stage entry');
    const sensoryEval = readStageMap(entry, 'sensory_eval');
    const heatedSensoryEval = readStageMap(entry, 'heatedmeat_sensory_eval');
    const probExpt = readStageMap(entry, 'probexpt_data');
    const heatedProbExpt = readStageMap(entry, 'heatedmeat_probexpt_data');
    this.seqno = seqno;
    this.isCompleted = isCompleted;
    this.date = date;
    this.sensoryEval = sensoryEval;
    this.heatedSensoryEval = heatedSensoryEval;
    this.probExpt = probExpt;
    this.heatedProbExpt = heatedProbExpt;
    this.imgAdded = false;
    this.heatedImgAdded = false;
    this.checkCompleted();
  }

  /**
   * Restores a registration saved on the device. Missing or wrong flags throw before
   * anything is changed; a text of the wrong type is read as empty.
   */
  fromJsonTemp(saved: unknown): void {
    if (!isJsonObject(saved)) throw new Error(`Temporary save must be an object, not ${kindOf(saved)}`);
    const flags = TEMP_FLAG_KEYS.map((key) => {
      const value = saved[key];
      if (typeof value !== 'boolean') throw new Error(`Temporary save "${key}" must be true or false`);
      return value;
    });
    TEMP_TEXT_KEYS.forEach((key) => {
      this[key] = readTextOrEmpty(saved, key);
    });
    const sensoryEval = saved['sensoryEval'];
    this.sensoryEval = isJsonObject(sensoryEval) ? sensoryEval : null;
    const submitting = saved['submittingMeatId'];
    this.submittingMeatId = typeof submitting === 'string' && submitting !== '' ? submitting : null;
    TEMP_FLAG_KEYS.forEach((key, index) => {
      this[key] = flags[index];
    });
  }

  checkCompleted(): void {
    this.basicCompleted = BASIC_KEYS.every((key) => this[key] !== null);
    this.rawImageCompleted = isFilled(this.sensoryEval, ['imagePath']);
    this.rawSensoryCompleted = isFilled(this.sensoryEval, SENSORY_KEYS);
    this.rawTongueCompleted = isFilled(this.probExpt, TONGUE_KEYS);
    this.rawLabCompleted = isFilled(this.probExpt, LAB_KEYS);
    this.heatedImageCompleted = isFilled(this.heatedSensoryEval, ['imagePath']);
    this.heatedSensoryCompleted = isFilled(this.heatedSensoryEval, HEATED_SENSORY_REQUIRED);
    this.heatedTongueCompleted = isFilled(this.heatedProbExpt, TONGUE_KEYS);
    this.heatedLabCompleted = isFilled(this.heatedProbExpt, LAB_KEYS);
  }

  toJsonBasic(): string {
    return toJsonText({
      meatId: this.meatId,
      userId: this.userId,
      sexType: this.sexType,
      gradeNum: this.gradeNum,
      specieValue: this.specieValue,
      primalValue: this.primalValue,
      secondaryValue: this.secondaryValue,
      traceNum: this.traceNum,
      farmAddr: this.farmAddr,
      farmerName: this.farmerName,
      butcheryYmd: this.butcheryYmd,
      birthYmd: this.birthYmd,
    });
  }

  toJsonSensory(): string {
    const map = this.sensoryEval;
    return toJsonText({
      meatId: fromMap(map, 'meatId'),
      userId: fromMap(map, 'userId'),
      seqno: fromMap(map, 'seqno'),
      imgAdded: this.imgAdded,
      filmedAt: fromMap(map, 'filmedAt'),
      sensoryData: pick(map, SENSORY_KEYS),
    });
  }

  toJsonHeatedSensory(): string {
    const map = this.heatedSensoryEval;
    return toJsonText({
      meatId: fromMap(map, 'meatId'),
      userId: fromMap(map, 'userId'),
      seqno: fromMap(map, 'seqno'),
      imgAdded: this.heatedImgAdded,
      filmedAt: fromMap(map, 'filmedAt'),
      heatedmeatSensoryData: pick(map, HEATED_SENSORY_KEYS),
    });
  }

  /** Throws when the raw meat has no measurement map yet. */
  toJsonProbExpt(): string {
    return MeatModel._probExptBody(this.probExpt, false);
  }

  /** Throws when the heated meat has no measurement map yet. */
  toJsonHeatedProbExpt(): string {
    return MeatModel._probExptBody(this.heatedProbExpt, true);
  }

  /** Stage-completion body of the selected stage. */
  toJsonSonavik(): string {
    return toJsonText({ meatId: this.meatId, seqno: this.seqno, isCompleted: this.isCompleted });
  }

  /**
   * New-stage body for a Sonavik round on that day: its number follows the last
   * stage's "seqno" (1 when there is no stage). Throws when that "seqno" is no whole number.
   */
  toJsonNewSonavik(day: Date, minute: number): string {
    const stages = this.sonavikInfo;
    const last = stages !== null && stages.length > 0 ? stages[stages.length - 1] : null;
    const seqno = last === null ? 1 : readWholeNumber(last, 'seqno', 'Last stage entry') + 1;
    return toJsonText({
      meatId: this.meatId,
      seqno,
      sonavik: { date: Usefuls.dateTimeToDateString(day), minute },
    });
  }

  toJsonTemp(): string {
    return toJsonText({
      traceNum: this.traceNum,
      farmerName: this.farmerName,
      farmAddr: this.farmAddr,
      butcheryYmd: this.butcheryYmd,
      specieValue: this.specieValue,
      primalValue: this.primalValue,
      secondaryValue: this.secondaryValue,
      sexType: this.sexType,
      gradeNum: this.gradeNum,
      birthYmd: this.birthYmd,
      sensoryEval: this.sensoryEval,
      imgAdded: this.imgAdded,
      basicCompleted: this.basicCompleted,
      rawImageCompleted: this.rawImageCompleted,
      rawSensoryCompleted: this.rawSensoryCompleted,
      // Only while a submission is under way: a save without one keeps its fifteen keys.
      ...(this.submittingMeatId === null ? {} : { submittingMeatId: this.submittingMeatId }),
    });
  }

  /** After the server accepted `sensoryEval`: stores it in its stage entry and marks the stage entered. */
  updateSeonsory(): void {
    this._storeStageMap(this.sensoryEval, 'sensory_eval');
  }

  updateHeatedSeonsory(): void {
    this._storeStageMap(this.heatedSensoryEval, 'heatedmeat_sensory_eval');
  }

  updateProbExpt(): void {
    this._storeStageMap(this.probExpt, 'probexpt_data');
  }

  updateHeatedProbExpt(): void {
    this._storeStageMap(this.heatedProbExpt, 'heatedmeat_probexpt_data');
  }

  /**
   * Whether the selected stage's entry holds a map under that key, that is, whether the server
   * has one: a map a screen made for the stage reaches the entry only once the server took it.
   */
  hasStoredStageMap(entryKey: StageMapKey): boolean {
    const wanted = seqnoText(this.seqno);
    const entry = this.sonavikInfo?.find((stage) => seqnoText(stage['seqno']) === wanted);
    return isJsonObject(entry?.[entryKey]);
  }

  updateIsCompleted(): void {
    this._findStage(this.seqno)['isCompleted'] = this.isCompleted;
  }

  /** Appends the stage that the decoded new-stage body created; throws before appending on a bad body. */
  updateSonavikInfo(body: unknown): void {
    const stages = this.sonavikInfo;
    if (stages === null) throw new Error('The record has no stage list');
    if (!isJsonObject(body)) throw new Error(`New-stage body must be an object, not ${kindOf(body)}`);
    const sonavik = body['sonavik'];
    if (!isJsonObject(sonavik)) throw new Error('New-stage body "sonavik" must be an object');
    const date = Usefuls.dateTimeToEightDigits(Usefuls.dateStringToDateTime(sonavik['date'] as string));
    stages.push({
      date,
      minute: sonavik['minute'] ?? null,
      seqno: body['seqno'] ?? null,
      isCompleted: 0,
      sensory_eval: null,
      heatedmeat_sensory_eval: null,
      probexpt_data: null,
      heatedmeat_probexpt_data: null,
    });
  }

  toString(): string {
    const show = (value: unknown): string =>
      value === null || value === undefined ? 'null' : typeof value === 'object'
        ? toJsonText(value)
        : // eslint-disable-next-line @typescript-eslint/no-base-to-string -- objects went to toJsonText
          String(value);
    const pairs: [string, unknown][] = [
      ['meatId: ', this.meatId],
      [',userId: ', this.userId],
      [',seqno: ', this.seqno],
      [',primalValue: ', this.primalValue],
      [',secondaryValue: ', this.secondaryValue],
      [',traceNum: ', this.traceNum],
      [',farmerName: ', this.farmerName],
      [',farmAddr: ', this.farmAddr],
      [',butcheryYmd: ', this.butcheryYmd],
      [',speciesValue: ', this.specieValue],
      [',sexType: ', this.sexType],
      [',gradeNum: ', this.gradeNum],
      [',birthYmd: ', this.birthYmd],
      [',statusType: ', this.statusType],
      [',sensoryEval: ', this.sensoryEval],
      [',heatedSensoryEval: ', this.heatedSensoryEval],
      [',probExpt: ', this.probExpt],
      [',heatedProbExpt: ', this.heatedProbExpt],
    ];
    return pairs.map(([label, value]) => label + show(value)).join('');
  }

  private static _probExptBody(map: JsonObject | null, isHeated: boolean): string {
    if (map === null) throw new Error(`No ${isHeated ? 'heated' : 'raw'} measurement data to send`);
    return toJsonText({
      meatId: fromMap(map, 'meatId'),
      userId: fromMap(map, 'userId'),
      seqno: fromMap(map, 'seqno'),
      isHeated,
      probexptData: pick(map, [...LAB_KEYS, ...TONGUE_KEYS]),
    });
  }

  private _storeStageMap(map: JsonObject | null, entryKey: StageMapKey): void {
    if (map === null) throw new Error(`No "${entryKey}" data to store in the stage list`);
    const entry = this._findStage(map['seqno']);
    entry[entryKey] = map;
    this.isCompleted = 1;
    entry['isCompleted'] = 1;
  }

  /** The first stage entry whose "seqno" reads the same as the given one (1 and "1" match). */
  private _findStage(seqno: unknown): StageEntry {
    const stages = this.sonavikInfo;
    if (stages === null || stages.length === 0) throw new Error('The record has no stage list');
    const wanted = seqnoText(seqno);
    const entry = wanted === null ? undefined : stages.find((stage) => seqnoText(stage['seqno']) === wanted);
    if (entry === undefined) throw new Error(`The stage list has no stage with seqno ${String(seqno)}`);
    return entry;
  }

  private _clearCompletion(): void {
    this.basicCompleted = false;
    this.rawImageCompleted = false;
    this.rawSensoryCompleted = false;
    this.rawTongueCompleted = false;
    this.rawLabCompleted = false;
    this.heatedImageCompleted = false;
    this.heatedSensoryCompleted = false;
    this.heatedTongueCompleted = false;
    this.heatedLabCompleted = false;
  }
}
