// The photo analysis' thread: decoding a photo of tens of megapixels takes seconds, which the
// server's event loop must not spend.
import { parentPort } from 'node:worker_threads';

import type { LabColour } from '../domain';
import { errorMessage } from '../error_message';
import { decodeImage, ImageFormatError, meanLab } from './mean_lab';

export interface AnalysisJob {
  id: number;
  bytes: Uint8Array;
}

export type AnalysisOutcome =
  | { id: number; lab: LabColour }
  /** `unreadable`: the bytes are no picture this analysis reads; otherwise the analysis itself failed. */
  | { id: number; failure: string; unreadable: boolean };

function analyse(job: AnalysisJob): AnalysisOutcome {
  try {
    return { id: job.id, lab: meanLab(decodeImage(job.bytes)) };
  } catch (error) {
    return { id: job.id, failure: errorMessage(error), unreadable: error instanceof ImageFormatError };
  }
}

parentPort?.on('message', (job: AnalysisJob) => parentPort?.postMessage(analyse(job)));
