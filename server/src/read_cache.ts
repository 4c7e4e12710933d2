import type { Repository } from './db/repository';

interface Entry<T> {
  version: string;
  value: T;
}

/**
 * Serialized replies of the busiest reads, valid while the data version stays the same;
 * any write, also by another connection, makes every entry stale.
 */
export class ReadCache<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(
    private readonly repo: Repository,
    private readonly maxEntries = 1000,
  ) {}

  getOrCompute(key: string, compute: () => T): T {
    const version = this.repo.dataVersion();
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.version === version) return entry.value;
    const value = compute();
    if (entry === undefined && this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { version, value });
    return value;
  }
}
