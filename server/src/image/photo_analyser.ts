import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { LabColour } from '../domain';
import type { AnalysisJob, AnalysisOutcome } from './analysis_worker';
import { ImageFormatError } from './mean_lab';
import { readPictureHeader } from './picture_header';

/** 50 megapixels: the full size of a 50-megapixel phone camera (8160 × 6120), the largest the app's camera takes here. */
export const MAX_PHOTO_PIXELS = 50_000_000;
/** Photos that may wait while one is analysed; more are turned away to come back later. */
const MAX_WAITING = 4;
/**
 * A thread left idle this long is ended: it would keep the memory of the last photo it decoded
 * (a gigabyte and more at the limit); the next photo starts another in a fraction of a second.
 */
const IDLE_MS = 10_000;

/** The picture is larger than the analysis takes: refused from its header, before decoding. */
export class PhotoTooLargeError extends Error {}
/** Too many photos wait for the analysis already. */
export class AnalysisBusyError extends Error {}

interface Waiting {
  resolve: (lab: LabColour) => void;
  reject: (error: Error) => void;
}

// The thread runs the analysis' TypeScript as it is (the server runs from source); compiled, it is JavaScript.
const WORKER_FILE = path.join(__dirname, `analysis_worker${path.extname(__filename)}`);
const WORKER_SOURCE = `${WORKER_FILE.endsWith('.ts') ? `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();` : ''}
require(${JSON.stringify(WORKER_FILE)});`;

/**
 * The mean colour of photos, worked out on a thread of its own, one photo at a time, so that the
 * server answers other requests meanwhile and holds one decoded photo at most. A picture over the
 * pixel limit is refused from its header, before anything is decoded.
 */
export class PhotoAnalyser {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private lastId = 0;
  private idle: NodeJS.Timeout | undefined;

  constructor(
    private readonly maxPixels = MAX_PHOTO_PIXELS,
    private readonly idleMs = IDLE_MS,
  ) {}

  analyse(bytes: Uint8Array): Promise<LabColour> {
    const header = readPictureHeader(bytes);
    if (header === undefined) return Promise.reject(new ImageFormatError('neither JPEG nor PNG'));
    if (header.width === 0 || header.height === 0) return Promise.reject(new ImageFormatError('a picture of no pixels'));
    if (header.width * header.height > this.maxPixels) {
      return Promise.reject(new PhotoTooLargeError(`${header.width} × ${header.height} pixels, more than ${this.maxPixels}`));
    }
    if (this.waiting.size > MAX_WAITING) return Promise.reject(new AnalysisBusyError(`${this.waiting.size} photos are being analysed`));
    const job: AnalysisJob = { id: ++this.lastId, bytes };
    clearTimeout(this.idle);
    return new Promise<LabColour>((resolve, reject) => {
      const worker = this.running();
      this.waiting.set(job.id, { resolve, reject });
      worker.ref();
      worker.postMessage(job);
    });
  }

  async close(): Promise<void> {
    clearTimeout(this.idle);
    const worker = this.worker;
    this.worker = undefined;
    await worker?.terminate();
  }

  private running(): Worker {
    if (this.worker !== undefined) return this.worker;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (outcome: AnalysisOutcome) => this.settle(worker, outcome));
    const stopped = (reason: string) => {
      // An idle thread ended after another had started takes nothing of that one's with it.
      if (this.worker !== undefined && this.worker !== worker) return;
      this.worker = undefined;
      // Whatever it was working on is lost with it; the next photo starts a new thread.
      for (const waiting of this.waiting.values()) waiting.reject(new Error(`the photo analysis stopped: ${reason}`));
      this.waiting.clear();
    };
    worker.on('error', (error) => stopped(error.message));
    worker.on('exit', (code) => stopped(`exit code ${code}`));
    this.worker = worker;
    return worker;
  }

  private settle(worker: Worker, outcome: AnalysisOutcome): void {
    const waiting = this.waiting.get(outcome.id);
    this.waiting.delete(outcome.id);
    if (this.waiting.size === 0) {
      worker.unref();
      this.idle = setTimeout(() => void this.close(), this.idleMs).unref();
    }
    if (waiting === undefined) return;
    if ('lab' in outcome) waiting.resolve(outcome.lab);
    else waiting.reject(outcome.unreadable ? new ImageFormatError(outcome.failure) : new Error(outcome.failure));
  }
}
