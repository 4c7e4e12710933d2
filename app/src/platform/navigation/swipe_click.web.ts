// A browser ends a mouse drag with a click on the element it began and ended on (a list row), which
// react-native-web's Pressable takes as a press even when a swipe took the drag over.
import type { swallowClickAfterSwipe as Contract } from './swipe_click';

/** Stops the click that ends this drag, if one comes in the same turn, before any control sees it. */
export const swallowClickAfterSwipe = (() => {
  if (typeof window === 'undefined') return;
  const swallow = (event: MouseEvent) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
}) satisfies typeof Contract;
