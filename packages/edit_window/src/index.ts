/** Whole days after the last change (or the creation) during which an owner may still edit. */
export const EDIT_WINDOW_DAYS = 3;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole days from the last change to now, rounded down (a change in the future counts as negative). */
export function daysSinceLastChange(lastChangeMs: number, nowMs: number): number {
  return Math.floor((nowMs - lastChangeMs) / DAY_MS);
}

/** Days of the window still left: 0 on its last day, negative once it has closed. */
export function remainingEditDays(lastChangeMs: number, nowMs: number): number {
  return EDIT_WINDOW_DAYS - daysSinceLastChange(lastChangeMs, nowMs);
}

/** True up to and including the third whole day after the last change. */
export function isWithinEditWindow(lastChangeMs: number, nowMs: number): boolean {
  return remainingEditDays(lastChangeMs, nowMs) >= 0;
}
