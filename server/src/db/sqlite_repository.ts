import Database from 'better-sqlite3';
import { BASIC_TEXT_KEYS } from 'data_contract';
import { AsyncLocalStorage } from 'node:async_hooks';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import {
  type BasicInfo,
  type LabColour,
  type MeatFilter,
  type MeatHeader,
  type MeatListFilter,
  type MeatSummaryRow,
  type MeatWithStages,
  type RecordSummary,
  type SeriesChoice,
  type SpeciesTable,
  type StageMap,
  type StageMapKind,
  type StageRow,
  type StatusCode,
  STATUS_WAITING,
  type UserRow,
  userIdKey,
  type UserType,
} from '../domain';
import { errorMessage } from '../error_message';
import { ListCheckpoints } from './list_checkpoints';
import { MIGRATIONS_TABLE, pendingMigrations } from './migrations';
import type { NewMeat, NewStage, Repository } from './repository';
import {
  countQuery,
  insertMeatValues,
  listPageQuery,
  meatsWithStagesQuery,
  RecordAssembler,
  SQL,
  type SqlRow,
  type SqlValue,
  toHeader,
  toMeat,
  toSpeciesTable,
  toStage,
  toSummary,
  toUser,
  userUpdateValues,
  userValues,
} from './statements';
import {
  authorCountsStatement,
  distributionsStatement,
  seriesStatement,
  statusCountsStatement,
  type SummaryStatement,
  toRecordSummary,
} from './summary_statements';
import { VersionReading } from './version_reading';

export class SqliteRepository implements Repository {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  /** Statements whose rows come as arrays of values, without an object per row. */
  private readonly rawStatements = new Map<string, Database.Statement>();
  private localChanges = 0;
  private readonly insideTransaction = new AsyncLocalStorage<true>();
  /** The end of the last queued asynchronous transaction. */
  private transactions: Promise<void> = Promise.resolve();
  /** The last data_version read, kept until the event loop's turn ends. */
  private readonly sharedVersion = new VersionReading(() => String(this.sql('PRAGMA data_version').pluck().get()));

  private readonly checkpoints: ListCheckpoints;

  /**
   * Opens (or makes) the database and checks it; any failure names the file. `checkpointEvery`
   * spaces the list checkpoints (tests use small ones to reach every case with few records).
   */
  constructor(
    private readonly dbPath: string,
    options: { checkpointEvery?: number } = {},
  ) {
    const file = dbPath === ':memory:' ? dbPath : path.resolve(dbPath);
    try {
      if (file !== ':memory:') createIfMissing(file);
    } catch (error) {
      throw new Error(`the database ${file} cannot be opened: ${describe(error)}`, { cause: error });
    }
    if (file !== ':memory:') refuseEmptyFile(file);
    try {
      this.db = new Database(file, { fileMustExist: file !== ':memory:' });
    } catch (error) {
      throw new Error(`the database ${file} cannot be opened: ${describe(error)}`, { cause: error });
    }
    try {
      this.db.pragma('busy_timeout = 5000');
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      this.db.pragma('foreign_keys = ON');
      // 4 MB of pages, not the driver's 16 MB: the file's pages stay in the system's cache anyway,
      // and reading them from there did not slow the list and record reads at 100,000 records.
      this.db.pragma('cache_size = -4096');
      const problems = this.db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
      const found = problems.map((row) => row.quick_check).filter((line) => line !== 'ok');
      if (found.length > 0) throw new Error(`it failed its integrity check: ${found.slice(0, 5).join('; ')}`);
      this.migrate();
    } catch (error) {
      this.db.close();
      throw new Error(`the database ${file} cannot be used: ${describe(error)}`, { cause: error });
    }
    this.checkpoints = new ListCheckpoints((source, values) => this.sql(source).all(...values) as SqlRow[], this, options.checkpointEvery);
  }

  /** Applies the missing schema steps, holding the write lock from the look at what is applied on: processes starting together take turns. */
  private migrate(): void {
    this.db
      .transaction(() => {
        this.db.exec(MIGRATIONS_TABLE);
        const applied = this.db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[];
        for (const migration of pendingMigrations(applied)) {
          this.db.exec(migration.sqlite);
          this.db.prepare('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)').run(migration.version, Date.now());
        }
      })
      .immediate();
  }

  private sql(source: string, raw = false): Database.Statement {
    const prepared = raw ? this.rawStatements : this.statements;
    let statement = prepared.get(source);
    if (statement === undefined) {
      statement = this.db.prepare(source);
      if (raw) statement.raw(true);
      prepared.set(source, statement);
    }
    return statement;
  }

  /**
   * Runs `work` atomically. Synchronous work runs as better-sqlite3's transaction (a savepoint inside
   * another). Asynchronous work holds BEGIN IMMEDIATE … COMMIT across its awaits: such transactions
   * of this repository take turns, other processes wait on SQLite's write lock, and one started
   * inside another joins it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  transaction<T>(work: () => T): T;
  transaction<T>(work: () => T | Promise<T>): T | Promise<T> {
    if (work.constructor.name !== 'AsyncFunction') return this.undoable(() => this.db.transaction(work)());
    if (this.insideTransaction.getStore() === true) return work();
    const run = async (): Promise<T> => {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work();
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        this.localChanges++;
        throw error;
      }
    };
    const turn = this.transactions.then(() => this.insideTransaction.run(true, run));
    this.transactions = turn.then(
      () => undefined,
      () => undefined,
    );
    return turn;
  }

  private undoable<T>(work: () => T): T {
    try {
      return work();
    } catch (error) {
      // A rolled-back write still counts as a change, so nothing read inside it stays valid.
      this.localChanges++;
      throw error;
    }
  }

  dataVersion(): string {
    // data_version moves with commits of other connections (the admin and seed commands), the counter with ours.
    return `${this.localChanges}:${this.sharedVersion.get()}`;
  }

  latestCreatedAt(): number | null {
    const row = this.sql(SQL.latestCreatedAt).get() as SqlRow;
    return row.latest === null ? null : Number(row.latest);
  }

  private run(source: string, ...values: SqlValue[]): Database.RunResult {
    this.localChanges++;
    return this.sql(source).run(...values);
  }

  close(): void {
    this.db.close();
  }

  findUser(userId: string): UserRow | null {
    const row = this.sql(SQL.findUser).get(userIdKey(userId)) as SqlRow | undefined;
    return row === undefined ? null : toUser(row);
  }

  insertUser(user: UserRow): void {
    this.run(SQL.insertUser, ...userValues(user));
  }

  updateUser(user: Omit<UserRow, 'createdAt' | 'type'>): void {
    this.run(SQL.updateUser, ...userUpdateValues(user));
  }

  setUserType(userId: string, type: UserType): boolean {
    return this.run(SQL.setUserType, type, userIdKey(userId)).changes === 1;
  }

  deleteUser(userId: string, formerOwnerId: string): void {
    this.transaction(() => {
      this.run(SQL.detachOwner, userIdKey(userId), formerOwnerId, userIdKey(userId));
      this.run(SQL.deleteUser, userIdKey(userId));
    });
  }

  speciesTable(): SpeciesTable {
    return toSpeciesTable(this.sql(SQL.speciesCuts).all() as SqlRow[]);
  }

  replaceSpeciesTable(table: SpeciesTable): void {
    this.transaction(() => {
      this.run(SQL.deleteSpeciesCuts);
      const insert = this.sql(SQL.insertSpeciesCut);
      let position = 0;
      for (const [species, primals] of Object.entries(table)) {
        for (const [primal, secondaries] of Object.entries(primals)) {
          for (const secondary of secondaries) insert.run(position++, species, primal, secondary);
        }
      }
    });
  }

  findMeatHeader(meatId: string): MeatHeader | null {
    const row = this.sql(SQL.findMeatHeader).get(meatId) as SqlRow | undefined;
    return row === undefined ? null : toHeader(row);
  }

  findMeat(meatId: string): MeatWithStages | null {
    const row = this.sql(SQL.findMeat).get(meatId) as SqlRow | undefined;
    if (row === undefined) return null;
    const stages = (this.sql(SQL.stagesOfMeat).all(meatId) as SqlRow[]).map(toStage);
    return { ...toMeat(row), stages };
  }

  async listSummaries(filter: MeatListFilter): Promise<MeatSummaryRow[]> {
    const { source, values } = await this.checkpoints.pageKeys(filter);
    // The page's keys come from the index alone (every filter has an index that leads with its
    // equalities and then created_at, so skipped rows are index entries); only the page's rows are read.
    const rows = this.sql(listPageQuery(source, filter.order), true).all(...values) as SqlValue[][];
    return rows.map(toSummary);
  }

  countMeats(filter: MeatFilter): number {
    const { source, values } = countQuery(filter);
    return Number((this.sql(source).get(...values) as SqlRow).counted);
  }

  summarize(filter: MeatFilter, series: SeriesChoice): RecordSummary {
    const read = ({ source, values }: SummaryStatement) => this.sql(source).all(...values) as SqlRow[];
    return toRecordSummary(
      read(statusCountsStatement(filter)),
      read(authorCountsStatement(filter)),
      read(distributionsStatement('sqlite', filter)),
      read(seriesStatement('sqlite', filter, series)),
      series,
    );
  }

  /** The query plan of a list query, one detail line per step, for checking which indexes it uses. */
  async explainList(filter: MeatListFilter): Promise<string[]> {
    const { source, values } = await this.checkpoints.pageKeys(filter);
    const plan = this.db.prepare(`EXPLAIN QUERY PLAN ${listPageQuery(source, filter.order)}`).all(...values) as { detail: string }[];
    return plan.map((step) => step.detail);
  }

  /** The query plan of a count, as `explainList` gives it. */
  explainCount(filter: MeatFilter): string[] {
    const { source, values } = countQuery(filter);
    const plan = this.db.prepare(`EXPLAIN QUERY PLAN ${source}`).all(...values) as { detail: string }[];
    return plan.map((step) => step.detail);
  }

  /**
   * Newest first, each record with its stages. Reads one snapshot on a connection of its own, so
   * that writes on the server's connection go on while the caller consumes the records slowly.
   */
  *iterateMeatsWithStages(filter: MeatFilter): Generator<MeatWithStages, void, undefined> {
    const { source, values } = meatsWithStagesQuery(filter);
    // A memory database cannot be opened twice: its export reads on the one connection, where writes fail meanwhile.
    const reader = this.dbPath === ':memory:' ? this.db : new Database(this.dbPath, { readonly: true, fileMustExist: true });
    try {
      const records = new RecordAssembler();
      for (const row of reader.prepare(source).iterate(...values) as IterableIterator<SqlRow>) {
        const done = records.add(row);
        if (done !== null) yield done;
      }
      const last = records.finish();
      if (last !== null) yield last;
    } finally {
      if (reader !== this.db) reader.close();
    }
  }

  insertMeat(meat: NewMeat): void {
    this.transaction(() => {
      this.run(SQL.insertMeat, ...insertMeatValues(meat));
      this.run(SQL.insertRawStage, meat.meatId, meat.rawStageDate);
    });
  }

  updateBasic(meatId: string, basic: BasicInfo, updatedAt: number): void {
    this.run(SQL.updateBasic, ...BASIC_TEXT_KEYS.map((key) => basic[key]), updatedAt, meatId);
  }

  setStatus(meatId: string, status: StatusCode, updatedAt: number): void {
    this.run(SQL.setStatus, status, updatedAt, meatId);
  }

  setQrPath(meatId: string, qrPath: string): void {
    this.run(SQL.setQrPath, qrPath, meatId);
  }

  withdrawMeat(meatId: string, userId: string): boolean {
    return this.run(SQL.withdrawMeat, meatId, userIdKey(userId), STATUS_WAITING).changes === 1;
  }

  findStage(meatId: string, seqno: number): StageRow | null {
    const row = this.sql(SQL.findStage).get(meatId, seqno) as SqlRow | undefined;
    return row === undefined ? null : toStage(row);
  }

  insertStage(meatId: string, stage: NewStage, updatedAt: number): void {
    this.transaction(() => {
      this.run(SQL.insertStage, meatId, stage.seqno, stage.date, stage.minute);
      this.touch(meatId, updatedAt);
    });
  }

  saveStageMap(meatId: string, seqno: number, kind: StageMapKind, map: StageMap, updatedAt: number): void {
    this.transaction(() => {
      this.run(SQL.saveStageMap[kind], JSON.stringify(map), meatId, seqno);
      this.touch(meatId, updatedAt);
    });
  }

  setStageCompleted(meatId: string, seqno: number, isCompleted: number, updatedAt: number): void {
    this.transaction(() => {
      this.run(SQL.setStageCompleted, isCompleted, meatId, seqno);
      this.touch(meatId, updatedAt);
    });
  }

  setStageImageLab(meatId: string, seqno: number, lab: LabColour): void {
    // An analysis result is not a change by a person, so the edit window stays as it was.
    this.run(SQL.setStageImageLab, JSON.stringify(lab), meatId, seqno);
  }

  deleteStage(meatId: string, seqno: number, updatedAt: number): void {
    this.transaction(() => {
      this.run(SQL.deleteStage, meatId, seqno);
      this.touch(meatId, updatedAt);
    });
  }

  private touch(meatId: string, updatedAt: number): void {
    this.run(SQL.touchMeat, updatedAt, meatId);
  }
}

/**
 * Makes a missing database file as a whole: written aside (its first page in place) and linked into
 * place in one step, so that the path never holds an empty file that a process starting beside
 * this one would refuse (below). Whoever links first has made it; the others open that one.
 */
function createIfMissing(file: string): void {
  if (fs.existsSync(file)) return;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const fresh = `${file}.${process.pid}-${randomUUID()}.new`;
  try {
    const db = new Database(fresh);
    // The WAL mode is kept in the file's first page, which it writes.
    db.pragma('journal_mode = WAL');
    db.close();
    fs.linkSync(fresh, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    for (const left of [fresh, `${fresh}-wal`, `${fresh}-shm`]) fs.rmSync(left, { force: true });
  }
}

/**
 * SQLite takes a file of no bytes for a new, empty database. A database this server made is never
 * empty (it is made whole, above), so an empty one is a database that was lost (a full
 * disk, a file truncated by mistake): starting on it would show no records as if there never were any.
 * Only a missing file is made anew.
 */
function refuseEmptyFile(file: string): void {
  let size: number;
  try {
    size = fs.statSync(file).size;
  } catch {
    return;
  }
  if (size === 0) {
    throw new Error(
      `the database ${file} cannot be used: it is an empty file (0 bytes), not a database; restore it from a backup, or remove it to start with no records`,
    );
  }
}

function describe(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  const message = errorMessage(error);
  return typeof code === 'string' && code.startsWith('SQLITE_') ? `${message} (${code})` : message;
}
