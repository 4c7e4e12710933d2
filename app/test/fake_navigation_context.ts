import type { ReactNode } from 'react';

import type { DialogOptions, NavigationContext, OverlayHandle, UncoveredListener } from '../src/config/navigation_context';

/** An open box as the fake keeps it: tests render `render(context)` or inspect it. */
export interface FakeDialog {
  render: (context: NavigationContext) => ReactNode;
  options: DialogOptions;
  close: (result?: unknown) => void;
}

export type NavigationEvent =
  | { kind: 'go'; path: string }
  | { kind: 'push'; path: string }
  | { kind: 'pop'; result?: unknown }
  | { kind: 'dialog' }
  | { kind: 'alert'; message: string }
  | { kind: 'unfocus' };

/**
 * A navigation context for view-model tests: records every call in order, keeps open
 * dialogs on a stack (so `pop` closes the top one first, as on the real stack) and
 * lets a test answer pushes with `resolvePush`.
 */
export class FakeNavigationContext implements NavigationContext {
  mounted = true;
  readonly events: NavigationEvent[] = [];
  readonly dialogs: FakeDialog[] = [];
  readonly alerts: string[] = [];
  readonly overlays = new Set<() => ReactNode>();
  /** Pages popped below the dialogs (the page itself and what lies under it). */
  pagePops = 0;
  private readonly pendingPushes: { path: string; resolve: (value: unknown) => void }[] = [];

  get paths(): string[] {
    return this.events.flatMap((e) => (e.kind === 'go' || e.kind === 'push' ? [e.path] : []));
  }

  go(path: string): void {
    this.events.push({ kind: 'go', path });
    this.dialogs.length = 0;
  }

  push<T = unknown>(path: string): Promise<T | undefined> {
    this.events.push({ kind: 'push', path });
    return new Promise<T | undefined>((resolve) => {
      this.pendingPushes.push({ path, resolve: resolve as (value: unknown) => void });
    });
  }

  /** Completes the oldest open push of `path` with a result, as if that page popped it. */
  resolvePush(path: string, result?: unknown): void {
    const index = this.pendingPushes.findIndex((p) => p.path === path);
    if (index < 0) throw new Error(`no open push of ${path}`);
    const [pending] = this.pendingPushes.splice(index, 1);
    pending.resolve(result);
  }

  pop(result?: unknown): void {
    this.events.push({ kind: 'pop', result });
    const top = this.dialogs[this.dialogs.length - 1];
    if (top) top.close(result);
    else this.pagePops += 1;
  }

  canPop(): boolean {
    return true;
  }

  showDialog<T = unknown>(render: (context: NavigationContext) => ReactNode, options: DialogOptions): Promise<T | undefined> {
    this.events.push({ kind: 'dialog' });
    return new Promise<T | undefined>((resolve) => {
      const dialog: FakeDialog = {
        render,
        options,
        close: (result) => {
          const index = this.dialogs.indexOf(dialog);
          if (index >= 0) this.dialogs.splice(index, 1);
          resolve(result as T | undefined);
        },
      };
      this.dialogs.push(dialog);
    });
  }

  get topDialog(): FakeDialog | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }

  showAlertBar(message: string): void {
    this.events.push({ kind: 'alert', message });
    this.alerts.push(message);
  }

  overlay(render: () => ReactNode): OverlayHandle {
    let current = render;
    this.overlays.add(current);
    return {
      update: (next) => {
        this.overlays.delete(current);
        current = next;
        this.overlays.add(current);
      },
      remove: () => {
        this.overlays.delete(current);
      },
    };
  }

  unfocus(): void {
    this.events.push({ kind: 'unfocus' });
  }

  /** What the page set as its system back action. */
  backAction: (() => void) | undefined;

  setBackAction(action: (() => void) | undefined): void {
    this.backAction = action;
  }

  readonly uncoveredListeners = new Set<UncoveredListener>();

  onUncovered(listener: UncoveredListener): () => void {
    this.uncoveredListeners.add(listener);
    return () => this.uncoveredListeners.delete(listener);
  }
}
