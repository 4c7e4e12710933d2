import type { ReactNode } from 'react';

/** A floating layer drawn above every page (drop-down lists, the alert bar). */
export interface OverlayHandle {
  /** Replaces what the layer draws. */
  update(render: () => ReactNode): void;
  /** Takes the layer away; calling it twice is harmless. */
  remove(): void;
}

export interface DialogOptions {
  /** Whether a tap on the dimmed area outside the box closes it. */
  barrierDismissible: boolean;
}

/**
 * What a page hands to its view model: navigation by full path, the modal boxes
 * (each an entry on the page stack) and the overlay layer.
 */
export interface NavigationContext {
  /** The page stack becomes the chain of the path's ancestors (pages already there are kept). */
  go(path: string): void;
  /** Puts the path's page on top; resolves with what the page pops, or undefined. */
  push<T = unknown>(path: string): Promise<T | undefined>;
  /** Closes the top entry of the stack (a dialog, when one is open), handing it a result. */
  pop(result?: unknown): void;
  canPop(): boolean;
  /** True while the page that owns this context is still on the stack. */
  readonly mounted: boolean;
  /** Opens a modal box as a stack entry; resolves with its pop result once it is closed. */
  showDialog<T = unknown>(render: (context: NavigationContext) => ReactNode, options: DialogOptions): Promise<T | undefined>;
  /** Red bar at the bottom edge for one second; does not block the screen. */
  showAlertBar(message: string): void;
  /** Draws above every page until removed. */
  overlay(render: () => ReactNode): OverlayHandle;
  /** Takes the keyboard focus away from whatever field holds it. */
  unfocus(): void;
  /**
   * What the system's back (Android's button, the browser's) does on this page, as its app bar's
   * arrow does; without one it closes the page. Undefined takes it away.
   */
  setBackAction(action: (() => void) | undefined): void;
  /**
   * Called with the paths of the pages that closed whenever this page is the top page again;
   * returns the way to stop listening.
   */
  onUncovered(listener: UncoveredListener): () => void;
}

export type UncoveredListener = (closedPaths: readonly string[]) => void;
