/**
 * Runs `work` once the page has shown its first text or picture, and for a later call once the
 * frame being committed now has been painted. A browser may run frame callbacks for a first frame
 * it then presents later (or holds back while the document starts), so the first run waits for
 * the first contentful paint itself, which the browser reports once that frame is on screen.
 */
export function afterPaint(work: () => void): void {
  const nextFrames = () => requestAnimationFrame(() => requestAnimationFrame(work));
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) {
    nextFrames();
    return;
  }
  if (performance.getEntriesByName('first-contentful-paint').length > 0) {
    nextFrames();
    return;
  }
  const observer = new PerformanceObserver((entries) => {
    if (entries.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    work();
  });
  observer.observe({ type: 'paint', buffered: true });
}
