// The browser loads Pretendard from the dynamic subset under /fonts/pretendard/ (web_fonts.js puts it
// there): the stylesheet declares every piece with its unicode-range and font-display: swap, so text
// shows at once in the fallback font and the pieces for the characters on screen swap in as they arrive.
export const FONT_FAMILY = 'Pretendard';

export const STYLESHEET_PATH = '/fonts/pretendard/pretendard.css';

/**
 * Adds the stylesheet once the first screen has been painted and returns at once: nothing waits
 * for the font. The several hundred piece declarations make a page's first layout several times
 * slower, so the first screen is laid out without them and the font swaps in after.
 */
export async function loadPretendard(): Promise<void> {
  if (document.querySelector(`link[href="${STYLESHEET_PATH}"]`) !== null) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLESHEET_PATH;
  // Two frames: the first screen is drawn in the task after start-up, before the second frame at the latest.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (document.querySelector(`link[href="${STYLESHEET_PATH}"]`) === null) document.head.appendChild(link);
    }),
  );
}
