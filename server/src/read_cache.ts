import { BoundedEntries } from './bounded_entries';
import type { Awaitable, Repository } from './db/repository';

/**
 * Serialized replies of the busiest reads, valid while the data version stays the same;
 * any write, also by another connection, makes every entry stale. The entries together hold at
 * most `maxBytes` (as `sizeOf` counts them); the oldest go first to make room, an eighth at a time.
 */
export class ReadCache<T> {
  private readonly entries: BoundedEntries<{ version: string; value: T }>;

  constructor(
    private readonly repo: Repository,
    maxBytes: number,
    private readonly sizeOf: (value: T) => number,
  ) {
    this.entries = new BoundedEntries(maxBytes);
  }

  /**
   * The kept value of `key`, or `compute`'s, kept for the next call. A hit on a database whose version
   * is read without waiting (SQLite) is answered at once, without a promise: the busiest reads go
   * through two to four caches a request.
   */
  getOrCompute(key: string, compute: () => Awaitable<T>): Awaitable<T> {
    // Read before computing: a write that lands meanwhile leaves the entry under the older version.
    const version = this.repo.dataVersion();
    return typeof version === 'string' ? this.lookUp(key, version, compute) : version.then((read) => this.lookUp(key, read, compute));
  }

  private lookUp(key: string, version: string, compute: () => Awaitable<T>): Awaitable<T> {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.version === version) return entry.value;
    const keep = (value: T): T => {
      this.entries.set(key, { version, value }, this.sizeOf(value) + key.length * 2);
      return value;
    };
    const value = compute();
    return value instanceof Promise ? value.then(keep) : keep(value);
  }

  /** What the entries hold now, as `sizeOf` counts it. */
  heldBytes(): number {
    return this.entries.heldBytes();
  }
}

/** A JavaScript string holds up to two bytes a character. */
export function textBytes(text: string): number {
  return text.length * 2;
}

/** What a Buffer of its own (not a slice of Node's shared pool) holds, with its object. */
export function bufferBytes(bytes: Buffer): number {
  return bytes.length + 128;
}

/**
 * The JSON text of a value as UTF-8 bytes of their own, for keeping: a hit is written out without
 * encoding it again, and a kept small Buffer holds no slab of Node's shared pool alive.
 */
export function jsonBytes(value: unknown): Buffer {
  const text = JSON.stringify(value);
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

/**
 * A copy of `bytes` in memory of its own. `Buffer.from` puts a small copy in a slice of Node's shared
 * 8 KB pool, which a kept copy then holds alive whole.
 */
export function ownedCopy(bytes: Uint8Array): Buffer {
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  copy.set(bytes);
  return copy;
}

/** For small plain values: their JSON text's size, plus room for the object around it. */
export function roughBytes(value: unknown): number {
  return 64 + textBytes(JSON.stringify(value) ?? '');
}
