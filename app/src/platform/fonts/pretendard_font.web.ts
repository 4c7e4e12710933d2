// The browser loads Pretendard from the dynamic subset under /fonts/pretendard/ (web_fonts.js puts it
// there): the stylesheet declares every piece with its unicode-range and font-display: swap, so text
// shows at once in the fallback font and the pieces for the characters on screen swap in as they arrive.
import { afterPaint } from '../../config/after_paint';

export const FONT_FAMILY = 'Pretendard';

export const STYLESHEET_PATH = '/fonts/pretendard/pretendard.css';

/** Nothing to wait for: the first screen draws in the fallback font (see `addDeferredFonts`). */
export async function loadPretendard(): Promise<void> {}

/**
 * Adds the stylesheet once the first screen has been painted. The several hundred piece
 * declarations make a page's first layout several times slower, and the stylesheet and its pieces
 * take the network from what a returning user's first screen still fetches (the account code, the
 * home page), so the first screen is drawn without them and the font swaps in after.
 */
export function addDeferredFonts(): void {
  if (document.querySelector(`link[href="${STYLESHEET_PATH}"]`) !== null) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLESHEET_PATH;
  // Called as the first screen is committed.
  afterPaint(() => {
    if (document.querySelector(`link[href="${STYLESHEET_PATH}"]`) === null) document.head.appendChild(link);
  });
}
