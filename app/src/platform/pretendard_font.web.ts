// The browser loads Pretendard from the dynamic subset under /fonts/pretendard/ (web_fonts.js puts it
// there): the stylesheet declares every piece with its unicode-range and font-display: swap, so text
// shows at once in the fallback font and the pieces for the characters on screen swap in as they arrive.
export const FONT_FAMILY = 'Pretendard';

export const STYLESHEET_PATH = '/fonts/pretendard/pretendard.css';

/** Adds the stylesheet once and returns at once: nothing waits for the font. */
export async function loadPretendard(): Promise<void> {
  if (document.querySelector(`link[href="${STYLESHEET_PATH}"]`) !== null) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLESHEET_PATH;
  document.head.appendChild(link);
}
