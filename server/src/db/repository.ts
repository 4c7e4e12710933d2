import type {
  BasicInfo,
  LabColour,
  MeatFilter,
  MeatHeader,
  MeatListFilter,
  MeatSummaryRow,
  MeatWithStages,
  RecordSummary,
  SeriesChoice,
  SpeciesTable,
  StageMap,
  StageMapKind,
  StageRow,
  StatusCode,
  UserRow,
  UserType,
} from '../domain';

export interface NewMeat extends BasicInfo {
  meatId: string;
  userId: string;
  userName: string | null;
  userType: UserType;
  /** The QR image's download address, or its object path in older rows. */
  qrPath: string;
  createdAt: number;
  rawStageDate: string;
}

export interface NewStage {
  seqno: number;
  date: string;
  minute: number;
}

export interface RepositoryOptions {
  /** The spacing of the list checkpoints (tests use small ones to reach every case with few records). */
  checkpointEvery?: number;
  /** PostgreSQL only: the connections requests share, and how long a request waits for one of them. */
  pool?: { size?: number; connectTimeoutMs?: number };
}

/**
 * How many exports a repository reads at once without making them, or any other request, wait: on
 * PostgreSQL the connections of their own pool.
 */
export const CONCURRENT_EXPORTS = 2;

/** No connection to the database could be had in time: the database is busy or out of reach for now. */
export class DatabaseBusyError extends Error {}

/** What a method returns: SQLite answers at once, PostgreSQL with a promise; callers await both. */
export type Awaitable<T> = T | Promise<T>;

/**
 * Storage of users, the species table and meat records. `transaction` runs a group of calls
 * atomically and in isolation from other requests and other server processes (the calls made
 * inside `work` belong to it); every mutating method is atomic on its own. `work` may run more
 * than once when the database asks to retry, so it must do nothing but checks and repository calls.
 */
export interface Repository {
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Awaitable<void>;
  /**
   * Changes whenever stored data may have changed: at once with this repository's own writes, and
   * from the event loop's next turn with commits through another connection or process.
   */
  dataVersion(): Awaitable<string>;

  findUser(userId: string): Awaitable<UserRow | null>;
  insertUser(user: UserRow): Awaitable<void>;
  updateUser(user: Omit<UserRow, 'createdAt' | 'type'>): Awaitable<void>;
  setUserType(userId: string, type: UserType): Awaitable<boolean>;
  /**
   * Removes the user. Their records stay for the research, with the owner's name as it was and
   * `formerOwnerId` as owner, so that a later account of the same address does not own them.
   */
  deleteUser(userId: string, formerOwnerId: string): Awaitable<void>;

  speciesTable(): Awaitable<SpeciesTable>;
  replaceSpeciesTable(table: SpeciesTable): Awaitable<void>;

  findMeatHeader(meatId: string): Awaitable<MeatHeader | null>;
  findMeat(meatId: string): Awaitable<MeatWithStages | null>;
  /** A page of the filter's records, newest first unless it asks for oldest first, as a list shows them. */
  listSummaries(filter: MeatListFilter): Awaitable<MeatSummaryRow[]>;
  /** How many records the filter covers: the number a list shows above its rows. */
  countMeats(filter: MeatFilter): Awaitable<number>;
  /**
   * Every record the filter covers, newest first, with its stages; for exports, read as they are
   * consumed, on a connection of their own that requests do not wait for.
   */
  iterateMeatsWithStages(filter: MeatFilter): Iterable<MeatWithStages> | AsyncIterable<MeatWithStages>;
  /** Counts, distributions and one value over time of the filter's records, from one snapshot. */
  summarize(filter: MeatFilter, series: SeriesChoice): Awaitable<RecordSummary>;
  latestCreatedAt(): Awaitable<number | null>;
  insertMeat(meat: NewMeat): Awaitable<void>;
  updateBasic(meatId: string, basic: BasicInfo, updatedAt: number): Awaitable<void>;
  setStatus(meatId: string, status: StatusCode, updatedAt: number): Awaitable<void>;
  /** Where the record's QR image is kept; the record's last change stays as it was. */
  setQrPath(meatId: string, qrPath: string): Awaitable<void>;
  /** Deletes the owner's record while it is waiting and holds nothing but its basic information; answers whether it did. */
  withdrawMeat(meatId: string, userId: string): Awaitable<boolean>;

  findStage(meatId: string, seqno: number): Awaitable<StageRow | null>;
  insertStage(meatId: string, stage: NewStage, updatedAt: number): Awaitable<void>;
  saveStageMap(meatId: string, seqno: number, kind: StageMapKind, map: StageMap, updatedAt: number): Awaitable<void>;
  setStageCompleted(meatId: string, seqno: number, isCompleted: number, updatedAt: number): Awaitable<void>;
  setStageImageLab(meatId: string, seqno: number, lab: LabColour): Awaitable<void>;
  deleteStage(meatId: string, seqno: number, updatedAt: number): Awaitable<void>;
}
