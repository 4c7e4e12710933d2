import type { FastifyInstance } from 'fastify';

import { requireResearcher } from '../auth/access_rules';
import { CONCURRENT_EXPORTS } from '../db/repository';
import {
  EXPORT_PARAMETERS,
  type ExportParameters,
  exportContentType,
  exportFileName,
  exportRequest,
  exportStream,
} from '../export/export_request';
import { endWhenStalled } from '../export/stalled_download';
import { busy, MESSAGES } from '../http_error';
import { currentUser, type ServerContext } from '../server_context';

/** Every parameter is optional text; exportRequest checks the values, for this route and the command alike. */
const exportQuery = {
  type: 'object',
  properties: Object.fromEntries(EXPORT_PARAMETERS.map((name) => [name, { type: 'string', maxLength: 300 }])),
  additionalProperties: false,
} as const;

/** Downloads under way at once in one server process: beyond them one is refused at once rather than left waiting. */
const MAX_EXPORTS = CONCURRENT_EXPORTS;
/** About how long a download of every record takes. */
const EXPORT_RETRY_SECONDS = 30;

export interface ExportLimits {
  /** How long a download may take nothing more before it is ended. */
  stallMs: number;
}

/** The researchers' download of every record with its stages, as CSV or XLSX, streamed as it is read. */
export function registerExportRoutes(app: FastifyInstance, context: ServerContext, limits: ExportLimits): void {
  const { repo, clock, storage } = context;
  let running = 0;

  app.get<{ Querystring: ExportParameters }>('/meat/export', { schema: { querystring: exportQuery } }, async (request, reply) => {
    requireResearcher(await currentUser(context, request));
    const { format, filter } = exportRequest(request.query, await repo.speciesTable(), clock);
    if (running >= MAX_EXPORTS) throw busy(MESSAGES.exportBusy, EXPORT_RETRY_SECONDS);
    running++;
    reply.raw.once('close', () => running--);
    endWhenStalled(reply.raw, limits.stallMs);
    const fileName = exportFileName(format, clock, context.now());
    return reply
      .type(exportContentType(format))
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .send(exportStream(format, repo.iterateMeatsWithStages(filter), { clock, storage }));
  });
}
