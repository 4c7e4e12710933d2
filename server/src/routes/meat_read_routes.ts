import type { FastifyInstance, FastifyReply } from 'fastify';
import { requireCanRead, requireResearcher, requireSelfOrResearcher } from '../auth/access_rules';
import { type MeatListFilter, type SpeciesTable, STATUS_TEXTS, type StatusCode } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import { bufferBytes, jsonBytes, ReadCache, roughBytes, textBytes } from '../read_cache';
import { currentUser, type ServerContext } from '../server_context';
import { periodBounds, speciesFilter } from '../validation/meat_filters';
import { type ListQuery, listQuery, meatIdQuery, statusListQuery, userListQuery } from '../validation/schemas';
import { meatObject, meatSummary } from '../views';

const MAX_LIST_COUNT = 1000;
/** Room for some 12,000 encoded meat objects of 1-1.5 KB. */
const MEAT_CACHE_BYTES = 16 * 1024 * 1024;
/** Room for some 400 encoded list pages of 100 summaries (about 20 KB each). */
const LIST_CACHE_BYTES = 8 * 1024 * 1024;
/** The species table is some 10 KB as JSON. */
const SPECIES_TABLE_BYTES = 256 * 1024;
const JSON_UTF8 = 'application/json; charset=utf-8';

function sendJsonBytes(reply: FastifyReply, payload: Buffer): FastifyReply {
  return reply.type(JSON_UTF8).send(payload);
}

export function registerMeatReadRoutes(app: FastifyInstance, context: ServerContext): void {
  const { repo, clock, storage } = context;
  const replyBytes = (bytes: number) => (context.replyCache ? bytes : 0);
  const listCache = new ReadCache<Buffer>(repo, replyBytes(LIST_CACHE_BYTES), bufferBytes);
  const meatCache = new ReadCache<{ owner: string; payload: Buffer } | null>(repo, replyBytes(MEAT_CACHE_BYTES), (meat) =>
    meat === null ? 16 : textBytes(meat.owner) + bufferBytes(meat.payload),
  );
  // The species table is read by every list request; it is kept like the users, whatever the reply cache does.
  const speciesTable = new ReadCache<SpeciesTable>(repo, SPECIES_TABLE_BYTES, roughBytes);
  const currentSpecies = () => speciesTable.getOrCompute('species', () => repo.speciesTable());
  const speciesReply = new ReadCache<Buffer>(repo, SPECIES_TABLE_BYTES, bufferBytes);
  const latestCache = new ReadCache<number | null>(repo, 1024, roughBytes);

  async function listFilter(query: ListQuery): Promise<MeatListFilter> {
    const { start, end } = periodBounds(clock, query.start, query.end);
    const count = Number(query.count);
    if (count < 1 || count > MAX_LIST_COUNT) throw new HttpError(400, `${MESSAGES.badRequest}: count 1~${MAX_LIST_COUNT}`);
    const species = speciesFilter(await currentSpecies(), query.specieValue);
    // The app asks up to "now"; every end after the newest record gives the same rows, so they share one cache entry.
    const latest = (await latestCache.getOrCompute('latest', () => repo.latestCreatedAt())) ?? 0;
    return { species, start, end: Math.min(end, latest), offset: Number(query.offset), count };
  }

  /** The reply text of a list, with the summaries under the key the caller reads. */
  function listReply(filter: MeatListFilter, listKey: string, extra: Record<string, string> = {}): Promise<Buffer> {
    return listCache.getOrCompute(JSON.stringify([filter, listKey, extra]), async () =>
      jsonBytes({ ...extra, [listKey]: (await repo.listSummaries(filter)).map((row) => meatSummary(row, clock)) }),
    );
  }

  app.get('/meat/get/default-data', async (request, reply) => {
    await currentUser(context, request);
    return sendJsonBytes(reply, await speciesReply.getOrCompute('species', async () => jsonBytes(await currentSpecies())));
  });

  app.get<{ Querystring: ListQuery }>('/meat/get', { schema: { querystring: listQuery } }, async (request, reply) => {
    requireResearcher(await currentUser(context, request));
    return sendJsonBytes(reply, await listReply(await listFilter(request.query), 'meat_dict'));
  });

  app.get<{ Querystring: ListQuery & { userId: string } }>(
    '/meat/get/by-user-id',
    { schema: { querystring: userListQuery } },
    async (request, reply) => {
      requireSelfOrResearcher(await currentUser(context, request), request.query.userId);
      const filter = { ...(await listFilter(request.query)), userId: request.query.userId };
      return sendJsonBytes(reply, await listReply(filter, 'meat_dict', { userId: request.query.userId }));
    },
  );

  app.get<{ Querystring: ListQuery & { statusType: string } }>(
    '/meat/get/by-status',
    { schema: { querystring: statusListQuery } },
    async (request, reply) => {
      requireResearcher(await currentUser(context, request));
      const status = Number(request.query.statusType) as StatusCode;
      const filter = { ...(await listFilter(request.query)), status };
      return sendJsonBytes(reply, await listReply(filter, STATUS_TEXTS[status]));
    },
  );

  app.get<{ Querystring: { meatId: string } }>(
    '/meat/get/by-meat-id',
    { schema: { querystring: meatIdQuery } },
    async (request, reply) => {
      const user = await currentUser(context, request);
      const cached = await meatCache.getOrCompute(request.query.meatId, async () => {
        const meat = await repo.findMeat(request.query.meatId);
        return meat === null ? null : { owner: meat.userId, payload: jsonBytes(meatObject(meat, clock, storage)) };
      });
      if (cached === null) throw new HttpError(404, MESSAGES.unknownMeat);
      requireCanRead(user, { userId: cached.owner });
      return sendJsonBytes(reply, cached.payload);
    },
  );
}
