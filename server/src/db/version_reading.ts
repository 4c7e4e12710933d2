/**
 * One reading of the database's shared change counter, kept until the event loop's current turn
 * ends, for every request served in it. The requests of one turn had all begun to arrive before
 * the turn's first reading, so each still sees every commit that ended before it was sent; asking
 * the database costs a read transaction, which each of a request's caches would otherwise pay.
 */
export class VersionReading<T> {
  private value: T | undefined;
  private endOfTurnPending = false;

  constructor(private readonly read: () => T) {}

  get(): T {
    if (this.value === undefined) {
      this.value = this.read();
      if (!this.endOfTurnPending) {
        this.endOfTurnPending = true;
        setImmediate(() => {
          this.endOfTurnPending = false;
          this.value = undefined;
        });
      }
    }
    return this.value;
  }

  /** The next `get` asks again, for when this process has just changed what the counter counts. */
  forget(): void {
    this.value = undefined;
  }
}
