import type { StorageOptions } from '../storage_address';
import type { ZonedClock } from '../time';

/** What the writers of an export need besides the records. */
export interface ExportOptions {
  /** The zone in which times are written. */
  clock: ZonedClock;
  /** Where the photos are downloaded from. */
  storage: StorageOptions;
}
