// The web slider measures its place on the page when it is laid out and again only after a scroll
// or a resize. A page that slides in is laid out while it still stands beside the window, so a
// first touch without a scroll would be read against that old place. A scroll event makes every
// slider measure again before it reads the touch.
import type { RefreshSliderPositions } from './slider_position';

export const refreshSliderPositions = (() => {
  document.dispatchEvent(new Event('scroll'));
}) satisfies RefreshSliderPositions;
