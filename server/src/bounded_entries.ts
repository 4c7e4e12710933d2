/**
 * Values under string keys that together hold at most `maxBytes`, as the caller counts each; the
 * oldest go first to make room. A value larger than the bound is not kept.
 */
export class BoundedEntries<V> {
  private readonly entries = new Map<string, { value: V; bytes: number }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(key: string): V | undefined {
    return this.entries.get(key)?.value;
  }

  /** Keeps `value` in place of what `key` held. */
  set(key: string, value: V, bytes: number): void {
    this.delete(key);
    if (bytes > this.maxBytes) return;
    if (this.bytes + bytes > this.maxBytes) this.makeRoom(bytes);
    this.entries.set(key, { value, bytes });
    this.bytes += bytes;
  }

  delete(key: string): void {
    const entry = this.entries.get(key);
    if (entry === undefined) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  /** What the values hold now, as the caller counted them. */
  heldBytes(): number {
    return this.bytes;
  }

  /**
   * Drops the oldest entries down to seven eighths of the bound at once: a walk of the map starts
   * at its first slot and passes the slots of the entries deleted before, so one walk per insert
   * would cost in proportion to the map's size.
   */
  private makeRoom(bytes: number): void {
    const target = Math.min(this.maxBytes - bytes, (this.maxBytes * 7) / 8);
    for (const key of this.entries.keys()) {
      if (this.bytes <= target) break;
      this.delete(key);
    }
  }
}
