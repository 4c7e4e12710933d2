/*
 * Checks the drawn width and left edge for windows on both sides of the 480 limit.
 */
import { surfaceLeft, surfaceWidth } from './design_units';

describe('the width the app is drawn at', () => {
  test.each([
    ['a small phone', 360, 640, 360],
    ['a phone shorter than the design surface (split screen)', 412, 500, 412],
    ['the design surface itself', 720, 1280, 720],
    ['a desk browser', 1366, 900, 506.25],
    ['a wide, low window: never narrower than a large phone', 1024, 600, 480],
    ['a window narrower than the column would be', 600, 1400, 600],
  ])('%s (%i × %i) is drawn %p wide', (_case, width, height, drawn) => {
    // At 1366 × 900 the column is 900 × 720 / 1280 = 506.25; at 1024 × 600 the 337.5 is raised to
    // 480.
    expect(surfaceWidth({ width, height })).toBeCloseTo(drawn);
    expect(surfaceLeft({ width, height })).toBeCloseTo((width - drawn) / 2);
  });
});
