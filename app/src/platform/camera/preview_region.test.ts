/*
 * Checks that visibleRegion centres the cropped region on one axis, and answers null when nothing
 * is to be cut or a size is unknown.
 */
import { visibleRegion } from './preview_region';

describe('the part of a picture a filling preview shows', () => {
  test.each([
    [
      'a 4:3 phone picture on a 20:9 screen: a middle band of columns',
      { width: 3000, height: 4000 },
      { width: 1080, height: 2400 },
      { originX: 600, originY: 0, width: 1800, height: 4000 },
    ],
    [
      "the browser's landscape frame in a portrait window",
      { width: 640, height: 480 },
      { width: 720, height: 1280 },
      { originX: 185, originY: 0, width: 270, height: 480 },
    ],
    [
      'a wide view over a tall picture: a middle band of rows',
      { width: 1000, height: 1000 },
      { width: 800, height: 400 },
      { originX: 0, originY: 250, width: 1000, height: 500 },
    ],
  ])('%s', (_case, picture, view, region) => {
    // In the first case the scale is max(1080/3000, 2400/4000) = 0.6, so 1080/0.6 = 1800 columns
    // show and (3000 - 1800)/2 = 600 are cut on each side.
    expect(visibleRegion(picture, view)).toEqual(region);
  });

  test.each([
    ['the same shape as the view', { width: 1500, height: 2000 }, { width: 750, height: 1000 }],
    ['a view not laid out yet', { width: 3000, height: 4000 }, null],
    ['a picture without a size', { width: 0, height: 0 }, { width: 720, height: 1280 }],
  ])('the whole picture for %s', (_case, picture, view) => {
    // Null stands for two outcomes: equal shapes leave nothing to cut, while a null view or zero
    // side leaves no scale to compute.
    expect(visibleRegion(picture, view)).toBeNull();
  });
});
