import { completionOf, type Completion } from './meat_completion';
import { MEAT_TEXT_FIELDS, type MeatTextField, STAGE_MAP_FIELDS, type StageEntry, type StageMaps } from './meat_fields';

/** The selected stage: its number, state and day as its entry gives them, and its four maps. */
export interface StageSelection extends StageMaps {
  seqno: number | null;
  isCompleted: number | null;
  date: string | null;
}

/** Everything the one meat record holds; the completion flags follow from the rest by `completionOf`. */
export interface MeatState extends Record<MeatTextField, string | null>, StageSelection, Completion {
  sonavikInfo: StageEntry[] | null;
  /** A photo taken on the selected stage, for its raw or its heated meat, not yet sent. */
  imgAdded: boolean;
  heatedImgAdded: boolean;
  /**
   * The management number of a submission under way, kept in the temporary save until the
   * submission has ended, so that one cut off by a reload can be taken back or finished.
   */
  submittingMeatId: string | null;
}

const nulls = <K extends string>(keys: readonly K[]) => Object.fromEntries(keys.map((key) => [key, null])) as Record<K, null>;

/** A record with nothing in it. */
export function blankMeatState(): MeatState {
  const fields = {
    ...nulls(MEAT_TEXT_FIELDS),
    ...nulls(STAGE_MAP_FIELDS),
    sonavikInfo: null,
    seqno: null,
    isCompleted: null,
    date: null,
    imgAdded: false,
    heatedImgAdded: false,
    submittingMeatId: null,
  };
  return { ...fields, ...completionOf(fields) };
}

/** The fields of the record as properties, each blank when it is made. */
export const MeatStateFields = class {
  constructor() {
    Object.assign(this, blankMeatState());
  }
} as new () => MeatState;
