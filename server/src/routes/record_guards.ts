import { requireCanChange, requireResearcher } from '../auth/access_rules';
import { type MeatHeader, STATUS_APPROVED, type StageRow, type UserRow } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import type { ServerContext } from '../server_context';

/** Loads a record the user is about to change; refuses unknown numbers and closed records. Call inside the write's transaction. */
export async function meatForChange(context: ServerContext, user: UserRow, meatId: string): Promise<MeatHeader> {
  const meat = await context.repo.findMeatHeader(meatId);
  if (meat === null) throw new HttpError(404, MESSAGES.unknownMeat);
  requireCanChange(user, meat, context.now());
  return meat;
}

export async function existingStage(context: ServerContext, meatId: string, seqno: number): Promise<StageRow> {
  const stage = await context.repo.findStage(meatId, seqno);
  if (stage === null) throw new HttpError(404, MESSAGES.unknownStage);
  return stage;
}

/**
 * Loads a record for research data (Sonavik rounds, heated meat, measurements, a round's own
 * evaluation): researchers and managers only, and only once the record is approved.
 * Call inside the write's transaction.
 */
export async function meatForStageData(context: ServerContext, user: UserRow, meatId: string): Promise<MeatHeader> {
  requireResearcher(user);
  const meat = await meatForChange(context, user, meatId);
  if (meat.status !== STATUS_APPROVED) throw new HttpError(403, MESSAGES.notApproved);
  return meat;
}

/** A stage's photo and fresh-meat evaluation: stage 0 belongs to the registration, later rounds are research data. */
export function meatForEvaluation(context: ServerContext, user: UserRow, meatId: string, seqno: number): Promise<MeatHeader> {
  return seqno === 0 ? meatForChange(context, user, meatId) : meatForStageData(context, user, meatId);
}
