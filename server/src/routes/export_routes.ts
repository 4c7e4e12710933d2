import type { FastifyInstance } from 'fastify';
import { requireResearcher } from '../auth/access_rules';
import {
  EXPORT_PARAMETERS,
  type ExportParameters,
  exportContentType,
  exportFileName,
  exportRequest,
  exportStream,
} from '../export/export_request';
import { currentUser, type ServerContext } from '../server_context';

/** Every parameter is optional text; exportRequest checks the values, for this route and the command alike. */
const exportQuery = {
  type: 'object',
  properties: Object.fromEntries(EXPORT_PARAMETERS.map((name) => [name, { type: 'string', maxLength: 300 }])),
  additionalProperties: false,
} as const;

/** The researchers' download of every record with its stages, as CSV or XLSX, streamed as it is read. */
export function registerExportRoutes(app: FastifyInstance, context: ServerContext): void {
  const { repo, clock, storage } = context;

  app.get<{ Querystring: ExportParameters }>('/meat/export', { schema: { querystring: exportQuery } }, async (request, reply) => {
    requireResearcher(await currentUser(context, request));
    const { format, filter } = exportRequest(request.query, await repo.speciesTable(), clock);
    const fileName = exportFileName(format, clock, context.now());
    return reply
      .type(exportContentType(format))
      .header('content-disposition', `attachment; filename="${fileName}"`)
      .send(exportStream(format, repo.iterateMeatsWithStages(filter), { clock, storage }));
  });
}
