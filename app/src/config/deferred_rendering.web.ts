// The browser's side of deferred_rendering.ts.
import { InteractionManager } from 'react-native';

/**
 * Work put off until after interactions (the list's rows beyond its first batch) runs on timers, a
 * few milliseconds at a time, instead of in the browser's idle callbacks: Chromium holds idle
 * callbacks back during and after a scroll gesture, for seconds and at times until the next input,
 * and a list scrolled to its end then showed only part of the page that had arrived.
 */
export function runDeferredRenderingPromptly(): void {
  InteractionManager.setDeadline(8);
}
