import type { FastifyInstance } from 'fastify';
import { requireResearcher } from '../auth/access_rules';
import { STATUS_APPROVED, STATUS_REJECTED, type StatusCode } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import { currentUser, type ServerContext } from '../server_context';
import { meatIdQuery } from '../validation/schemas';

/** Approval and rejection of records by researchers and managers. */
export function registerStatusRoutes(app: FastifyInstance, context: ServerContext): void {
  const routes: [string, StatusCode][] = [
    ['/meat/update/confirm', STATUS_APPROVED],
    ['/meat/update/reject', STATUS_REJECTED],
  ];
  for (const [url, status] of routes) {
    app.patch<{ Querystring: { meatId: string } }>(url, { schema: { querystring: meatIdQuery } }, async (request) => {
      requireResearcher(await currentUser(context, request));
      await context.repo.transaction(async () => {
        const meat = await context.repo.findMeatHeader(request.query.meatId);
        if (meat === null) throw new HttpError(404, MESSAGES.unknownMeat);
        // The app offers no rejection of an approved record; a page opened before the approval would
        // otherwise hide its research data from the lists and open it to its owner's edits again.
        if (status === STATUS_REJECTED && meat.status === STATUS_APPROVED) throw new HttpError(409, MESSAGES.approvedNotRejected);
        await context.repo.setStatus(request.query.meatId, status, context.now());
      });
      return { msg: 'ok' };
    });
  }
}
