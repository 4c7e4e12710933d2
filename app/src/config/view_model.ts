type Listener = () => void;

/**
 * Base of every view model: it keeps the listeners of its screen and tells them
 * to redraw. State lives in the subclass's fields; `notifyListeners()` is the redraw.
 */
export abstract class ViewModel {
  private readonly listeners = new Set<Listener>();
  private version = 0;
  private disposed = false;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Changes whenever the view model notifies, so React sees a new snapshot. */
  readonly getSnapshot = (): number => this.version;

  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called when the page leaves the stack; subclasses release timers and subscriptions here. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
