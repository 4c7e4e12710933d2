/*
 * Registers the routes that insert, complete and delete a record's numbered stages. Each handler
 * resolves the caller first, then opens one transaction in which meatForStageData admits only
 * researchers and managers on an approved record, the stage's existence is checked, and the write
 * follows. An HttpError thrown by a check skips the write.
 */
import type { FastifyInstance } from 'fastify';

import { HttpError, MESSAGES } from '../http_error';
import { currentUser, type ServerContext } from '../server_context';
import { dateTimeTextToYmd, isDateTimeText } from '../time';
import { meatStageQuery, type NewStageBody, newStageBody, type StageCompletionBody, stageCompletionBody } from '../validation/schemas';
import { existingStage, meatForStageData } from './record_guards';

/** Sonavik rounds: adding, closing and deleting the processed-meat stages of a record. */
export function registerStageRoutes(app: FastifyInstance, context: ServerContext): void {
  const { repo } = context;

  app.post<{ Body: NewStageBody }>('/meat/add/sonavik-data', { schema: { body: newStageBody } }, async (request) => {
    const user = await currentUser(context, request);
    const body = request.body;
    // Checked before the transaction, so a malformed date gets a 400 before dateTimeTextToYmd has
    // to convert it.
    if (!isDateTimeText(body.sonavik.date)) throw new HttpError(400, `${MESSAGES.badRequest}: sonavik.date`);
    await repo.transaction(async () => {
      await meatForStageData(context, user, body.meatId);
      if ((await repo.findStage(body.meatId, body.seqno)) !== null) throw new HttpError(409, MESSAGES.duplicateStage);
      await repo.insertStage(
        body.meatId,
        { seqno: body.seqno, date: dateTimeTextToYmd(body.sonavik.date), minute: body.sonavik.minute },
        context.now(),
      );
    });
    return { msg: 'ok' };
  });

  app.patch<{ Body: StageCompletionBody }>('/meat/add/sonavik-data', { schema: { body: stageCompletionBody } }, async (request) => {
    const user = await currentUser(context, request);
    const body = request.body;
    await repo.transaction(async () => {
      await meatForStageData(context, user, body.meatId);
      // Runs after the record guard, so a caller without rights gets that refusal, not a 404 about
      // the stage.
      await existingStage(context, body.meatId, body.seqno);
      await repo.setStageCompleted(body.meatId, body.seqno, body.isCompleted, context.now());
    });
    return { msg: 'ok' };
  });

  app.delete<{ Querystring: { meatId: string; seqno: string } }>(
    '/meat/delete/sonavik',
    { schema: { querystring: meatStageQuery } },
    async (request) => {
      const user = await currentUser(context, request);
      const meatId = request.query.meatId;
      // Query values arrive as text; without the conversion the strict comparison with 0 below
      // could not match "0".
      const seqno = Number(request.query.seqno);
      // Stage 0 is the raw meat's own and belongs to the registration, so it is refused whatever
      // the caller's role.
      if (seqno === 0) throw new HttpError(400, MESSAGES.rawStageFixed);
      await repo.transaction(async () => {
        await meatForStageData(context, user, meatId);
        await existingStage(context, meatId, seqno);
        await repo.deleteStage(meatId, seqno, context.now());
      });
      return { msg: 'ok' };
    },
  );
}
