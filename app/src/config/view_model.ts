import { Notifier } from './notifier';

/**
 * Base of every view model: it keeps the listeners of its screen and tells them
 * to redraw. State lives in the subclass's fields; `notifyListeners()` is the redraw.
 */
export abstract class ViewModel {
  private readonly notifier = new Notifier();
  private disposed = false;

  readonly subscribe = this.notifier.subscribe;

  /** Changes whenever the view model notifies, so React sees a new snapshot. */
  readonly getSnapshot = (): number => this.notifier.version;

  notifyListeners(): void {
    if (this.disposed) return;
    this.notifier.notify();
  }

  /**
   * The page is on top again after the pages in `closedPaths` closed (also when they were opened
   * by no code of this view model, as after a reload); redraws by default, since they may have
   * changed the shared records.
   */
  shownAgain(_closedPaths: readonly string[]): void {
    this.notifyListeners();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Called when the page leaves the stack; subclasses release timers and subscriptions here. */
  dispose(): void {
    this.disposed = true;
    this.notifier.clear();
  }
}
