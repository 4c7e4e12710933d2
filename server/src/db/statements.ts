import { BASIC_TEXT_KEYS } from 'data_contract';

import {
  type BasicInfo,
  type LabColour,
  type ListOrder,
  type MeatFilter,
  type MeatListFilter,
  type MeatHeader,
  type MeatRow,
  type MeatSummaryRow,
  type MeatWithStages,
  type SpeciesTable,
  STAGE_MAP_KINDS,
  type StageMap,
  type StageMapKind,
  type StageRow,
  type StatusCode,
  type UserRow,
  userIdKey,
  type UserType,
} from '../domain';
import type { NewMeat } from './repository';

/**
 * The statements both databases run, written once with `?` placeholders (the PostgreSQL
 * repository numbers them), and the rows they read as records.
 */
export const BASIC_COLUMNS: Record<keyof BasicInfo, string> = {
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

export const MAP_COLUMNS: Record<StageMapKind, string> = {
  sensory_eval: 'sensory_eval',
  heatedmeat_sensory_eval: 'heatedmeat_sensory_eval',
  probexpt_data: 'probexpt_data',
  heatedmeat_probexpt_data: 'heatedmeat_probexpt_data',
};

const MEAT_COLUMNS = `m.meat_id, m.user_id, COALESCE(u.name, m.user_name) AS user_name, m.user_type, m.status,
  m.created_at, m.updated_at, ${Object.values(BASIC_COLUMNS)
    .map((c) => `m.${c}`)
    .join(', ')}, m.qr_path`;
/**
 * A user id column as the key that ids are compared by: A-Z folded to a-z and nothing else, as
 * `userIdKey` folds the values compared with it (the indexes of user ids are of this expression).
 */
export function userKey(column: string): string {
  return `lower(${column})`;
}

const MEAT_FROM = `meats m LEFT JOIN users u ON ${userKey('u.user_id')} = ${userKey('m.user_id')}`;
const MEAT_SELECT = `SELECT ${MEAT_COLUMNS} FROM ${MEAT_FROM}`;
const STAGE_COLUMNS = `s.seqno, s.is_completed, s.date, s.minute, ${Object.values(MAP_COLUMNS)
  .map((c) => `s.${c}`)
  .join(', ')}, s.image_lab`;

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

function text(value: SqlValue): string | null {
  return value === null ? null : String(value);
}

function parseJson<T>(value: SqlValue): T | null {
  return typeof value === 'string' ? (JSON.parse(value) as T) : null;
}

export function toUser(row: SqlRow): UserRow {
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

export function toHeader(row: SqlRow): MeatHeader {
  return {
    meatId: String(row.meat_id),
    userId: String(row.user_id),
    status: Number(row.status) as StatusCode,
    createdAt: Number(row.created_at),
    updatedAt: row.updated_at === null ? null : Number(row.updated_at),
  };
}

/** Rows of `SQL.speciesCuts`, in their order, as species → primal cut → secondary cuts. */
export function toSpeciesTable(rows: SqlRow[]): SpeciesTable {
  const table: SpeciesTable = {};
  for (const row of rows) {
    const primals = (table[String(row.species)] ??= {});
    (primals[String(row.primal)] ??= []).push(String(row.secondary));
  }
  return table;
}

export function toMeat(row: SqlRow): MeatRow {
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

export function toStage(row: SqlRow): StageRow {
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

export const SQL = {
  // A user id compared with ? takes its key (`userIdKey`).
  findUser: `SELECT * FROM users WHERE ${userKey('user_id')} = ?`,
  insertUser: `INSERT INTO users (user_id, name, home_addr, company, job_title, type, alarm, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  updateUser: `UPDATE users SET name = ?, home_addr = ?, company = ?, job_title = ?, alarm = ? WHERE ${userKey('user_id')} = ?`,
  setUserType: `UPDATE users SET type = ? WHERE ${userKey('user_id')} = ?`,
  // Records stay for the research; they keep the owner's name as it was.
  detachOwner: `UPDATE meats SET user_name = (SELECT name FROM users WHERE ${userKey('user_id')} = ?), user_id = ? WHERE ${userKey('user_id')} = ?`,
  deleteUser: `DELETE FROM users WHERE ${userKey('user_id')} = ?`,
  speciesCuts: 'SELECT species, primal, secondary FROM species_cuts ORDER BY position',
  deleteSpeciesCuts: 'DELETE FROM species_cuts',
  insertSpeciesCut: 'INSERT INTO species_cuts (position, species, primal, secondary) VALUES (?, ?, ?, ?)',
  latestCreatedAt: 'SELECT MAX(created_at) AS latest FROM meats',
  findMeatHeader: 'SELECT meat_id, user_id, status, created_at, updated_at FROM meats WHERE meat_id = ?',
  findMeat: `${MEAT_SELECT} WHERE m.meat_id = ?`,
  stagesOfMeat: 'SELECT * FROM stages WHERE meat_id = ? ORDER BY seqno',
  insertMeat: `INSERT INTO meats (meat_id, user_id, user_name, user_type, status, created_at, updated_at, qr_path, ${Object.values(BASIC_COLUMNS).join(', ')})
    VALUES (?, ?, ?, ?, 1, ?, NULL, ?, ${BASIC_TEXT_KEYS.map(() => '?').join(', ')})`,
  insertRawStage: 'INSERT INTO stages (meat_id, seqno, is_completed, date, minute) VALUES (?, 0, 0, ?, NULL)',
  updateBasic: `UPDATE meats SET ${BASIC_TEXT_KEYS.map((key) => `${BASIC_COLUMNS[key]} = ?`).join(', ')}, updated_at = ? WHERE meat_id = ?`,
  setStatus: 'UPDATE meats SET status = ?, updated_at = ? WHERE meat_id = ?',
  touchMeat: 'UPDATE meats SET updated_at = ? WHERE meat_id = ?',
  setQrPath: 'UPDATE meats SET qr_path = ? WHERE meat_id = ?',
  findStage: 'SELECT * FROM stages WHERE meat_id = ? AND seqno = ?',
  insertStage: 'INSERT INTO stages (meat_id, seqno, is_completed, date, minute) VALUES (?, ?, 0, ?, ?)',
  saveStageMap: Object.fromEntries(
    STAGE_MAP_KINDS.map((kind) => [kind, `UPDATE stages SET ${MAP_COLUMNS[kind]} = ?, is_completed = 1 WHERE meat_id = ? AND seqno = ?`]),
  ) as Record<StageMapKind, string>,
  setStageCompleted: 'UPDATE stages SET is_completed = ? WHERE meat_id = ? AND seqno = ?',
  setStageImageLab: 'UPDATE stages SET image_lab = ? WHERE meat_id = ? AND seqno = ?',
  deleteStage: 'DELETE FROM stages WHERE meat_id = ? AND seqno = ?',
  // Only the basic information: no stage but the raw meat's, and nothing stored in that one yet.
  // The stages go with the record (ON DELETE CASCADE).
  withdrawMeat: `DELETE FROM meats WHERE meat_id = ? AND ${userKey('user_id')} = ? AND status = ? AND NOT EXISTS (
    SELECT 1 FROM stages s WHERE s.meat_id = meats.meat_id
      AND (s.seqno <> 0 OR ${[...Object.values(MAP_COLUMNS), 'image_lab'].map((c) => `s.${c} IS NOT NULL`).join(' OR ')}))`,
} as const;

/** The columns of a list summary, in the order `toSummary` reads them: a list reads no more than it shows. */
const SUMMARY_COLUMNS = `m.meat_id, m.user_id, COALESCE(u.name, m.user_name), m.user_type, m.status, m.created_at, m.updated_at,
  m.specie_value, m.primal_value, m.secondary_value, m.rowid`;

/**
 * A list page: the summaries of the keys `pageKeys` selects (a query yielding `id`), in the list's
 * order, read as rows of values (no column names), which `toSummary` turns into records.
 */
export function listPageQuery(pageKeys: string, order: ListOrder = 'newest'): string {
  return `SELECT ${SUMMARY_COLUMNS} FROM ${MEAT_FROM} JOIN (${pageKeys}) page ON m.rowid = page.id ${listOrder(order, 'm.')}`;
}

/** A row of `listPageQuery`. PostgreSQL returns its BIGINT columns as text, hence the numbers read with Number. */
export function toSummary(row: SqlValue[]): MeatSummaryRow {
  return {
    meatId: String(row[0]),
    userId: String(row[1]),
    userName: text(row[2]),
    userType: text(row[3]),
    status: Number(row[4]) as StatusCode,
    createdAt: Number(row[5]),
    updatedAt: row[6] === null ? null : Number(row[6]),
    specieValue: text(row[7]),
    primalValue: text(row[8]),
    secondaryValue: text(row[9]),
    rowid: Number(row[10]),
  };
}

/** Joins the rows of `meatsWithStagesQuery`, a row per stage, into records; `add` returns a record once its rows have all come. */
export class RecordAssembler {
  private current: MeatWithStages | null = null;

  add(row: SqlRow): MeatWithStages | null {
    let done: MeatWithStages | null = null;
    if (this.current === null || this.current.meatId !== row.meat_id) {
      done = this.current;
      this.current = { ...toMeat(row), stages: [] };
    }
    if (row.seqno !== null) this.current.stages.push(toStage(row));
    return done;
  }

  /** The last record, once the rows have ended. */
  finish(): MeatWithStages | null {
    return this.current;
  }
}

/** Every record of an export with its stages, a row per stage, newest first and the stages in order. */
export function meatsWithStagesQuery(filter: MeatFilter): { source: string; values: SqlValue[] } {
  const { conditions, values } = meatConditions(filter, 'm.');
  // created_at with the rowid is the order of the created_at indexes, so rows come without a sort.
  const source = `SELECT ${MEAT_COLUMNS}, ${STAGE_COLUMNS} FROM ${MEAT_FROM} LEFT JOIN stages s ON s.meat_id = m.meat_id
    WHERE ${conditions.join(' AND ')} ORDER BY m.created_at DESC, m.rowid DESC, s.seqno`;
  return { source, values };
}

/**
 * The conditions of a list, an export or a summary on the meats table, its columns named through
 * `table`. `scanPeriod` keeps the period from choosing an index: for a period that covers most
 * records SQLite would walk a created_at index and read each row through it, where a scan of the
 * table reads the rows in their order at a fraction of the cost.
 */
export function meatConditions(filter: MeatFilter, table = '', { scanPeriod = false } = {}): Conditions {
  const { conditions, values } = matchingAny(meatEqualities(filter), table);
  const cuts: [string, string][] = [];
  if (filter.primalValue !== undefined) cuts.push(['primal_value', filter.primalValue]);
  if (filter.secondaryValue !== undefined) cuts.push(['secondary_value', filter.secondaryValue]);
  const created = `${scanPeriod ? '+' : ''}${table}created_at`;
  const search = searchConditions(filter, table);
  return {
    conditions: [
      ...conditions,
      ...search.conditions,
      ...cuts.map(([column]) => `${table}${column} = ?`),
      `${created} >= ?`,
      `${created} <= ?`,
    ],
    values: [...values, ...search.values, ...cuts.map(([, value]) => value), filter.start, filter.end],
  };
}

/**
 * The search by a text the management number contains: a plain comparison of characters with the
 * text as a value, so that no character of it (`%`, `_`, `\`) means anything to the database.
 * PostgreSQL has instr from the schema (a function over strpos, migrations.ts).
 */
function searchConditions(filter: MeatFilter, table: string): Conditions {
  if (filter.meatIdContains === undefined) return { conditions: [], values: [] };
  return { conditions: [`instr(${table}meat_id, ?) > 0`], values: [filter.meatIdContains] };
}

/**
 * How many records the filter covers, as `counted`: a walk of the index its equalities lead. A
 * search with no equality to lead an index scans the table, as it must look at every record of the
 * period, which is every record for the lists' searches.
 */
export function countQuery(filter: MeatFilter): PageKeyQuery {
  const equal = meatEqualities(filter);
  const scanPeriod = filter.meatIdContains !== undefined && equal.columns.length === 0 && equal.species === null;
  const { conditions, values } = meatConditions(filter, '', { scanPeriod });
  return { source: `SELECT count(*) AS counted FROM meats ${where(conditions)}`, values };
}

/**
 * A list page's conditions besides its equalities: the period, narrowed to the places after the
 * page's cursor (records of the cursor's time with a higher or lower row number), and the search.
 * The cursor's time bounds the index range, the row number is checked on the index's entries.
 */
export function listWindow(filter: MeatListFilter): Conditions {
  const { after } = filter;
  const newest = filter.order !== 'oldest';
  const start = after !== undefined && !newest ? Math.max(filter.start, after.createdAt) : filter.start;
  const end = after !== undefined && newest ? Math.min(filter.end, after.createdAt) : filter.end;
  const conditions = ['created_at >= ?', 'created_at <= ?'];
  const values: SqlValue[] = [start, end];
  if (after !== undefined) {
    conditions.push(newest ? '(created_at < ? OR rowid < ?)' : '(created_at > ? OR rowid > ?)');
    values.push(after.createdAt, after.rowid);
  }
  const search = searchConditions(filter, '');
  return { conditions: [...conditions, ...search.conditions], values: [...values, ...search.values] };
}

interface Conditions {
  conditions: string[];
  values: SqlValue[];
}

/**
 * The filter's equalities: owner, status and owner's type as columns and values, in the order the
 * indexes lead with them, and the species names a record may carry (null for any).
 */
export interface Equalities {
  columns: string[];
  values: SqlValue[];
  species: readonly string[] | null;
}

export function meatEqualities(filter: MeatFilter): Equalities {
  const columns: string[] = [];
  const values: SqlValue[] = [];
  const equal = (column: string, value: SqlValue) => {
    columns.push(column);
    values.push(value);
  };
  if (filter.userId !== undefined) equal('user_id', userIdKey(filter.userId));
  if (filter.status !== undefined) equal('status', filter.status);
  if (filter.userType !== undefined) equal('user_type', filter.userType);
  return { columns, values, species: filter.species };
}

function equalityConditions(equal: Equalities, table: string): string[] {
  // The owner's address is compared by its key, as its indexes hold it.
  return equal.columns.map((column) => `${column === 'user_id' ? userKey(`${table}user_id`) : `${table}${column}`} = ?`);
}

/** The equalities as one set of conditions; several species names as one IN list. */
function matchingAny(equal: Equalities, table = ''): Conditions {
  const conditions = equalityConditions(equal, table);
  if (equal.species === null) return { conditions, values: equal.values };
  const marks = equal.species.map(() => '?').join(', ');
  return { conditions: [...conditions, `${table}specie_value IN (${marks})`], values: [...equal.values, ...equal.species] };
}

/**
 * The equalities split by species name: each branch is equalities only, so it walks the index that
 * leads with them in list order (an IN list over the name would need its matches sorted).
 */
function speciesBranches(equal: Equalities): Conditions[] {
  const conditions = equalityConditions(equal, '');
  if (equal.species === null) return [{ conditions, values: equal.values }];
  return equal.species.map((name) => ({ conditions: [...conditions, 'specie_value = ?'], values: [...equal.values, name] }));
}

/** One list page's rowids as a query over the meats table alone, in the list's order, ties by rowid. */
export interface PageKeyQuery {
  source: string;
  values: SqlValue[];
}

/** The list's order, ties by rowid; the created_at indexes hold it in both directions. */
function listOrder(order: ListOrder, table = '', rowid = 'rowid'): string {
  const direction = order === 'oldest' ? 'ASC' : 'DESC';
  return `ORDER BY ${table}created_at ${direction}, ${table}${rowid} ${direction}`;
}

const NEWEST_FIRST = listOrder('newest');

function where(conditions: string[]): string {
  return conditions.length === 0 ? '' : `WHERE ${conditions.join(' AND ')}`;
}

/**
 * The page keys of `page` among the records that meet the equalities and the further `conditions`.
 * Several species names are one branch each, read in list order from its own index and cut at the
 * page's end, then merged: no branch walks further than the page, which an IN list would not give.
 */
export function pageKeysQuery(
  equal: Equalities,
  conditions: string[],
  values: SqlValue[],
  page: Pick<MeatListFilter, 'count' | 'offset' | 'order'>,
): PageKeyQuery {
  const branches = speciesBranches(equal);
  const limit = [page.count, page.offset];
  const direction = page.order ?? 'newest';
  const order = listOrder(direction);
  if (branches.length === 1) {
    const [only] = branches;
    return {
      source: `SELECT rowid AS id FROM meats ${where([...only.conditions, ...conditions])} ${order} LIMIT ? OFFSET ?`,
      values: [...only.values, ...values, ...limit],
    };
  }
  const selects = branches.map(
    (branch, index) =>
      `SELECT * FROM (SELECT rowid AS id, created_at FROM meats ${where([...branch.conditions, ...conditions])} ${order} LIMIT ?) branch${index}`,
  );
  return {
    source: `${selects.join(' UNION ALL ')} ${listOrder(direction, '', 'id')} LIMIT ? OFFSET ?`,
    values: [...branches.flatMap((branch) => [...branch.values, ...values, page.offset + page.count]), ...limit],
  };
}

/**
 * The (created_at, rowid) of every `every`th record meeting the equalities, in list order, as
 * columns `created_at` and `id`: one pass of a window function over the equalities' index.
 */
export function checkpointsQuery(equal: Equalities, every: number): PageKeyQuery {
  const any = matchingAny(equal);
  return {
    source: `SELECT created_at, id FROM (SELECT created_at, rowid AS id, row_number() OVER (${NEWEST_FIRST}) - 1 AS n
      FROM meats ${where(any.conditions)}) numbered WHERE n % ? = 0 ORDER BY n`,
    values: [...any.values, every],
  };
}

/** How many records meeting the equalities are newer than `end` and no newer than the checkpoint (created_at, rowid), as `counted`. */
export function countToCheckpointQuery(equal: Equalities, end: number, createdAt: number, rowid: number): PageKeyQuery {
  const any = matchingAny(equal);
  return {
    source: `SELECT count(*) AS counted FROM meats ${where([...any.conditions, 'created_at > ?', 'created_at <= ?', '(created_at < ? OR rowid <= ?)'])}`,
    values: [...any.values, end, createdAt, createdAt, rowid],
  };
}

/** The values of `SQL.insertMeat`, in its order. */
export function insertMeatValues(meat: NewMeat): SqlValue[] {
  return [meat.meatId, meat.userId, meat.userName, meat.userType, meat.createdAt, meat.qrPath, ...BASIC_TEXT_KEYS.map((key) => meat[key])];
}

export function userValues(user: UserRow): SqlValue[] {
  return [user.userId, user.name, user.homeAddr, user.company, user.jobTitle, user.type, boolToSql(user.alarm), user.createdAt];
}

export function userUpdateValues(user: Omit<UserRow, 'createdAt' | 'type'>): SqlValue[] {
  return [user.name, user.homeAddr, user.company, user.jobTitle, boolToSql(user.alarm), userIdKey(user.userId)];
}

export function boolToSql(value: boolean | null): number | null {
  return value === null ? null : value ? 1 : 0;
}
