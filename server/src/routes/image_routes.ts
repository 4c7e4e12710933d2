/*
 * Measures the mean colour of a stage's photo on request: the photo is downloaded from storage,
 * analysed, and the result written to the stage. The target is checked before the download, to
 * spare that work for a request that must be refused, and again inside the writing transaction,
 * because the download and analysis run outside it. Expected failures on the way become HTTP
 * errors, so the client can tell a bad photo from unreachable storage or a busy analyser.
 */
import { photoObjectPath } from 'data_contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { LabColour } from '../domain';
import { busy, HttpError, MESSAGES } from '../http_error';
import { ImageFormatError } from '../image/mean_lab';
import { AnalysisBusyError, PhotoAnalyser, PhotoTooLargeError } from '../image/photo_analyser';
import { currentUser, type ServerContext } from '../server_context';
import { downloadAddress } from '../storage_address';
import { meatStageQuery } from '../validation/schemas';
import { existingStage, meatForEvaluation } from './record_guards';

/**
 * 31,457,280 bytes; a photo of exactly this size still passes.
 */
const MAX_PHOTO_BYTES = 30 * 1024 * 1024;
const FETCH_TIMEOUT_MS = 15_000;
/** About what one photo's analysis takes. */
const ANALYSIS_RETRY_SECONDS = 5;

async function fetchPhoto(url: string, authorization: string | undefined): Promise<Uint8Array> {
  let response: Response;
  try {
    // The time limit turns a storage that doesn't answer within 15 seconds into the same 502 as a
    // refused connection.
    response = await fetch(url, {
      headers: authorization === undefined ? {} : { authorization },
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
  } catch {
    throw new HttpError(502, MESSAGES.storageUnavailable);
  }
  if (response.status === 404) throw new HttpError(404, MESSAGES.missingPhoto);
  if (response.status !== 200) throw new HttpError(502, MESSAGES.storageUnavailable);
  // A missing length counts as 0 and passes, so this only refuses early, before the body is read;
  // the bytes received are counted again below.
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > MAX_PHOTO_BYTES) throw new HttpError(400, MESSAGES.badPhoto);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length > MAX_PHOTO_BYTES) throw new HttpError(400, MESSAGES.badPhoto);
  return bytes;
}

/** Analyses the stage's fresh-meat photo: its mean colour in CIE L*a*b* is kept with the stage. */
export function registerImageRoutes(app: FastifyInstance, context: ServerContext): void {
  const { repo } = context;
  // One analyser serves every request of this app and is closed with it.
  const analyser = new PhotoAnalyser();
  app.addHook('onClose', () => analyser.close());

  async function analyse(bytes: Uint8Array): Promise<LabColour> {
    try {
      return await analyser.analyse(bytes);
    } catch (error) {
      if (error instanceof ImageFormatError) throw new HttpError(400, MESSAGES.badPhoto);
      if (error instanceof PhotoTooLargeError) throw new HttpError(400, MESSAGES.photoTooLarge);
      if (error instanceof AnalysisBusyError) throw busy(MESSAGES.analysisBusy, ANALYSIS_RETRY_SECONDS);
      // Anything unexpected goes on unchanged rather than being blamed on the photo.
      throw error;
    }
  }

  async function processPhoto(request: FastifyRequest<{ Querystring: { meatId: string; seqno: string } }>) {
    const user = await currentUser(context, request);
    const meatId = request.query.meatId;
    const seqno = Number(request.query.seqno);
    const checkTarget = async () => {
      await meatForEvaluation(context, user, meatId, seqno);
      await existingStage(context, meatId, seqno);
    };
    await checkTarget();
    // The caller's own authorization header goes along, so storage judges the download by the
    // caller's rights.
    const bytes = await fetchPhoto(downloadAddress(context.storage, photoObjectPath(true, meatId, seqno)), request.headers.authorization);
    const lab = await analyse(bytes);
    // The record may have changed while the photo was fetched.
    await repo.transaction(async () => {
      // A throw here comes before the write, so no colour is stored for a target that no longer
      // passes.
      await checkTarget();
      await repo.setStageImageLab(meatId, seqno, lab);
    });
    return { msg: 'ok', imageColorLab: lab };
  }

  for (const method of ['POST', 'PATCH'] as const) {
    app.route<{ Querystring: { meatId: string; seqno: string } }>({
      method,
      url: '/meat/predict/process-opencv',
      schema: { querystring: meatStageQuery },
      handler: processPhoto,
    });
  }
}
