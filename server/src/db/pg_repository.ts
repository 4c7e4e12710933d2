import { BASIC_TEXT_KEYS } from 'data_contract';
import { AsyncLocalStorage } from 'node:async_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import type { Pool, PoolClient, QueryResult } from 'pg';

import {
  type BasicInfo,
  type LabColour,
  type MeatHeader,
  type MeatFilter,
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
import { CONCURRENT_EXPORTS, DatabaseBusyError, type NewMeat, type NewStage, type Repository, type RepositoryOptions } from './repository';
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

/** Serialization failures and deadlocks: the database asks for the transaction to be run again. */
const RETRY_CODES = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 20;
const EXPORT_BATCH_ROWS = 500;
const POOL_SIZE = 10;
/** How long a request waits for a connection before it is refused as busy instead of waiting for ever. */
const CONNECT_TIMEOUT_MS = 10_000;
/** How long an export waits for a connection of its own pool. */
const EXPORT_CONNECT_TIMEOUT_MS = 2_000;
/** Any number; the lock keeps two processes starting at once from migrating side by side. */
const MIGRATION_LOCK = 7_310_017;

interface OpenTransaction {
  client: PoolClient;
  wrote: boolean;
}

/** The URL without its password, for messages. */
export function describeDatabaseUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    return parsed.toString();
  } catch {
    return 'the database URL (not a valid URL)';
  }
}

/**
 * The pool's failures to hand out a connection in time (all taken, or a new one slow to open) as the
 * repository's busy error; anything else as it is.
 */
function refusedConnection(error: unknown): never {
  const message = errorMessage(error);
  if (message === 'timeout exceeded when trying to connect' || message === 'Connection terminated due to connection timeout') {
    throw new DatabaseBusyError(`no database connection within its time: ${message}`, { cause: error });
  }
  throw error;
}

/** `?` placeholders as PostgreSQL's `$1, $2, …`; the statements hold no `?` of their own. */
function numbered(source: string): string {
  let index = 0;
  return source.replace(/\?/g, () => `$${++index}`);
}

/**
 * The repository on a PostgreSQL database, shared by any number of server processes. Transactions
 * run SERIALIZABLE, so every check made inside one holds at its commit as it would with one process
 * (a conflicting transaction is run again, and then sees the other's commit); unique keys back the
 * management number and the stage number. Mutating methods outside a transaction run in their own.
 */
export class PgRepository implements Repository {
  private readonly pool: Pool;
  private readonly exportPool: Pool;
  private readonly current = new AsyncLocalStorage<OpenTransaction>();
  private readonly names = new Map<string, { name: string; text: string }>();
  private readonly sharedVersion = new VersionReading(() =>
    this.pool
      .query<SqlRow>('SELECT last_value, is_called FROM data_changes')
      .then(({ rows: [row] }) => `${row.last_value}:${row.is_called}`, refusedConnection),
  );
  private readonly checkpoints: ListCheckpoints;

  private constructor(pool: Pool, exportPool: Pool, checkpointEvery: number | undefined) {
    this.pool = pool;
    this.exportPool = exportPool;
    this.checkpoints = new ListCheckpoints(async (source, values) => (await this.query(source, values)).rows, this, checkpointEvery);
    // An idle connection that breaks (the database restarted) is replaced on the next query.
    this.pool.on('error', () => undefined);
    this.exportPool.on('error', () => undefined);
  }

  /**
   * Connects and brings the schema up to date; a database that cannot be reached is named without its password.
   * `checkpointEvery` spaces the list checkpoints (tests use small ones to reach every case with few records).
   */
  static async open(url: string, options: RepositoryOptions = {}): Promise<PgRepository> {
    // The client is loaded only by a server that uses PostgreSQL: some 9 MB of resident memory.
    const { default: pg } = await import('pg');
    const pool = new pg.Pool({
      connectionString: url,
      max: options.pool?.size ?? POOL_SIZE,
      connectionTimeoutMillis: options.pool?.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    });
    // Exports hold a connection for the whole download, at the pace of its reader: they have a pool
    // of their own, so that slow downloads never take the connections every other request needs.
    const exportPool = new pg.Pool({ connectionString: url, max: CONCURRENT_EXPORTS, connectionTimeoutMillis: EXPORT_CONNECT_TIMEOUT_MS });
    const repo = new PgRepository(pool, exportPool, options.checkpointEvery);
    try {
      await repo.migrate();
    } catch (error) {
      await repo.close();
      const reason = errorMessage(error);
      throw new Error(`cannot use the database at ${describeDatabaseUrl(url)}: ${reason}`, { cause: error });
    }
    return repo;
  }

  private async migrate(): Promise<void> {
    await this.transaction(async () => {
      await this.query('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
      await this.query(MIGRATIONS_TABLE);
      const applied = (await this.query('SELECT version FROM schema_migrations')).rows.map((row) => Number(row.version));
      for (const migration of pendingMigrations(applied)) {
        await this.query(migration.postgres);
        await this.write('INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)', [migration.version, Date.now()]);
      }
    });
  }

  private async query(source: string, values: SqlValue[] = []): Promise<QueryResult<SqlRow>> {
    const client = this.current.getStore()?.client ?? this.pool;
    // Statements with values are prepared once per connection under a name; the others are sent as they are.
    if (values.length === 0) return client.query<SqlRow>(source).catch(refusedConnection);
    return client.query<SqlRow>({ ...this.prepared(source), values }).catch(refusedConnection);
  }

  /** Rows as arrays of values, without an object per row. */
  private async queryRaw(source: string, values: SqlValue[]): Promise<SqlValue[][]> {
    const client = this.current.getStore()?.client ?? this.pool;
    return (await client.query<SqlValue[]>({ ...this.prepared(source), values, rowMode: 'array' }).catch(refusedConnection)).rows;
  }

  private prepared(source: string): { name: string; text: string } {
    let prepared = this.names.get(source);
    if (prepared === undefined) {
      prepared = { name: `carnora_${this.names.size}`, text: numbered(source) };
      this.names.set(source, prepared);
    }
    return prepared;
  }

  /** A mutating statement: inside the open transaction, or in one of its own. */
  private write(source: string, values: SqlValue[]): Promise<QueryResult<SqlRow>> {
    return this.transaction(async () => {
      this.current.getStore()!.wrote = true;
      return this.query(source, values);
    });
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.current.getStore() !== undefined) return work();
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect().catch(refusedConnection);
      const open: OpenTransaction = { client, wrote: false };
      let result: T;
      try {
        await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        result = await this.current.run(open, work);
        await client.query('COMMIT');
      } catch (error) {
        const broken = await client.query('ROLLBACK').then(
          () => false,
          () => true,
        );
        client.release(broken);
        const code = (error as { code?: unknown }).code;
        if (typeof code !== 'string' || !RETRY_CODES.has(code) || attempt === MAX_ATTEMPTS) throw error;
        // Spread the retries of the transactions that collided, so that they do not collide again.
        await sleep(Math.random() * Math.min(50, 2 ** attempt));
        continue;
      }
      if (open.wrote) {
        await this.noteChange(client).catch((error: unknown) => {
          client.release(true);
          throw error;
        });
      }
      client.release();
      return result;
    }
  }

  /**
   * Moves the shared data version, after the commit, on the connection that committed (so that a
   * write never waits for a second one): a process that reads the new version reads the committed
   * data with it. (Moved inside the transaction, another process could pair the new version with the
   * old data and keep that pair.)
   */
  private async noteChange(client: PoolClient): Promise<void> {
    await client.query("SELECT nextval('data_changes')");
    // What this process reads next must not pair the old version with the data just written.
    this.sharedVersion.forget();
  }

  dataVersion(): Promise<string> {
    return this.sharedVersion.get();
  }

  async close(): Promise<void> {
    await Promise.all([this.pool.end(), this.exportPool.end()]);
  }

  private async one(source: string, values: SqlValue[]): Promise<SqlRow | null> {
    return (await this.query(source, values)).rows[0] ?? null;
  }

  async findUser(userId: string): Promise<UserRow | null> {
    const row = await this.one(SQL.findUser, [userIdKey(userId)]);
    return row === null ? null : toUser(row);
  }

  async insertUser(user: UserRow): Promise<void> {
    await this.write(SQL.insertUser, userValues(user));
  }

  async updateUser(user: Omit<UserRow, 'createdAt' | 'type'>): Promise<void> {
    await this.write(SQL.updateUser, userUpdateValues(user));
  }

  async setUserType(userId: string, type: UserType): Promise<boolean> {
    return (await this.write(SQL.setUserType, [type, userIdKey(userId)])).rowCount === 1;
  }

  async deleteUser(userId: string, formerOwnerId: string): Promise<void> {
    await this.transaction(async () => {
      await this.write(SQL.detachOwner, [userIdKey(userId), formerOwnerId, userIdKey(userId)]);
      await this.write(SQL.deleteUser, [userIdKey(userId)]);
    });
  }

  async speciesTable(): Promise<SpeciesTable> {
    return toSpeciesTable((await this.query(SQL.speciesCuts)).rows);
  }

  async replaceSpeciesTable(table: SpeciesTable): Promise<void> {
    await this.transaction(async () => {
      await this.write(SQL.deleteSpeciesCuts, []);
      let position = 0;
      for (const [species, primals] of Object.entries(table)) {
        for (const [primal, secondaries] of Object.entries(primals)) {
          for (const secondary of secondaries) await this.write(SQL.insertSpeciesCut, [position++, species, primal, secondary]);
        }
      }
    });
  }

  async findMeatHeader(meatId: string): Promise<MeatHeader | null> {
    const row = await this.one(SQL.findMeatHeader, [meatId]);
    return row === null ? null : toHeader(row);
  }

  async findMeat(meatId: string): Promise<MeatWithStages | null> {
    const row = await this.one(SQL.findMeat, [meatId]);
    if (row === null) return null;
    const stages = (await this.query(SQL.stagesOfMeat, [meatId])).rows.map(toStage);
    return { ...toMeat(row), stages };
  }

  async listSummaries(filter: MeatListFilter): Promise<MeatSummaryRow[]> {
    const { source, values } = await this.checkpoints.pageKeys(filter);
    return (await this.queryRaw(listPageQuery(source, filter.order), values)).map(toSummary);
  }

  async countMeats(filter: MeatFilter): Promise<number> {
    const { source, values } = countQuery(filter);
    return Number((await this.one(source, values))?.counted ?? 0);
  }

  /** Read in one transaction, so that the figures come from one snapshot. */
  summarize(filter: MeatFilter, series: SeriesChoice): Promise<RecordSummary> {
    return this.transaction(async () => {
      const read = async ({ source, values }: SummaryStatement) => (await this.query(source, values)).rows;
      return toRecordSummary(
        await read(statusCountsStatement(filter)),
        await read(authorCountsStatement(filter)),
        await read(distributionsStatement('postgres', filter)),
        await read(seriesStatement('postgres', filter, series)),
        series,
      );
    });
  }

  async latestCreatedAt(): Promise<number | null> {
    const row = await this.one(SQL.latestCreatedAt, []);
    return row?.latest == null ? null : Number(row.latest);
  }

  /**
   * Newest first, each record with its stages, from one snapshot (a read-only transaction of its
   * own) through a cursor, so that a slow reader holds neither memory nor other requests.
   */
  async *iterateMeatsWithStages(filter: MeatFilter): AsyncGenerator<MeatWithStages, void, undefined> {
    const { source, values } = meatsWithStagesQuery(filter);
    const client = await this.exportPool.connect().catch(refusedConnection);
    try {
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      await client.query(`DECLARE export_rows NO SCROLL CURSOR FOR ${numbered(source)}`, values);
      const records = new RecordAssembler();
      for (;;) {
        const { rows } = await client.query<SqlRow>(`FETCH ${EXPORT_BATCH_ROWS} FROM export_rows`);
        if (rows.length === 0) break;
        for (const row of rows) {
          const done = records.add(row);
          if (done !== null) yield done;
        }
      }
      const last = records.finish();
      if (last !== null) yield last;
    } finally {
      const broken = await client.query('ROLLBACK').then(
        () => false,
        () => true,
      );
      client.release(broken);
    }
  }

  async insertMeat(meat: NewMeat): Promise<void> {
    await this.transaction(async () => {
      await this.write(SQL.insertMeat, insertMeatValues(meat));
      await this.write(SQL.insertRawStage, [meat.meatId, meat.rawStageDate]);
    });
  }

  async updateBasic(meatId: string, basic: BasicInfo, updatedAt: number): Promise<void> {
    await this.write(SQL.updateBasic, [...BASIC_TEXT_KEYS.map((key) => basic[key]), updatedAt, meatId]);
  }

  async setStatus(meatId: string, status: StatusCode, updatedAt: number): Promise<void> {
    await this.write(SQL.setStatus, [status, updatedAt, meatId]);
  }

  async setQrPath(meatId: string, qrPath: string): Promise<void> {
    await this.write(SQL.setQrPath, [qrPath, meatId]);
  }

  async withdrawMeat(meatId: string, userId: string): Promise<boolean> {
    return (await this.write(SQL.withdrawMeat, [meatId, userIdKey(userId), STATUS_WAITING])).rowCount === 1;
  }

  async findStage(meatId: string, seqno: number): Promise<StageRow | null> {
    const row = await this.one(SQL.findStage, [meatId, seqno]);
    return row === null ? null : toStage(row);
  }

  async insertStage(meatId: string, stage: NewStage, updatedAt: number): Promise<void> {
    await this.changeStage(SQL.insertStage, [meatId, stage.seqno, stage.date, stage.minute], meatId, updatedAt);
  }

  async saveStageMap(meatId: string, seqno: number, kind: StageMapKind, map: StageMap, updatedAt: number): Promise<void> {
    await this.changeStage(SQL.saveStageMap[kind], [JSON.stringify(map), meatId, seqno], meatId, updatedAt);
  }

  async setStageCompleted(meatId: string, seqno: number, isCompleted: number, updatedAt: number): Promise<void> {
    await this.changeStage(SQL.setStageCompleted, [isCompleted, meatId, seqno], meatId, updatedAt);
  }

  async setStageImageLab(meatId: string, seqno: number, lab: LabColour): Promise<void> {
    // An analysis result is not a change by a person, so the edit window stays as it was.
    await this.write(SQL.setStageImageLab, [JSON.stringify(lab), meatId, seqno]);
  }

  async deleteStage(meatId: string, seqno: number, updatedAt: number): Promise<void> {
    await this.changeStage(SQL.deleteStage, [meatId, seqno], meatId, updatedAt);
  }

  /** A change of a stage, which also restarts the record's edit window. */
  private async changeStage(source: string, values: SqlValue[], meatId: string, updatedAt: number): Promise<void> {
    await this.transaction(async () => {
      await this.write(source, values);
      await this.write(SQL.touchMeat, [updatedAt, meatId]);
    });
  }
}
