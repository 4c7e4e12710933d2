/**
 * Keeps the tap a swipe ended on from pressing what lies under the finger. On the phone a control
 * whose touch a swipe took over is never pressed: nothing to do.
 */
export function swallowClickAfterSwipe(): void {}
