import type { Navigator, PageEntry } from './navigator';

export interface PopStateLike {
  readonly state: unknown;
}

/** The part of the browser the history mapping needs. */
export interface BrowserWindow {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  readonly location: Pick<Location, 'pathname' | 'search'>;
  addEventListener(type: 'popstate', listener: (event: PopStateLike) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateLike) => void): void;
}

export interface BrowserHistoryOptions {
  /**
   * Opens the page of an address the browser moved to by itself (its forward button, or an
   * entry of an earlier page load); resolves once that page is shown or refused.
   */
  open(address: string): Promise<void>;
}

/** One history entry this page load wrote: the page it stands for and its address. */
interface Slot {
  key: string;
  address: string;
}

interface Mark {
  session: string;
  index: number;
}

const MARK_KEY = 'carnora';

/** The address the browser shows: path and query. */
export function browserAddress(browser: Pick<BrowserWindow, 'location'>): string {
  return `${browser.location.pathname}${browser.location.search}`;
}

const newSession = (): string => Math.random().toString(36).slice(2);

const slotOf = (page: PageEntry): Slot => ({ key: page.key, address: page.address });

/**
 * Keeps the browser's history in step with the app's pages: one entry per page on the stack,
 * showing the page's address, so that the address bar names the screen and the browser's back
 * and forward buttons move through the stack. Back does what the app's back does (a registration
 * step asks before it closes: the address then comes back to the step); forward opens the page
 * the entry names again, where it can be rebuilt. Dialogs have no entries: back closes them, and
 * the browser returns to the entry of the page beneath.
 *
 * Entries are only ever added by pushState while the app adds pages, and the browser is moved by
 * `history.go` to entries it already holds (which adds none), so the browser never holds an entry
 * the app cannot account for.
 */
export class BrowserHistory {
  /** Marks the entries of this history; a fresh start takes a new one, so that older entries read as foreign. */
  private session = newSession();
  /** The entries of this page load, oldest first; those after `index` are the forward ones. */
  private slots: Slot[];
  private index = 0;
  /** The entry a `history.go` of ours is on its way to. */
  private traversingTo: number | null = null;
  /** While the app's stack is being changed for a move of the browser, the history waits for the result. */
  private holding = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly navigator: Navigator,
    private readonly browser: BrowserWindow,
    private readonly options: BrowserHistoryOptions,
  ) {
    this.slots = [{ key: '', address: browserAddress(browser) }];
    browser.history.replaceState(this.mark(0), '', this.slots[0].address);
    this.unsubscribe = navigator.subscribe(() => this.sync());
    browser.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  detach(): void {
    this.unsubscribe();
    this.browser.removeEventListener('popstate', this.onPopState);
  }

  private mark(index: number): Record<string, Mark> {
    return { [MARK_KEY]: { session: this.session, index } };
  }

  private markOf(state: unknown): Mark | null {
    if (typeof state !== 'object' || state === null) return null;
    const mark = (state as Record<string, unknown>)[MARK_KEY];
    if (typeof mark !== 'object' || mark === null) return null;
    const { session, index } = mark as Partial<Mark>;
    if (session !== this.session || typeof index !== 'number' || !Number.isInteger(index)) return null;
    return index >= 0 && index < this.slots.length ? { session, index } : null;
  }

  /** Brings the browser's entries to the app's pages: back or forward to entries it holds, then new ones. */
  private sync(): void {
    if (this.traversingTo !== null || this.holding) return;
    const pages = this.navigator.stack.filter((entry): entry is PageEntry => entry.kind === 'page');
    if (pages.length === 0) return;
    let kept = 0;
    // A page rebuilt at the same place and address (a forward, a reload) takes over its entry.
    while (
      kept < pages.length &&
      kept < this.slots.length &&
      (this.slots[kept].key === pages[kept].key || this.slots[kept].address === pages[kept].address)
    ) {
      this.slots[kept] = slotOf(pages[kept]);
      kept += 1;
    }
    if (kept === 0) {
      // A new bottom page (after sign-in or sign-out) takes the first entry.
      if (this.index !== 0) {
        this.traverse(0);
        return;
      }
      this.browser.history.replaceState(this.mark(0), '', pages[0].address);
      this.slots[0] = slotOf(pages[0]);
      kept = 1;
    }
    if (this.index !== kept - 1) {
      this.traverse(kept - 1);
      return;
    }
    for (let position = kept; position < pages.length; position += 1) {
      this.browser.history.pushState(this.mark(position), '', pages[position].address);
    }
    if (kept < pages.length) {
      this.slots = [...this.slots.slice(0, kept), ...pages.slice(kept).map(slotOf)];
      this.index = pages.length - 1;
    }
  }

  private traverse(target: number): void {
    this.traversingTo = target;
    this.browser.history.go(target - this.index);
  }

  private readonly onPopState = (event: PopStateLike): void => {
    const mark = this.markOf(event.state);
    if (mark === null) {
      void this.openForeignEntry();
      return;
    }
    const from = this.index;
    this.index = mark.index;
    if (this.traversingTo !== null) {
      this.traversingTo = null;
    } else if (mark.index < from) {
      this.stepBack(from - mark.index);
    } else if (mark.index > from) {
      void this.hold(() => this.options.open(this.slots[mark.index].address));
      return;
    }
    this.sync();
  };

  /** The app's back once per entry the browser went back, until a page asks first instead of closing. */
  private stepBack(steps: number): void {
    this.holding = true;
    try {
      for (let step = 0; step < steps; step += 1) {
        const before = this.navigator.stack.length;
        this.navigator.back();
        if (this.navigator.stack.length >= before) break;
      }
    } finally {
      this.holding = false;
    }
  }

  /** An entry without our mark (one of an earlier load of the page, or a fragment typed into the bar) starts the history afresh. */
  private async openForeignEntry(): Promise<void> {
    this.traversingTo = null;
    this.session = newSession();
    const address = browserAddress(this.browser);
    this.slots = [{ key: '', address }];
    this.index = 0;
    this.browser.history.replaceState(this.mark(0), '', address);
    await this.hold(() => this.options.open(address));
  }

  private async hold(change: () => Promise<void>): Promise<void> {
    this.holding = true;
    try {
      await change();
    } finally {
      this.holding = false;
      this.sync();
    }
  }
}

/** Maps the browser's history onto the navigator until the returned function is called. */
export function attachBrowserHistory(navigator: Navigator, browser: BrowserWindow, options: BrowserHistoryOptions): () => void {
  const history = new BrowserHistory(navigator, browser, options);
  return () => history.detach();
}
