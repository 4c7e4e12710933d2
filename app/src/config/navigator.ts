import type { ReactElement, ReactNode } from 'react';

import type { DialogOptions, NavigationContext, OverlayHandle, UncoveredListener } from './navigation_context';
import { Notifier } from './notifier';

/** Makes a route's screen; called once, when the route's page is built. */
export type PageBuilder = (context: NavigationContext) => ReactElement;
export type DialogRender = (context: NavigationContext) => ReactNode;

/** What the navigator needs of a route table. */
export interface RouteTable {
  /** Where the app starts when nothing else is asked for. */
  readonly initialLocation: string;
  /** Full path → builder of its page. */
  readonly routes: Readonly<Record<string, PageBuilder>>;
  /** Runs before every go and push; returns the path to show instead (or the same one). */
  redirect(path: string): string;
  /** The page shown for a path that is not in `routes`. */
  errorPage(path: string): PageBuilder;
  /** The address of a page of `path` built now: the path, with the record it shows (the path itself when absent). */
  addressOf?(path: string): string;
}

export interface PageEntry {
  readonly kind: 'page';
  readonly key: string;
  readonly path: string;
  /** Where the page stands in the browser's address bar, fixed when the page is built. */
  readonly address: string;
  readonly build: PageBuilder;
  readonly context: NavigationContext;
}

export interface DialogEntry {
  readonly kind: 'dialog';
  readonly key: string;
  readonly render: DialogRender;
  readonly options: DialogOptions;
  readonly context: NavigationContext;
}

export type StackEntry = PageEntry | DialogEntry;

export interface OverlayEntry {
  readonly key: string;
  readonly render: () => ReactNode;
}

export interface AlertBarState {
  readonly key: string;
  readonly message: string;
}

/** Everything the host draws; replaced as a whole on every change. */
export interface NavigatorState {
  readonly stack: readonly StackEntry[];
  readonly overlays: readonly OverlayEntry[];
  readonly alert: AlertBarState | null;
}

export interface NavigatorOptions {
  /** Takes the keyboard focus away; the host supplies the platform's way. */
  unfocus?: () => void;
}

export const ALERT_BAR_MS = 1000;

interface OwnedOverlay extends OverlayEntry {
  readonly owner: StackEntry;
}

/**
 * The page stack of the app. Open dialogs are entries too, so a pop closes the
 * topmost box first; every entry gets its own navigation context.
 */
export class Navigator {
  private state: NavigatorState = { stack: [], overlays: [], alert: null };
  private ownedOverlays: readonly OwnedOverlay[] = [];
  private readonly resolvers = new Map<StackEntry, (result: unknown) => void>();
  private readonly backActions = new Map<StackEntry, () => void>();
  private readonly uncoveredListeners = new Map<StackEntry, Set<UncoveredListener>>();
  private readonly notifier = new Notifier();
  private alertTimer: ReturnType<typeof setTimeout> | undefined;
  private nextKey = 0;

  constructor(
    private readonly router: RouteTable,
    private readonly options: NavigatorOptions = {},
  ) {}

  readonly subscribe = this.notifier.subscribe;

  readonly getSnapshot = (): NavigatorState => this.state;

  get stack(): readonly StackEntry[] {
    return this.state.stack;
  }

  get top(): StackEntry | undefined {
    return this.state.stack[this.state.stack.length - 1];
  }

  /** Full paths of the pages on the stack, bottom first (dialogs left out). */
  get pagePaths(): string[] {
    return this.state.stack.flatMap((entry) => (entry.kind === 'page' ? [entry.path] : []));
  }

  /** Shows the first page; the platform's "/" means the table's initial location. */
  start(location: string): void {
    this.go(location === '/' ? this.router.initialLocation : location);
  }

  isOnStack(entry: StackEntry): boolean {
    return this.state.stack.includes(entry);
  }

  go(path: string): void {
    const chain = this.chainOf(this.router.redirect(path));
    const oldPages = this.state.stack.filter((entry): entry is PageEntry => entry.kind === 'page');
    const next: StackEntry[] = [];
    let keeping = true;
    chain.forEach((link, index) => {
      const old = oldPages[index];
      keeping = keeping && old !== undefined && old.path === link.path;
      next.push(keeping && old ? old : this.makePage(link.path, link.build));
    });
    this.replaceStack(next, undefined);
  }

  push<T = unknown>(path: string): Promise<T | undefined> {
    const target = this.router.redirect(path);
    const entry = this.makePage(target, this.builderOf(target));
    return this.pushEntry<T>(entry);
  }

  /** Closes the top entry with a result; the last page stays. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.replaceStack(this.state.stack.slice(0, -1), result);
  }

  canPop(): boolean {
    return this.state.stack.length > 1;
  }

  /**
   * The system's back: closes the top dialog, or does what the top page's back arrow does (a
   * registration step asks first), or closes the page; the last page stays.
   */
  back(): void {
    const top = this.top;
    if (top === undefined || !this.canPop()) return;
    const action = top.kind === 'page' ? this.backActions.get(top) : undefined;
    if (action) action();
    else this.pop();
  }

  setBackAction(entry: StackEntry, action: (() => void) | undefined): void {
    if (!this.isOnStack(entry)) return;
    if (action) this.backActions.set(entry, action);
    else this.backActions.delete(entry);
  }

  onUncovered(entry: StackEntry, listener: UncoveredListener): () => void {
    const listeners = this.uncoveredListeners.get(entry) ?? new Set<UncoveredListener>();
    this.uncoveredListeners.set(entry, listeners);
    listeners.add(listener);
    return () => listeners.delete(listener);
  }

  showDialog<T = unknown>(render: DialogRender, options: DialogOptions): Promise<T | undefined> {
    const entry: DialogEntry = {
      kind: 'dialog',
      key: this.makeKey('dialog'),
      render,
      options: { ...options },
      context: this.makeContext(() => entry),
    };
    return this.pushEntry<T>(entry);
  }

  /** A tap on the dimmed area around `entry`: closes it when it is on top and allows it. */
  dismissDialog(entry: DialogEntry): void {
    if (this.top === entry && entry.options.barrierDismissible) this.pop();
  }

  showAlertBar(message: string): void {
    if (this.alertTimer !== undefined) clearTimeout(this.alertTimer);
    this.alertTimer = setTimeout(() => {
      this.alertTimer = undefined;
      this.setState({ ...this.state, alert: null });
    }, ALERT_BAR_MS);
    this.setState({ ...this.state, alert: { key: this.makeKey('alert'), message } });
  }

  /** An overlay belongs to the entry that opened it and goes when that entry leaves the stack. */
  overlay(owner: StackEntry, render: () => ReactNode): OverlayHandle {
    let current: OwnedOverlay | undefined = { key: this.makeKey('overlay'), render, owner };
    this.setOverlays([...this.ownedOverlays, current]);
    return {
      update: (next) => {
        if (!current || !this.ownedOverlays.includes(current)) return;
        const replaced: OwnedOverlay = { ...current, render: next };
        this.setOverlays(this.ownedOverlays.map((o) => (o === current ? replaced : o)));
        current = replaced;
      },
      remove: () => {
        const removing = current;
        current = undefined;
        if (removing) this.setOverlays(this.ownedOverlays.filter((o) => o !== removing));
      },
    };
  }

  unfocus(): void {
    this.options.unfocus?.();
  }

  /** Stops the alert bar's timer; the host calls it when it goes away. */
  dispose(): void {
    if (this.alertTimer !== undefined) clearTimeout(this.alertTimer);
    this.alertTimer = undefined;
  }

  private pushEntry<T>(entry: StackEntry): Promise<T | undefined> {
    const result = new Promise<T | undefined>((resolve) => {
      this.resolvers.set(entry, resolve as (value: unknown) => void);
    });
    this.replaceStack([...this.state.stack, entry], undefined);
    return result;
  }

  /**
   * Sets the stack and settles what left it: the entry that was on top gets `topResult`,
   * every other removed entry undefined; their overlays go with them.
   */
  private replaceStack(next: StackEntry[], topResult: unknown): void {
    const previous = this.state.stack;
    const removed = previous.filter((entry) => !next.includes(entry));
    const overlays = this.ownedOverlays.filter((o) => !removed.includes(o.owner));
    this.ownedOverlays = overlays;
    this.setState({ ...this.state, stack: next, overlays });
    const oldTop = previous[previous.length - 1];
    for (const entry of [...removed].reverse()) {
      const resolve = this.resolvers.get(entry);
      this.resolvers.delete(entry);
      this.backActions.delete(entry);
      this.uncoveredListeners.delete(entry);
      resolve?.(entry === oldTop ? topResult : undefined);
    }
    // A page that was covered by pages and is on top again hears which pages closed.
    const topPage = lastPage(next);
    if (topPage !== undefined && previous.includes(topPage) && topPage !== lastPage(previous)) {
      const closedPaths = removed.flatMap((entry) => (entry.kind === 'page' ? [entry.path] : []));
      for (const listener of [...(this.uncoveredListeners.get(topPage) ?? [])]) listener(closedPaths);
    }
  }

  private setOverlays(overlays: readonly OwnedOverlay[]): void {
    this.ownedOverlays = overlays;
    this.setState({ ...this.state, overlays });
  }

  private setState(next: NavigatorState): void {
    this.state = next;
    this.notifier.notify();
  }

  /** The route pages from the root down to `path`; only the error page for an unknown path. */
  private chainOf(path: string): { path: string; build: PageBuilder }[] {
    if (!this.isRoute(path)) return [{ path, build: this.router.errorPage(path) }];
    const segments = path.split('/').slice(1);
    return segments
      .map((_, index) => `/${segments.slice(0, index + 1).join('/')}`)
      .filter((prefix) => this.isRoute(prefix))
      .map((prefix) => ({ path: prefix, build: this.builderOf(prefix) }));
  }

  private isRoute(path: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.router.routes, path);
  }

  private builderOf(path: string): PageBuilder {
    return this.isRoute(path) ? this.router.routes[path] : this.router.errorPage(path);
  }

  private makePage(path: string, build: PageBuilder): PageEntry {
    const entry: PageEntry = {
      kind: 'page',
      key: this.makeKey('page'),
      path,
      address: this.isRoute(path) ? (this.router.addressOf?.(path) ?? path) : path,
      build,
      context: this.makeContext(() => entry),
    };
    return entry;
  }

  private makeKey(kind: string): string {
    this.nextKey += 1;
    return `${kind}-${this.nextKey}`;
  }

  private makeContext(owner: () => StackEntry): NavigationContext {
    return new EntryContext(this, owner);
  }
}

function lastPage(stack: readonly StackEntry[]): PageEntry | undefined {
  for (let index = stack.length - 1; index >= 0; index -= 1) {
    const entry = stack[index];
    if (entry.kind === 'page') return entry;
  }
  return undefined;
}

/** The context of one stack entry: navigation goes to the shared stack, `mounted` is the entry's own. */
class EntryContext implements NavigationContext {
  constructor(
    private readonly navigator: Navigator,
    private readonly owner: () => StackEntry,
  ) {}

  get mounted(): boolean {
    return this.navigator.isOnStack(this.owner());
  }

  go(path: string): void {
    this.navigator.go(path);
  }

  push<T = unknown>(path: string): Promise<T | undefined> {
    return this.navigator.push<T>(path);
  }

  pop(result?: unknown): void {
    this.navigator.pop(result);
  }

  canPop(): boolean {
    return this.navigator.canPop();
  }

  showDialog<T = unknown>(render: DialogRender, options: DialogOptions): Promise<T | undefined> {
    return this.navigator.showDialog<T>(render, options);
  }

  showAlertBar(message: string): void {
    this.navigator.showAlertBar(message);
  }

  overlay(render: () => ReactNode): OverlayHandle {
    return this.navigator.overlay(this.owner(), render);
  }

  unfocus(): void {
    this.navigator.unfocus();
  }

  setBackAction(action: (() => void) | undefined): void {
    this.navigator.setBackAction(this.owner(), action);
  }

  onUncovered(listener: UncoveredListener): () => void {
    return this.navigator.onUncovered(this.owner(), listener);
  }
}
