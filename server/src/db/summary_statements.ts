import type { SummaryAuthor, ValueDistribution } from 'data_contract';

import { type MeatFilter, type RecordSummary, type SeriesChoice, STATUS_TEXTS, type StatusCode } from '../domain';
import {
  LAST_STAGE_GROUP,
  SUMMARY_VALUES,
  type SummarySource,
  type SummaryValue,
  summaryValueName,
  summaryValueNamed,
} from '../summary_values';
import { meatConditions, type SqlRow, type SqlValue, userKey } from './statements';

/**
 * The statements of a summary: counts by status and by author, the distribution of every value by
 * stage group, and one value over time, all computed in the database. The two databases read the
 * stage maps' JSON and take percentiles with functions of their own; the rest is shared.
 */
export type SummaryDialect = 'sqlite' | 'postgres';

export interface SummaryStatement {
  source: string;
  values: SqlValue[];
}

/** The authors a summary names; the rest are counted only in the total. */
export const MAX_AUTHORS = 10;
/** The points of a value over time: more are sampled evenly down to this many. */
export const MAX_SERIES_POINTS = 500;
/** Out-of-range values listed per value and stage group (all are counted). */
export const MAX_OUTLIERS = 50;

const COLUMNS: Record<SummarySource, string> = {
  sensory_eval: 'sensory_eval',
  heatedmeat_sensory_eval: 'heatedmeat_sensory_eval',
  probexpt_data: 'probexpt_data',
  heatedmeat_probexpt_data: 'heatedmeat_probexpt_data',
  imageColorLab: 'image_lab',
};

/** A map column's members as rows `j` of the stage rows `st`, with the test for a number and the number itself. */
function jsonMembers(dialect: SummaryDialect, column: string): { from: string; isNumber: string; value: string } {
  if (dialect === 'sqlite') return { from: `json_each(st.${column}) j`, isNumber: `j.type IN ('integer', 'real')`, value: 'j.value' };
  return { from: `jsonb_each(st.${column}::jsonb) j`, isNumber: `jsonb_typeof(j.value) = 'number'`, value: '(j.value)::float8' };
}

/** One member of a map column of the stages `s` as `raw`, and the test for a number and the number itself made of `raw`. */
function jsonMember(dialect: SummaryDialect, column: string, key: string): { raw: string; isNumber: string; value: string } {
  if (!/^\w+$/.test(key)) throw new Error(`not a key of ours: ${key}`);
  // The map is read once a row: SQLite's json_extract gives the number itself, PostgreSQL's -> the JSON value.
  if (dialect === 'sqlite')
    return { raw: `json_extract(s.${column}, '$.${key}')`, isNumber: `typeof(raw) IN ('integer', 'real')`, value: 'raw' };
  return { raw: `s.${column}::jsonb -> '${key}'`, isNumber: `jsonb_typeof(raw) = 'number'`, value: 'raw::float8' };
}

function percentile(dialect: SummaryDialect, value: string, fraction: number): string {
  return dialect === 'sqlite' ? `percentile_cont(${value}, ${fraction})` : `percentile_cont(${fraction}) WITHIN GROUP (ORDER BY ${value})`;
}

function pairList(dialect: SummaryDialect, value: string): string {
  return dialect === 'sqlite' ? `json_group_array(json_array(meat_id, ${value}))` : `json_agg(json_build_array(meat_id, ${value}))`;
}

const STAGE_GROUP = `CASE WHEN s.seqno > ${LAST_STAGE_GROUP} THEN ${LAST_STAGE_GROUP} ELSE s.seqno END`;

function quoted(text: string): string {
  return `'${text.replace(/'/g, "''")}'`;
}

/** A number of our own tables written into a statement. */
function literal(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`not a finite number: ${value}`);
  return String(value);
}

/** Whether the member's value lies outside its key's range; false for keys without one. */
function outOfRange(values: readonly SummaryValue[], value: string): string {
  const limited = values.filter((item) => item.range !== null);
  if (limited.length === 0) return 'FALSE';
  const cases = limited.map(
    ({ key, range }) => `WHEN ${quoted(key)} THEN (${value} < ${literal(range![0])} OR ${value} > ${literal(range![1])})`,
  );
  return `CASE j.key ${cases.join(' ')} ELSE FALSE END`;
}

/** The records of the filter as the CTE `recs`. */
function records(filter: MeatFilter): SummaryStatement {
  const { conditions, values } = meatConditions(filter, 'm.');
  return { source: `recs AS (SELECT m.meat_id, m.created_at, m.rowid AS rid FROM meats m WHERE ${conditions.join(' AND ')})`, values };
}

/**
 * The stage rows of the filter's records, read once, as the CTE `st`: each source's maps are then
 * taken apart from it, with no further look-up of the stages.
 */
function stageRows(filter: MeatFilter): SummaryStatement {
  const { conditions, values } = meatConditions(filter, 'm.');
  const columns = Object.values(COLUMNS)
    .map((column) => `s.${column}`)
    .join(', ');
  return {
    source: `st AS MATERIALIZED (SELECT m.meat_id, ${STAGE_GROUP} AS stage, ${columns}
      FROM meats m JOIN stages s ON s.meat_id = m.meat_id WHERE ${conditions.join(' AND ')})`,
    values,
  };
}

/** One source's figures by key and stage group. Each source is grouped on its own: one sort of all values took longer. */
function sourceFigures(dialect: SummaryDialect, source: SummarySource, values: readonly SummaryValue[]): string {
  const { from, isNumber, value } = jsonMembers(dialect, COLUMNS[source]);
  const keys = values.map((item) => quoted(item.key)).join(', ');
  const out = outOfRange(values, value);
  return `SELECT ${quoted(source)} AS source, j.key AS key, stage, count(*) AS counted, MIN(${value}) AS min,
      ${percentile(dialect, value, 0.25)} AS q1, ${percentile(dialect, value, 0.5)} AS median, ${percentile(dialect, value, 0.75)} AS q3,
      MAX(${value}) AS max, AVG(${value}) AS mean, count(*) FILTER (WHERE ${out}) AS out_of_range,
      ${pairList(dialect, value)} FILTER (WHERE ${out}) AS outliers
    FROM st JOIN ${from} ON TRUE WHERE ${isNumber} AND j.key IN (${keys}) GROUP BY j.key, stage`;
}

function valuesBySource(values: readonly SummaryValue[]): Map<SummarySource, SummaryValue[]> {
  const grouped = new Map<SummarySource, SummaryValue[]>();
  for (const value of values) grouped.set(value.source, [...(grouped.get(value.source) ?? []), value]);
  return grouped;
}

export function statusCountsStatement(filter: MeatFilter): SummaryStatement {
  const { conditions, values } = meatConditions(filter, 'm.');
  return { source: `SELECT m.status, count(*) AS counted FROM meats m WHERE ${conditions.join(' AND ')} GROUP BY m.status`, values };
}

export function authorCountsStatement(filter: MeatFilter): SummaryStatement {
  const { conditions, values } = meatConditions(filter, 'm.');
  return {
    source: `SELECT m.user_id, MAX(COALESCE(u.name, m.user_name)) AS user_name, count(*) AS counted
      FROM meats m LEFT JOIN users u ON ${userKey('u.user_id')} = ${userKey('m.user_id')} WHERE ${conditions.join(' AND ')}
      GROUP BY m.user_id ORDER BY counted DESC, m.user_id LIMIT ${MAX_AUTHORS}`,
    values,
  };
}

/** Count, quartiles, mean and the out-of-range values of every value by stage group. */
export function distributionsStatement(dialect: SummaryDialect, filter: MeatFilter): SummaryStatement {
  const stages = stageRows(filter);
  const branches = [...valuesBySource(SUMMARY_VALUES)].map(([source, values]) => sourceFigures(dialect, source, values));
  return { source: `WITH ${stages.source}\n${branches.join('\nUNION ALL\n')}`, values: stages.values };
}

/** The chosen value at its stage group by creation time, every k-th of them so that at most MAX_SERIES_POINTS come back. */
export function seriesStatement(dialect: SummaryDialect, filter: MeatFilter, series: SeriesChoice): SummaryStatement {
  const value = summaryValueNamed(series.name);
  if (value === undefined) throw new Error(`no summary value ${series.name}`);
  const recs = records(filter);
  const member = jsonMember(dialect, COLUMNS[value.source], value.key);
  const stageCondition = series.stage >= LAST_STAGE_GROUP ? 's.seqno >= ?' : 's.seqno = ?';
  return {
    source: `WITH ${recs.source}, members AS (
        SELECT r.meat_id, r.created_at, r.rid, ${member.raw} AS raw FROM recs r JOIN stages s ON s.meat_id = r.meat_id AND ${stageCondition}
      )
      SELECT meat_id, created_at, value, total FROM (
        SELECT meat_id, created_at, ${member.value} AS value, row_number() OVER (ORDER BY created_at, rid) AS n, count(*) OVER () AS total
        FROM members WHERE ${member.isNumber}
      ) numbered WHERE (n - 1) % ((total + ${MAX_SERIES_POINTS - 1}) / ${MAX_SERIES_POINTS}) = 0 ORDER BY n`,
    values: [...recs.values, series.stage],
  };
}

/** The four statements' rows as a summary. PostgreSQL returns counts (BIGINT) as text, and its JSON lists already read. */
export function toRecordSummary(
  statusRows: SqlRow[],
  authorRows: SqlRow[],
  distributionRows: SqlRow[],
  seriesRows: SqlRow[],
  series: SeriesChoice,
): RecordSummary {
  const statusCounts = Object.fromEntries(Object.keys(STATUS_TEXTS).map((code) => [code, 0])) as Record<StatusCode, number>;
  for (const row of statusRows) statusCounts[Number(row.status) as StatusCode] = Number(row.counted);
  const authors: SummaryAuthor[] = authorRows.map((row) => ({
    userId: String(row.user_id),
    userName: row.user_name === null ? null : String(row.user_name),
    count: Number(row.counted),
  }));
  return {
    statusCounts,
    authors,
    distributions: distributionRows.map(toDistribution).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : a.stage - b.stage)),
    series: {
      ...series,
      count: seriesRows.length === 0 ? 0 : Number(seriesRows[0].total),
      points: seriesRows.map((row) => ({ meatId: String(row.meat_id), createdAt: Number(row.created_at), value: Number(row.value) })),
    },
  };
}

function toDistribution(row: SqlRow): ValueDistribution {
  const listed = row.outliers as unknown;
  const pairs = (typeof listed === 'string' ? JSON.parse(listed) : (listed ?? [])) as [string, number][];
  return {
    name: summaryValueName({ source: String(row.source) as SummarySource, key: String(row.key) }),
    stage: Number(row.stage),
    count: Number(row.counted),
    min: Number(row.min),
    q1: Number(row.q1),
    median: Number(row.median),
    q3: Number(row.q3),
    max: Number(row.max),
    mean: Number(row.mean),
    outOfRange: Number(row.out_of_range),
    outliers: pairs.slice(0, MAX_OUTLIERS).map(([meatId, value]) => ({ meatId, value: Number(value) })),
  };
}
