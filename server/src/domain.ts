import type { BasicTextKey } from 'data_contract';
/** Records as the server keeps them, independent of the database behind the repository. */
import type { SummaryAuthor, SummarySeries, SummarySeriesPoint, ValueDistribution } from 'data_contract';

export const USER_TYPES = ['Normal', 'Researcher', 'Manager'] as const;
export type UserType = (typeof USER_TYPES)[number];

/**
 * The one rule for user ids: two ids name one account when they are equal but for the case of the
 * letters A-Z; every other character compares exactly (full-width letters, ligatures and the case
 * of other scripts make other ids). Both databases compare ids by this key, SQL's lower(), which
 * folds A-Z alone there too (SQLite's built-in lower(), PostgreSQL's under the "C" collation).
 */
export function userIdKey(userId: string): string {
  return userId.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
}

/** Whether two user ids name one account (see `userIdKey`). */
export function sameUserId(a: string, b: string): boolean {
  return userIdKey(a) === userIdKey(b);
}

export function isUserType(value: unknown): value is UserType {
  return typeof value === 'string' && (USER_TYPES as readonly string[]).includes(value);
}

/** Status codes of the `statusType` query and their texts in replies. */
export const STATUS_TEXTS = { 0: '반려', 1: '대기중', 2: '승인' } as const;
export type StatusCode = keyof typeof STATUS_TEXTS;
export const STATUS_REJECTED: StatusCode = 0;
export const STATUS_WAITING: StatusCode = 1;
export const STATUS_APPROVED: StatusCode = 2;

export interface UserRow {
  userId: string;
  name: string | null;
  homeAddr: string | null;
  company: string | null;
  jobTitle: string | null;
  type: UserType;
  alarm: boolean | null;
  createdAt: number;
}

export type BasicInfo = Record<BasicTextKey, string | null>;

export interface MeatHeader {
  meatId: string;
  userId: string;
  status: StatusCode;
  createdAt: number;
  updatedAt: number | null;
}

export interface MeatRow extends MeatHeader, BasicInfo {
  userName: string | null;
  userType: string | null;
  /** The QR image's download address, or its object path in older rows. */
  qrPath: string;
}

/** What a list shows of a record. */
export type MeatSummaryRow = Pick<
  MeatRow,
  'meatId' | 'userId' | 'userName' | 'userType' | 'status' | 'createdAt' | 'updatedAt' | 'specieValue' | 'primalValue' | 'secondaryValue'
> & {
  /** The row number that orders records of the same creation time, for the list's cursor. */
  rowid: number;
};

/** One value map of a stage, kept as the JSON object the app reads. */
export type StageMap = Record<string, string | number | boolean | null>;

export const STAGE_MAP_KINDS = ['sensory_eval', 'heatedmeat_sensory_eval', 'probexpt_data', 'heatedmeat_probexpt_data'] as const;
export type StageMapKind = (typeof STAGE_MAP_KINDS)[number];

export interface LabColour {
  L: number;
  a: number;
  b: number;
}

export interface StageRow {
  seqno: number;
  isCompleted: number;
  date: string;
  minute: number | null;
  maps: Record<StageMapKind, StageMap | null>;
  imageLab: LabColour | null;
}

export interface MeatWithStages extends MeatRow {
  stages: StageRow[];
}

/** Which records a list or an export covers; creation times from start to end, both included. */
export interface MeatFilter {
  /** The species names a record may carry to be listed (all cattle names for "소"); null for every species. */
  species: readonly string[] | null;
  start: number;
  end: number;
  userId?: string;
  /** The owner's type when the record was registered. */
  userType?: UserType;
  status?: StatusCode;
  /** A text the management number contains, letter case and all. */
  meatIdContains?: string;
  primalValue?: string;
  secondaryValue?: string;
}

/** A list's order by creation time: newest first (the default) or oldest first. */
export const LIST_ORDERS = ['newest', 'oldest'] as const;
export type ListOrder = (typeof LIST_ORDERS)[number];

/** A record's place in the lists' order: its creation time, and its row number among records of the same time. */
export interface ListPlace {
  createdAt: number;
  rowid: number;
}

export interface MeatListFilter extends MeatFilter {
  /** The page starts after this place in the list's order (the last row the caller has), then skips `offset` records. */
  after?: ListPlace;
  offset: number;
  count: number;
  /** Newest first when absent. */
  order?: ListOrder;
}

export type SpeciesTable = Record<string, Record<string, string[]>>;

/** A point of a summary's value over time, created at an instant in ms (the reply writes it as a date-time). */
export interface SeriesPoint extends Omit<SummarySeriesPoint, 'createdAt'> {
  createdAt: number;
}

/** Which value a summary follows over time, and at which stage group. */
export interface SeriesChoice {
  name: string;
  stage: number;
}

/** What a summary of records is made from; the reply (`summaryView`) counts the records and writes the dates. */
export interface RecordSummary {
  statusCounts: Record<StatusCode, number>;
  /** The authors with the most records, most first. */
  authors: SummaryAuthor[];
  distributions: ValueDistribution[];
  series: Omit<SummarySeries, 'points'> & { points: SeriesPoint[] };
}
