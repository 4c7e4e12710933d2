import type { Page } from '@playwright/test';

/** The least a control spans each way, in CSS pixels: the points of a phone. */
export const MIN_TAP_PX = 44;

/**
 * The controls a person can tap now (their centre on screen and not covered by a box or an overlay)
 * whose area is under MIN_TAP_PX either way, or that do not take a tap everywhere on a fingertip of
 * MIN_TAP_PX round their centre though nothing else there takes it (something drawn after them lies
 * over their area). A neighbouring control's own area may share the fingertip: where the design puts two
 * controls closer than a finger, one of them takes the tap. Each as "testID (or label) width×height",
 * with the first point of the fingertip that missed it and what lay there. Points beyond the window's
 * edge are not asked: a finger there touches the edge of the screen, which the phone gives to what
 * lies at it.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = [
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="combobox"]',
      '[role="menuitem"]',
      '[role="link"]',
      'button',
      'a[href]',
      'input',
      'textarea',
      '[tabindex="0"]',
    ].join(',');
    const takes = (control: Element, x: number, y: number) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && (control === hit || control.contains(hit));
    };
    const small: string[] = [];
    for (const control of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight || !takes(control, x, y)) continue;
      const name =
        control.dataset.testid ?? control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 20) ?? control.tagName;
      const size = `${Math.round(box.width)}×${Math.round(box.height)}`;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        small.push(`${name} ${size}`);
        continue;
      }
      // A fingertip MIN_TAP_PX across: its centre and eight points round its edge.
      const reach = min / 2 - 1;
      const takenByNeighbour = (px: number, py: number) => document.elementFromPoint(px, py)?.closest(selector) != null;
      const missed = Array.from({ length: 8 }, (_, step) => [
        x + reach * Math.cos((step * Math.PI) / 4),
        y + reach * Math.sin((step * Math.PI) / 4),
      ]).find(
        ([px, py]) =>
          px >= 0 && py >= 0 && px < window.innerWidth && py < window.innerHeight && !takes(control, px, py) && !takenByNeighbour(px, py),
      );
      if (missed !== undefined) {
        const over = document.elementFromPoint(missed[0], missed[1])?.closest('[data-testid]');
        const by = over instanceof HTMLElement ? over.dataset.testid : 'the page';
        small.push(`${name} ${size}, not at ${Math.round(missed[0] - x)},${Math.round(missed[1] - y)} (${by})`);
      }
    }
    return small;
  }, MIN_TAP_PX);
}
