import { PNG } from 'pngjs';

const WIDTH = 320;
const HEIGHT = 240;

/** A small deterministic generator, so that each demo record keeps the same photo at every start. */
function generator(seed: number): () => number {
  let state = (seed * 2_654_435_761 + 1) >>> 0;
  return () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 0x1_0000_0000;
  };
}

/** Smooth noise in [0, 1): random values on a grid of `cell` pixels, eased between. */
function valueNoise(random: () => number, cell: number): (x: number, y: number) => number {
  const columns = Math.ceil(WIDTH / cell) + 2;
  const grid = Array.from({ length: columns * (Math.ceil(HEIGHT / cell) + 2) }, random);
  const ease = (t: number) => t * t * (3 - 2 * t);
  return (x, y) => {
    const gx = x / cell;
    const gy = y / cell;
    const [x0, y0] = [Math.floor(gx), Math.floor(gy)];
    const [tx, ty] = [ease(gx - x0), ease(gy - y0)];
    const at = (i: number, j: number) => grid[(y0 + j) * columns + x0 + i];
    const top = at(0, 0) + (at(1, 0) - at(0, 0)) * tx;
    const bottom = at(0, 1) + (at(1, 1) - at(0, 1)) * tx;
    return top + (bottom - top) * ty;
  };
}

/**
 * A drawn stand-in for a photo of a cut surface, as PNG: red lean with flecks and veins of white
 * fat, different for each `variant`.
 */
export function demoMeatPhoto(variant: number): Buffer {
  const random = generator(variant + 1);
  const octaves = [valueNoise(random, 48), valueNoise(random, 16), valueNoise(random, 6)];
  const threshold = 0.66 - variant * 0.03;
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const [coarse, middle, fine] = octaves.map((octave) => octave(x, y));
      const noise = 0.55 * coarse + 0.3 * middle + 0.15 * fine;
      const fat = Math.min(1, Math.max(0, (noise - threshold) / 0.06));
      const shade = (middle - 0.5) * 30;
      const at = (y * WIDTH + x) * 4;
      png.data[at] = 160 + shade + fat * 80;
      png.data[at + 1] = Math.max(0, 30 + shade / 2 + fat * 190);
      png.data[at + 2] = Math.max(0, 40 + shade / 2 + fat * 175);
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
