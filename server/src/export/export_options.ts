import type { MeatWithStages } from '../domain';
import type { StorageOptions } from '../storage_address';
import type { ZonedClock } from '../time';

/** What the writers of an export need besides the records. */
export interface ExportOptions {
  /** The zone in which times are written. */
  clock: ZonedClock;
  /** Where the photos are downloaded from. */
  storage: StorageOptions;
}

/** The records of an export as the repository reads them: at once (SQLite) or awaited (PostgreSQL). */
export type ExportRecords = Iterable<MeatWithStages> | AsyncIterable<MeatWithStages>;
