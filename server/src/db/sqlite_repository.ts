import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import {
  BASIC_TEXT_KEYS,
  type BasicInfo,
  type LabColour,
  type MeatFilter,
  type MeatHeader,
  type MeatListFilter,
  type MeatRow,
  type MeatWithStages,
  type SpeciesTable,
  type StageMap,
  type StageMapKind,
  type StageRow,
  type StatusCode,
  type UserRow,
  type UserType,
} from '../domain';
import type { NewMeat, NewStage, Repository } from './repository';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY COLLATE NOCASE,
  name TEXT, home_addr TEXT, company TEXT, job_title TEXT,
  type TEXT NOT NULL, alarm INTEGER, created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS species_cuts (
  position INTEGER PRIMARY KEY,
  species TEXT NOT NULL, primal TEXT NOT NULL, secondary TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS meats (
  meat_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL COLLATE NOCASE,
  user_name TEXT, user_type TEXT,
  status INTEGER NOT NULL,
  created_at INTEGER NOT NULL, updated_at INTEGER,
  sex_type TEXT, grade_num TEXT, specie_value TEXT, primal_value TEXT, secondary_value TEXT,
  trace_num TEXT, farm_addr TEXT, farmer_name TEXT, butchery_ymd TEXT, birth_ymd TEXT,
  qr_path TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS meats_created ON meats (created_at);
CREATE INDEX IF NOT EXISTS meats_species_created ON meats (specie_value, created_at);
CREATE INDEX IF NOT EXISTS meats_user_created ON meats (user_id, created_at);
CREATE INDEX IF NOT EXISTS meats_user_species_created ON meats (user_id, specie_value, created_at);
CREATE INDEX IF NOT EXISTS meats_status_created ON meats (status, created_at);
CREATE INDEX IF NOT EXISTS meats_status_species_created ON meats (status, specie_value, created_at);
CREATE TABLE IF NOT EXISTS stages (
  meat_id TEXT NOT NULL REFERENCES meats (meat_id) ON DELETE CASCADE,
  seqno INTEGER NOT NULL,
  is_completed INTEGER NOT NULL,
  date TEXT NOT NULL,
  minute INTEGER,
  sensory_eval TEXT, heatedmeat_sensory_eval TEXT, probexpt_data TEXT, heatedmeat_probexpt_data TEXT,
  image_lab TEXT,
  PRIMARY KEY (meat_id, seqno)
);
`;

const BASIC_COLUMNS: Record<keyof BasicInfo, string> = {
  sexType: 'sex_type',
  gradeNum: 'grade_num',
  specieValue: 'specie_value',
  primalValue: 'primal_value',
  secondaryValue: 'secondary_value',
  traceNum: 'trace_num',
  farmAddr: 'farm_addr',
  farmerName: 'farmer_name',
  butcheryYmd: 'butchery_ymd',
  birthYmd: 'birth_ymd',
};

const MAP_COLUMNS: Record<StageMapKind, string> = {
  sensory_eval: 'sensory_eval',
  heatedmeat_sensory_eval: 'heatedmeat_sensory_eval',
  probexpt_data: 'probexpt_data',
  heatedmeat_probexpt_data: 'heatedmeat_probexpt_data',
};

const MEAT_COLUMNS = `m.meat_id, m.user_id, COALESCE(u.name, m.user_name) AS user_name, m.user_type, m.status,
  m.created_at, m.updated_at, ${Object.values(BASIC_COLUMNS).map((c) => `m.${c}`).join(', ')}, m.qr_path`;
const MEAT_FROM = 'meats m LEFT JOIN users u ON u.user_id = m.user_id';
const MEAT_SELECT = `SELECT ${MEAT_COLUMNS} FROM ${MEAT_FROM}`;
const STAGE_COLUMNS = `s.seqno, s.is_completed, s.date, s.minute, ${Object.values(MAP_COLUMNS).map((c) => `s.${c}`).join(', ')}, s.image_lab`;

type SqlValue = string | number | null;
type SqlRow = Record<string, SqlValue>;

function text(value: SqlValue): string | null {
  return value === null ? null : String(value);
}

function parseJson<T>(value: SqlValue): T | null {
  return typeof value === 'string' ? (JSON.parse(value) as T) : null;
}

function toUser(row: SqlRow): UserRow {
  return {
    userId: String(row.user_id),
    name: text(row.name),
    homeAddr: text(row.home_addr),
    company: text(row.company),
    jobTitle: text(row.job_title),
    type: String(row.type) as UserType,
    alarm: row.alarm === null ? null : row.alarm === 1,
    createdAt: Number(row.created_at),
  };
}

function toMeat(row: SqlRow): MeatRow {
  const meat = {
    meatId: String(row.meat_id),
    userId: String(row.user_id),
    userName: text(row.user_name),
    userType: text(row.user_type),
    status: Number(row.status) as StatusCode,
    createdAt: Number(row.created_at),
    updatedAt: row.updated_at === null ? null : Number(row.updated_at),
    qrPath: String(row.qr_path),
  } as MeatRow;
  for (const key of BASIC_TEXT_KEYS) meat[key] = text(row[BASIC_COLUMNS[key]]);
  return meat;
}

function toStage(row: SqlRow): StageRow {
  return {
    seqno: Number(row.seqno),
    isCompleted: Number(row.is_completed),
    date: String(row.date),
    minute: row.minute === null ? null : Number(row.minute),
    maps: {
      sensory_eval: parseJson<StageMap>(row.sensory_eval),
      heatedmeat_sensory_eval: parseJson<StageMap>(row.heatedmeat_sensory_eval),
      probexpt_data: parseJson<StageMap>(row.probexpt_data),
      heatedmeat_probexpt_data: parseJson<StageMap>(row.heatedmeat_probexpt_data),
    },
    imageLab: parseJson<LabColour>(row.image_lab),
  };
}

export class SqliteRepository implements Repository {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private localChanges = 0;
  /** The last data_version read, kept until the current run of queued work ends. */
  private sharedVersion: string | null = null;

  constructor(private readonly dbPath: string) {
    if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
    this.db = new Database(dbPath);
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    this.db.exec(SCHEMA);
  }

  private sql(source: string): Database.Statement {
    let statement = this.statements.get(source);
    if (statement === undefined) {
      statement = this.db.prepare(source);
      this.statements.set(source, statement);
    }
    return statement;
  }

  transaction<T>(work: () => T): T {
    try {
      return this.db.transaction(work)();
    } catch (error) {
      // A rolled-back write still counts as a change, so nothing read inside it stays valid.
      this.localChanges++;
      throw error;
    }
  }

  dataVersion(): string {
    // data_version moves with commits of other connections (the admin and seed commands), the counter with ours.
    // One query serves the rest of the current task and the microtasks already queued: the requests they
    // serve were all received before it, so it still sees every commit that ended before them.
    if (this.sharedVersion === null) {
      this.sharedVersion = String(this.sql('PRAGMA data_version').pluck().get());
      queueMicrotask(() => {
        this.sharedVersion = null;
      });
    }
    return `${this.localChanges}:${this.sharedVersion}`;
  }

  latestCreatedAt(): number | null {
    const row = this.sql('SELECT MAX(created_at) AS latest FROM meats').get() as SqlRow;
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
    const row = this.sql('SELECT * FROM users WHERE user_id = ?').get(userId) as SqlRow | undefined;
    return row === undefined ? null : toUser(row);
  }

  insertUser(user: UserRow): void {
    this.run(
      `INSERT INTO users (user_id, name, home_addr, company, job_title, type, alarm, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      user.userId,
      user.name,
      user.homeAddr,
      user.company,
      user.jobTitle,
      user.type,
      boolToSql(user.alarm),
      user.createdAt,
    );
  }

  updateUser(user: Omit<UserRow, 'createdAt' | 'type'>): void {
    this.run(
      'UPDATE users SET name = ?, home_addr = ?, company = ?, job_title = ?, alarm = ? WHERE user_id = ?',
      user.name,
      user.homeAddr,
      user.company,
      user.jobTitle,
      boolToSql(user.alarm),
      user.userId,
    );
  }

  setUserType(userId: string, type: UserType): boolean {
    return this.run('UPDATE users SET type = ? WHERE user_id = ?', type, userId).changes === 1;
  }

  deleteUser(userId: string): void {
    this.transaction(() => {
      // Records stay for the research; they keep the owner's name as it was.
      this.run('UPDATE meats SET user_name = (SELECT name FROM users WHERE user_id = ?) WHERE user_id = ?', userId, userId);
      this.run('DELETE FROM users WHERE user_id = ?', userId);
    });
  }

  speciesTable(): SpeciesTable {
    const table: SpeciesTable = {};
    const rows = this.sql('SELECT species, primal, secondary FROM species_cuts ORDER BY position').all() as SqlRow[];
    for (const row of rows) {
      const primals = (table[String(row.species)] ??= {});
      (primals[String(row.primal)] ??= []).push(String(row.secondary));
    }
    return table;
  }

  replaceSpeciesTable(table: SpeciesTable): void {
    this.transaction(() => {
      this.run('DELETE FROM species_cuts');
      const insert = this.sql('INSERT INTO species_cuts (position, species, primal, secondary) VALUES (?, ?, ?, ?)');
      let position = 0;
      for (const [species, primals] of Object.entries(table)) {
        for (const [primal, secondaries] of Object.entries(primals)) {
          for (const secondary of secondaries) insert.run(position++, species, primal, secondary);
        }
      }
    });
  }

  findMeatHeader(meatId: string): MeatHeader | null {
    const row = this.sql('SELECT meat_id, user_id, status, created_at, updated_at FROM meats WHERE meat_id = ?').get(meatId) as
      | SqlRow
      | undefined;
    if (row === undefined) return null;
    return {
      meatId: String(row.meat_id),
      userId: String(row.user_id),
      status: Number(row.status) as StatusCode,
      createdAt: Number(row.created_at),
      updatedAt: row.updated_at === null ? null : Number(row.updated_at),
    };
  }

  findMeat(meatId: string): MeatWithStages | null {
    const row = this.sql(`${MEAT_SELECT} WHERE m.meat_id = ?`).get(meatId) as SqlRow | undefined;
    if (row === undefined) return null;
    const stages = (this.sql('SELECT * FROM stages WHERE meat_id = ? ORDER BY seqno').all(meatId) as SqlRow[]).map(toStage);
    return { ...toMeat(row), stages };
  }

  listMeats(filter: MeatListFilter): MeatRow[] {
    const { source, values } = listPageKeys(filter);
    // The page's keys come from the index alone (every filter has an index that leads with its
    // equalities and then created_at, so skipped rows are index entries); only the page's rows are read.
    const rows = this.sql(
      `${MEAT_SELECT} JOIN (${source}) page ON m.rowid = page.id ORDER BY m.created_at DESC, m.rowid DESC`,
    ).all(...values) as SqlRow[];
    return rows.map(toMeat);
  }

  /** The query plan of a list query, one detail line per step, for checking which indexes it uses. */
  explainList(filter: MeatListFilter): string[] {
    const { source, values } = listPageKeys(filter);
    const plan = this.db
      .prepare(`EXPLAIN QUERY PLAN ${MEAT_SELECT} JOIN (${source}) page ON m.rowid = page.id ORDER BY m.created_at DESC, m.rowid DESC`)
      .all(...values) as { detail: string }[];
    return plan.map((step) => step.detail);
  }

  /**
   * Newest first, each record with its stages. Reads one snapshot on a connection of its own, so
   * that writes on the server's connection go on while the caller consumes the records slowly.
   */
  *iterateMeatsWithStages(filter: MeatFilter): Generator<MeatWithStages, void, undefined> {
    const { conditions, values } = meatConditions(filter, 'm.');
    // created_at with the rowid is the order of the created_at indexes, so rows come without a sort.
    const source = `SELECT ${MEAT_COLUMNS}, ${STAGE_COLUMNS} FROM ${MEAT_FROM} LEFT JOIN stages s ON s.meat_id = m.meat_id
      WHERE ${conditions.join(' AND ')} ORDER BY m.created_at DESC, m.rowid DESC, s.seqno`;
    // A memory database cannot be opened twice: its export reads on the one connection, where writes fail meanwhile.
    const reader = this.dbPath === ':memory:' ? this.db : new Database(this.dbPath, { readonly: true, fileMustExist: true });
    try {
      let current: MeatWithStages | null = null;
      for (const row of reader.prepare(source).iterate(...values) as IterableIterator<SqlRow>) {
        if (current === null || current.meatId !== row.meat_id) {
          if (current !== null) yield current;
          current = { ...toMeat(row), stages: [] };
        }
        if (row.seqno !== null) current.stages.push(toStage(row));
      }
      if (current !== null) yield current;
    } finally {
      if (reader !== this.db) reader.close();
    }
  }

  insertMeat(meat: NewMeat): void {
    this.transaction(() => {
      const columns = Object.values(BASIC_COLUMNS);
      this.run(
        `INSERT INTO meats (meat_id, user_id, user_name, user_type, status, created_at, updated_at, qr_path, ${columns.join(', ')})
         VALUES (?, ?, ?, ?, 1, ?, NULL, ?, ${columns.map(() => '?').join(', ')})`,
        meat.meatId,
        meat.userId,
        meat.userName,
        meat.userType,
        meat.createdAt,
        meat.qrPath,
        ...BASIC_TEXT_KEYS.map((key) => meat[key]),
      );
      this.run(
        'INSERT INTO stages (meat_id, seqno, is_completed, date, minute) VALUES (?, 0, 0, ?, NULL)',
        meat.meatId,
        meat.rawStageDate,
      );
    });
  }

  updateBasic(meatId: string, basic: BasicInfo, updatedAt: number): void {
    const assignments = BASIC_TEXT_KEYS.map((key) => `${BASIC_COLUMNS[key]} = ?`).join(', ');
    this.run(
      `UPDATE meats SET ${assignments}, updated_at = ? WHERE meat_id = ?`,
      ...BASIC_TEXT_KEYS.map((key) => basic[key]),
      updatedAt,
      meatId,
    );
  }

  setStatus(meatId: string, status: StatusCode, updatedAt: number): void {
    this.run('UPDATE meats SET status = ?, updated_at = ? WHERE meat_id = ?', status, updatedAt, meatId);
  }

  findStage(meatId: string, seqno: number): StageRow | null {
    const row = this.sql('SELECT * FROM stages WHERE meat_id = ? AND seqno = ?').get(meatId, seqno) as SqlRow | undefined;
    return row === undefined ? null : toStage(row);
  }

  insertStage(meatId: string, stage: NewStage, updatedAt: number): void {
    this.transaction(() => {
      this.run(
        'INSERT INTO stages (meat_id, seqno, is_completed, date, minute) VALUES (?, ?, 0, ?, ?)',
        meatId,
        stage.seqno,
        stage.date,
        stage.minute,
      );
      this.touch(meatId, updatedAt);
    });
  }

  saveStageMap(meatId: string, seqno: number, kind: StageMapKind, map: StageMap, updatedAt: number): void {
    this.transaction(() => {
      this.run(
        `UPDATE stages SET ${MAP_COLUMNS[kind]} = ?, is_completed = 1 WHERE meat_id = ? AND seqno = ?`,
        JSON.stringify(map),
        meatId,
        seqno,
      );
      this.touch(meatId, updatedAt);
    });
  }

  setStageCompleted(meatId: string, seqno: number, isCompleted: number, updatedAt: number): void {
    this.transaction(() => {
      this.run('UPDATE stages SET is_completed = ? WHERE meat_id = ? AND seqno = ?', isCompleted, meatId, seqno);
      this.touch(meatId, updatedAt);
    });
  }

  setStageImageLab(meatId: string, seqno: number, lab: LabColour): void {
    // An analysis result is not a change by a person, so the edit window stays as it was.
    this.run('UPDATE stages SET image_lab = ? WHERE meat_id = ? AND seqno = ?', JSON.stringify(lab), meatId, seqno);
  }

  deleteStage(meatId: string, seqno: number, updatedAt: number): void {
    this.transaction(() => {
      this.run('DELETE FROM stages WHERE meat_id = ? AND seqno = ?', meatId, seqno);
      this.touch(meatId, updatedAt);
    });
  }

  private touch(meatId: string, updatedAt: number): void {
    this.run('UPDATE meats SET updated_at = ? WHERE meat_id = ?', updatedAt, meatId);
  }
}

/** The conditions of a list or an export on the meats table, its columns named through `table`. */
function meatConditions(filter: MeatFilter, table = ''): { conditions: string[]; values: SqlValue[] } {
  const conditions: string[] = [];
  const values: SqlValue[] = [];
  const equal = (column: string, value: SqlValue) => {
    conditions.push(`${table}${column} = ?`);
    values.push(value);
  };
  if (filter.userId !== undefined) equal('user_id', filter.userId);
  if (filter.status !== undefined) equal('status', filter.status);
  if (filter.species !== null) equal('specie_value', filter.species);
  if (filter.userType !== undefined) equal('user_type', filter.userType);
  conditions.push(`${table}created_at >= ?`, `${table}created_at <= ?`);
  values.push(filter.start, filter.end);
  return { conditions, values };
}

/** The rowids of one list page, newest first (ties by rowid), as a query over the meats table alone. */
function listPageKeys(filter: MeatListFilter): { source: string; values: SqlValue[] } {
  const { conditions, values } = meatConditions(filter);
  return {
    source: `SELECT rowid AS id FROM meats WHERE ${conditions.join(' AND ')} ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?`,
    values: [...values, filter.count, filter.offset],
  };
}

function boolToSql(value: boolean | null): number | null {
  return value === null ? null : value ? 1 : 0;
}
