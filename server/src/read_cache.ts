import type { Awaitable, Repository } from './db/repository';

interface Entry<T> {
  version: string;
  value: T;
  bytes: number;
}

/**
 * Serialized replies of the busiest reads, valid while the data version stays the same;
 * any write, also by another connection, makes every entry stale. The entries together hold at
 * most `maxBytes` (as `sizeOf` counts them); the oldest go first to make room, an eighth at a time.
 */
export class ReadCache<T> {
  private readonly entries = new Map<string, Entry<T>>();
  private bytes = 0;

  constructor(
    private readonly repo: Repository,
    private readonly maxBytes: number,
    private readonly sizeOf: (value: T) => number,
  ) {}

  async getOrCompute(key: string, compute: () => Awaitable<T>): Promise<T> {
    // Read before computing: a write that lands meanwhile leaves the entry under the older version.
    const version = await this.repo.dataVersion();
    const entry = this.entries.get(key);
    if (entry !== undefined && entry.version === version) return entry.value;
    const value = await compute();
    const current = this.entries.get(key);
    if (current !== undefined) this.remove(key, current);
    const bytes = this.sizeOf(value) + key.length * 2;
    if (bytes > this.maxBytes) return value;
    if (this.bytes + bytes > this.maxBytes) this.makeRoom(bytes);
    this.entries.set(key, { version, value, bytes });
    this.bytes += bytes;
    return value;
  }

  /** What the entries hold now, as `sizeOf` counts it. */
  heldBytes(): number {
    return this.bytes;
  }

  /**
   * Drops the oldest entries down to seven eighths of the bound at once: a walk of the map starts
   * at its first slot and passes the slots of the entries deleted before, so one walk per insert
   * would cost in proportion to the cache's size.
   */
  private makeRoom(bytes: number): void {
    const target = Math.min(this.maxBytes - bytes, (this.maxBytes * 7) / 8);
    for (const [oldestKey, oldest] of this.entries) {
      if (this.bytes <= target) break;
      this.remove(oldestKey, oldest);
    }
  }

  private remove(key: string, entry: Entry<T>): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes;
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

/** For small plain values: their JSON text's size, plus room for the object around it. */
export function roughBytes(value: unknown): number {
  return 64 + textBytes(JSON.stringify(value) ?? '');
}
