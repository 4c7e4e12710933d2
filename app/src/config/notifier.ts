type Listener = () => void;

/**
 * The listeners of one changing thing and the call that tells them it changed. `version`
 * moves on with every notification, so it can serve as a `useSyncExternalStore` snapshot.
 */
export class Notifier {
  private readonly listeners = new Set<Listener>();
  private count = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get version(): number {
    return this.count;
  }

  notify(): void {
    this.count += 1;
    // A listener may unsubscribe while it runs; the copy keeps the round complete.
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
