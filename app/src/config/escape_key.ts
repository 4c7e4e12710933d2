// The web build's Escape key; a phone has none.
import type { Navigator } from './navigator';

/** The part of the browser the Escape key needs. */
export interface KeyboardWindow {
  addEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
  removeEventListener(type: 'keydown', listener: (event: { key: string }) => void): void;
}

/** Escape closes the top box where a tap outside it would (the terms, a loading pop-up), as a browser's dialogs do. */
export function attachEscapeKey(navigator: Navigator, browser: KeyboardWindow): () => void {
  const onKeyDown = (event: { key: string }): void => {
    const top = navigator.top;
    if (event.key === 'Escape' && top?.kind === 'dialog') navigator.dismissDialog(top);
  };
  browser.addEventListener('keydown', onKeyDown);
  return () => browser.removeEventListener('keydown', onKeyDown);
}
