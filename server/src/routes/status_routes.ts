import { photoObjectPath, qrCodeObjectPath } from 'data_contract';
import type { FastifyInstance } from 'fastify';

import { requireResearcher } from '../auth/access_rules';
import { STATUS_APPROVED, STATUS_REJECTED, type StatusCode } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import { lockPictures } from '../picture_address';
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
      const { meatId } = request.query;
      const checkChange = async () => {
        const meat = await context.repo.findMeatHeader(meatId);
        if (meat === null) throw new HttpError(404, MESSAGES.unknownMeat);
        // The app offers no rejection of an approved record; a page opened before the approval would
        // otherwise hide its research data from the lists and open it to its owner's edits again.
        if (status === STATUS_REJECTED && meat.status === STATUS_APPROVED) throw new HttpError(409, MESSAGES.approvedNotRejected);
      };
      await checkChange();
      // Approved, the record's own pictures are its owner's no longer to replace or delete (storage.rules);
      // locked first, so that no approved record has a picture its owner may still change.
      if (status === STATUS_APPROVED) await lockPictures(context, [qrCodeObjectPath(meatId), photoObjectPath(true, meatId, 0)]);
      await context.repo.transaction(async () => {
        await checkChange();
        await context.repo.setStatus(meatId, status, context.now());
      });
      return { msg: 'ok' };
    });
  }
}
