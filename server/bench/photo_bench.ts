/**
 * The photo analysis: how fast a picture over the pixel limit is refused from its header, how long
 * the analysis thread takes over photos of 12 and 48 megapixels and what memory the process then
 * holds (this process also holds the photos it drew for the run), and how long the event loop waits
 * meanwhile (a health check's delay). Run with
 * `npm run -w server bench:photos`.
 */
import { encode as encodeJpeg } from 'jpeg-js';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { PhotoAnalyser } from '../src/image/photo_analyser';
import { greyPng } from '../test/helpers/pictures';

const MB = 1024 * 1024;

/** A JPEG of a gradient, so that it holds real image data rather than one flat colour. */
function gradientJpeg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0, i = 0; y < height; y++) {
    for (let x = 0; x < width; x++, i += 4) {
      data[i] = (x * 255) / width;
      data[i + 1] = (y * 255) / height;
      data[i + 2] = 90;
      data[i + 3] = 255;
    }
  }
  return Buffer.from(encodeJpeg({ width, height, data }, 90).data);
}

/** Samples the process's resident memory every 20 ms while `work` runs; answers its result, time and peak. */
async function measured<T>(work: () => Promise<T>): Promise<{ result: T; ms: number; peakRssMb: number; loopDelayMaxMs: number }> {
  let peak = process.memoryUsage.rss();
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 20);
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  const started = performance.now();
  try {
    const result = await work();
    return { result, ms: performance.now() - started, peakRssMb: peak / MB, loopDelayMaxMs: loop.max / 1e6 };
  } finally {
    loop.disable();
    clearInterval(sampler);
  }
}

async function main(): Promise<void> {
  const analyser = new PhotoAnalyser();
  try {
    const bomb = await greyPng(20_000, 20_000);
    const refusal = await measured(() =>
      analyser.analyse(bomb).then(
        () => 'analysed',
        (error: Error) => error.constructor.name,
      ),
    );
    console.log(`20000 × 20000 PNG of ${(bomb.length / 1024).toFixed(0)} KB: ${refusal.result} in ${refusal.ms.toFixed(1)} ms`);
    for (const [width, height] of [
      [4000, 3000],
      [8000, 6000],
    ]) {
      const photo = gradientJpeg(width, height);
      const before = process.memoryUsage.rss() / MB;
      const run = await measured(() => analyser.analyse(photo));
      console.log(
        `${width} × ${height} JPEG (${((width * height) / 1e6).toFixed(0)} MP, ${(photo.length / MB).toFixed(1)} MB): ` +
          `${run.ms.toFixed(0)} ms on the analysis thread, process memory ${before.toFixed(0)} MB before, ${run.peakRssMb.toFixed(0)} MB at most, ` +
          `event loop delayed ${run.loopDelayMaxMs.toFixed(1)} ms at most meanwhile`,
      );
    }
  } finally {
    await analyser.close();
  }
}

void main();
