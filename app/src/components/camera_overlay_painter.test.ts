import { arcPathData, guideArcs, guideArea } from './camera_overlay_painter';

test('the drawing area is 560 wide and 640 high', () => {
  expect(guideArea()).toEqual({ width: 560, height: 640 });
});

const W = 560;

test.each([
  ['top left', 0, [-40, 0], [0, -40]],
  ['top right', 1, [W, -40], [W + 40, 0]],
  ['bottom left', 2, [0, W + 40], [-40, W]],
  ['bottom right', 3, [W + 40, W], [W, W + 40]],
])('the %s corner is marked clockwise by the quarter circle outside the square', (_, index, from, to) => {
  const match = /^M (\S+) (\S+) A 40 40 0 0 1 (\S+) (\S+)$/.exec(arcPathData(guideArcs(W)[index]));
  expect(match).not.toBeNull();
  const [x0, y0, x1, y1] = (match ?? []).slice(1).map(Number);
  // The angles are given to two decimals, so the ends sit a fraction of a unit off the axes.
  [
    [x0, from[0]],
    [y0, from[1]],
    [x1, to[0]],
    [y1, to[1]],
  ].forEach(([actual, expected]) => expect(Math.abs(actual - expected)).toBeLessThan(0.2));
});
