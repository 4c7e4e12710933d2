import { isResearcher, requireCanChange } from '../auth/access_rules';
import type { MeatHeader, StageRow, UserRow } from '../domain';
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

/** Field users enter data only for the raw meat (stage 0); later stages are research work. */
export function requireStageAllowed(user: UserRow, seqno: number): void {
  if (seqno !== 0 && !isResearcher(user)) throw new HttpError(403, MESSAGES.researcherOnly);
}
