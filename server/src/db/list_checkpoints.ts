import type { MeatListFilter } from '../domain';
import { ReadCache } from '../read_cache';
import type { Awaitable, Repository } from './repository';
import {
  checkpointsQuery,
  countToCheckpointQuery,
  type Equalities,
  listWindow,
  meatEqualities,
  pageKeysQuery,
  type PageKeyQuery,
  type SqlRow,
  type SqlValue,
} from './statements';

/** Runs a read on the repository's database and returns its rows. */
export type ReadRows = (source: string, values: SqlValue[]) => Awaitable<SqlRow[]>;

/** A filter's order, sampled: the (created_at, rowid) of every `every`th record, newest first. */
interface Checkpoints {
  createdAt: Float64Array;
  rowid: Float64Array;
}

export const CHECKPOINT_EVERY = 128;
/** Some 60,000 checkpoints: every filter of a few million records, or thousands of owners' lists. */
const CHECKPOINT_BYTES = 1024 * 1024;

/**
 * Turns a list page's OFFSET into a seek to the checkpoint just before it plus a walk of fewer than
 * `every` index entries, so a deep page costs what a first page does. A filter's checkpoints are its
 * equalities' (owner, status, species) whole order; a time window's first record is found from them
 * by a binary search and a short count. They are kept under the repository's data version (SQLite's
 * data_version with the connection's own writes, PostgreSQL's change sequence), so the first deep
 * page after any write, by any connection or process, builds them again. The statements are the
 * shared ones, so both databases seek alike.
 */
export class ListCheckpoints {
  private readonly cache: ReadCache<Checkpoints>;

  constructor(
    private readonly read: ReadRows,
    repo: Repository,
    private readonly every = CHECKPOINT_EVERY,
  ) {
    this.cache = new ReadCache<Checkpoints>(repo, CHECKPOINT_BYTES, (points) => points.createdAt.byteLength * 2 + 64);
  }

  /**
   * The page's key query: the plain one for a shallow page or a page after a cursor (at once), a
   * seek for a deep one. A search walks the filter's records in order, checking each number, as
   * the checkpoints do not count its matches; so does oldest first, from the window's start, as deep
   * as the user has scrolled. A cursor seeks without them, in either order.
   */
  pageKeys(filter: MeatListFilter): PageKeyQuery | Promise<PageKeyQuery> {
    const equal = meatEqualities(filter);
    const window = listWindow(filter);
    const plain = pageKeysQuery(equal, window.conditions, window.values, filter);
    const seeks =
      filter.offset >= this.every && filter.order !== 'oldest' && filter.after === undefined && filter.meatIdContains === undefined;
    return seeks ? this.deepPageKeys(filter, equal, plain) : plain;
  }

  private async deepPageKeys(filter: MeatListFilter, equal: Equalities, plain: PageKeyQuery): Promise<PageKeyQuery> {
    const points = await this.checkpointsOf(equal);
    const firstInWindow = await this.rankOfFirstAtOrBefore(equal, points, filter.end);
    const target = firstInWindow + filter.offset;
    // Past the last checkpoint fewer than `every` records follow it, so the walk from it stays short
    // (the page is the filter's last records, or empty).
    const index = Math.min(Math.floor(target / this.every), points.createdAt.length - 1);
    // No records at all, or the checkpoint lies before the window's start: the plain query's walk
    // is of the window's records from its start, fewer than `every`.
    if (index < 0 || index * this.every < firstInWindow) return plain;
    const createdAt = points.createdAt[index];
    const rowid = points.rowid[index];
    return pageKeysQuery(
      equal,
      ['created_at >= ?', 'created_at <= ?', '(created_at < ? OR rowid <= ?)'],
      [filter.start, createdAt, createdAt, rowid],
      { ...filter, offset: target - index * this.every },
    );
  }

  private async checkpointsOf(equal: Equalities): Promise<Checkpoints> {
    return this.cache.getOrCompute(JSON.stringify([equal.columns, equal.values, equal.species]), async () => {
      const { source, values } = checkpointsQuery(equal, this.every);
      // PostgreSQL returns its BIGINT columns as text: both columns are read as numbers.
      const rows = await this.read(source, values);
      return {
        createdAt: Float64Array.from(rows, (row) => Number(row.created_at)),
        rowid: Float64Array.from(rows, (row) => Number(row.id)),
      };
    });
  }

  /** How many of the filter's records are newer than `end`: a binary search, then a count of under `every` entries. */
  private async rankOfFirstAtOrBefore(equal: Equalities, points: Checkpoints, end: number): Promise<number> {
    let newer = 0;
    let after = points.createdAt.length;
    while (newer < after) {
      const middle = (newer + after) >> 1;
      if (points.createdAt[middle] > end) newer = middle + 1;
      else after = middle;
    }
    if (newer === 0) return 0;
    const last = newer - 1;
    const { source, values } = countToCheckpointQuery(equal, end, points.createdAt[last], points.rowid[last]);
    const [row] = await this.read(source, values);
    return last * this.every + Number(row.counted);
  }
}
