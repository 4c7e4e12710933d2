import { expect, type Locator, type Page } from '@playwright/test';

/**
 * Presses a slider's track at a fraction of its length, as a person would: once the track has come
 * to rest inside the window (a page slides in, and a pager scrolls to a tapped tab; a track merely
 * inside the window may still be moving), scrolled into view first, since sliders may lie below a photo.
 */
export async function setSlider(page: Page, track: Locator, fraction: number): Promise<void> {
  const width = page.viewportSize()?.width ?? Infinity;
  let last: number | undefined;
  await expect
    .poll(async () => {
      const x = (await track.boundingBox())?.x;
      const resting = x !== undefined && x === last && x >= 0 && x < width;
      last = x;
      return resting;
    })
    .toBe(true);
  await track.scrollIntoViewIfNeeded();
  const box = await track.boundingBox();
  if (box === null) throw new Error('the slider is not drawn');
  const height = page.viewportSize()?.height;
  if (height !== undefined) expect(box.y + box.height, 'the slider inside the window').toBeLessThanOrEqual(height);
  await page.mouse.move(box.x + box.width * fraction, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.up();
}
