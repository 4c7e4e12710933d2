/**
 * Runs `work` once the frame being committed now has been painted: a frame callback runs before its
 * frame is painted, so the one after it runs once that frame is on screen. Work that the first
 * screen does not draw with then takes neither the network nor the thread from its first frame.
 */
export function afterPaint(work: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(work));
}
