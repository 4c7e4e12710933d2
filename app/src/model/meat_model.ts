import { isJsonObject, type JsonObject } from '../config/json_value';
import { Usefuls } from '../config/usefuls';
import { toJsonText } from './json_text';
import { basicBody, heatedSensoryBody, newSonavikBody, probExptBody, sensoryBody, sonavikBody } from './meat_bodies';
import { completionOf } from './meat_completion';
import { decodeMeat, decodeStage } from './meat_decoders';
import {
  KEPT_ON_RESET,
  REGISTRATION_FIELDS,
  STAGE_MAP_FIELDS,
  STAGE_MAPS,
  type StageEntry,
  type StageMapField,
  type StageMapKey,
} from './meat_fields';
import { blankMeatState, MeatStateFields } from './meat_state';
import { kindOf } from './record_fields';
import { readTemporarySave, temporarySaveText } from './temporary_save';

/** The stage number as the text the server and the record compare by; null when there is none. */
function seqnoText(value: unknown): string | null {
  // Text is compared as it stands, so 1 matches "1" but not "01".
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** What `toString` lists, in its order, and the labels that differ from the field's name. */
const SHOWN_FIELDS = ['meatId', 'userId', 'seqno', ...REGISTRATION_FIELDS, 'statusType', ...STAGE_MAP_FIELDS] as const;
const SHOWN_LABELS: Partial<Record<(typeof SHOWN_FIELDS)[number], string>> = { specieValue: 'speciesValue' };

/** The one meat record shared by the registration and data screens, with its selected stage. */
export class MeatModel extends MeatStateFields {
  /** Empties the record; the owner (`userId`, `userName`) and `updatedAt` survive. */
  reset(): void {
    const kept = Object.fromEntries(KEPT_ON_RESET.map((key) => [key, this[key]]));
    Object.assign(this, blankMeatState(), kept);
  }

  /**
   * Fills the record from the server's meat object without selecting a stage.
   * A malformed object throws before anything is changed.
   */
  fromJson(meat: unknown): void {
    const { texts, stages } = decodeMeat(meat);
    this.reset();
    Object.assign(this, texts);
    this.sonavikInfo = stages;
    this.checkCompleted();
  }

  /**
   * Selects the stage at that position of `sonavikInfo`; its maps are shared, not copied. The
   * photo flags belong to the stage they were taken on: the newly selected stage has no new photo.
   */
  fromJsonSonaviked(position: number): void {
    Object.assign(this, decodeStage(this.sonavikInfo, position));
    this.imgAdded = false;
    this.heatedImgAdded = false;
    this.checkCompleted();
  }

  /**
   * Restores a registration saved on the device. Missing or wrong flags throw before
   * anything is changed; a text of the wrong type is read as empty.
   */
  fromJsonTemp(saved: unknown): void {
    Object.assign(this, readTemporarySave(saved));
  }

  checkCompleted(): void {
    Object.assign(this, completionOf(this));
  }

  toJsonBasic(): string {
    return basicBody(this);
  }

  toJsonSensory(): string {
    return sensoryBody(this);
  }

  toJsonHeatedSensory(): string {
    return heatedSensoryBody(this);
  }

  /** Throws when the raw meat has no measurement map yet. */
  toJsonProbExpt(): string {
    return probExptBody(this, false);
  }

  /** Throws when the heated meat has no measurement map yet. */
  toJsonHeatedProbExpt(): string {
    return probExptBody(this, true);
  }

  toJsonSonavik(): string {
    return sonavikBody(this);
  }

  toJsonNewSonavik(day: Date, minute: number): string {
    return newSonavikBody(this, day, minute);
  }

  toJsonTemp(): string {
    return temporarySaveText(this);
  }

  /** After the server accepted `sensoryEval`: stores it in its stage entry and marks the stage entered. */
  updateSeonsory(): void {
    this._storeStageMap('sensoryEval');
  }

  updateHeatedSeonsory(): void {
    this._storeStageMap('heatedSensoryEval');
  }

  updateProbExpt(): void {
    this._storeStageMap('probExpt');
  }

  updateHeatedProbExpt(): void {
    this._storeStageMap('heatedProbExpt');
  }

  /**
   * Whether the selected stage's entry holds a map under that key, that is, whether the server
   * has one: a map a screen made for the stage reaches the entry only once the server took it.
   */
  hasStoredStageMap(entryKey: StageMapKey): boolean {
    // Searches the entry rather than the working fields, since those may hold a map that has not
    // been stored yet.
    const wanted = seqnoText(this.seqno);
    const entry = this.sonavikInfo?.find((stage) => seqnoText(stage['seqno']) === wanted);
    return isJsonObject(entry?.[entryKey]);
  }

  /**
   * Copies the record's value into the entry of the selected stage, and throws if the list has no
   * such stage.
   */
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
      ...Object.fromEntries(Object.values(STAGE_MAPS).map((key) => [key, null])),
    });
  }

  toString(): string {
    const show = (value: unknown): string =>
      value === null || value === undefined
        ? 'null'
        : typeof value === 'object'
          ? toJsonText(value)
          : // eslint-disable-next-line @typescript-eslint/no-base-to-string -- objects went to toJsonText
            String(value);
    return SHOWN_FIELDS.map((key, index) => `${index === 0 ? '' : ','}${SHOWN_LABELS[key] ?? key}: ${show(this[key])}`).join('');
  }

  private _storeStageMap(field: StageMapField): void {
    const map: JsonObject | null = this[field];
    const entryKey = STAGE_MAPS[field];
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
    // A number that cannot be read is never looked up; otherwise null would match an entry whose
    // own "seqno" is unreadable.
    const entry = wanted === null ? undefined : stages.find((stage) => seqnoText(stage['seqno']) === wanted);
    if (entry === undefined) throw new Error(`The stage list has no stage with seqno ${String(seqno)}`);
    return entry;
  }
}
