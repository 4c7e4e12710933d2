import type { FastifyInstance } from 'fastify';
import { requireCanRead, requireResearcher, requireSelfOrResearcher } from '../auth/access_rules';
import type { Awaitable } from '../db/repository';
import { type MeatListFilter, type SpeciesTable, STATUS_TEXTS, type StatusCode } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import { ReadCache, roughBytes, textBytes } from '../read_cache';
import { type ReadyReply, readyReply, readyReplyBytes, sendReadyReply } from '../ready_reply';
import { currentUser, type ServerContext } from '../server_context';
import { periodBounds, speciesFilter } from '../validation/meat_filters';
import { type ListQuery, listQuery, meatIdQuery, statusListQuery, userListQuery } from '../validation/schemas';
import { meatObject, meatSummary } from '../views';

const MAX_LIST_COUNT = 1000;
/** Room for some 20,000 meat objects of 1-1.5 KB, kept compressed to about 600 bytes. */
const MEAT_CACHE_BYTES = 16 * 1024 * 1024;
/** Room for thousands of list pages of 100 summaries (20-30 KB each as JSON, a tenth of it or less kept compressed). */
const LIST_CACHE_BYTES = 8 * 1024 * 1024;
/** The species table is some 10 KB as JSON. */
const SPECIES_TABLE_BYTES = 256 * 1024;

export function registerMeatReadRoutes(app: FastifyInstance, context: ServerContext): void {
  const { repo, clock, storage } = context;
  const replyBytes = (bytes: number) => (context.replyCache ? bytes : 0);
  const listCache = new ReadCache<ReadyReply>(repo, replyBytes(LIST_CACHE_BYTES), readyReplyBytes);
  const meatCache = new ReadCache<{ owner: string; payload: ReadyReply } | null>(repo, replyBytes(MEAT_CACHE_BYTES), (meat) =>
    meat === null ? 16 : textBytes(meat.owner) + readyReplyBytes(meat.payload),
  );
  // The species table is read by every list request; it is kept like the users, whatever the reply cache does.
  const speciesTable = new ReadCache<SpeciesTable>(repo, SPECIES_TABLE_BYTES, roughBytes);
  const currentSpecies = () => speciesTable.getOrCompute('species', () => repo.speciesTable());
  const speciesReply = new ReadCache<ReadyReply>(repo, SPECIES_TABLE_BYTES, readyReplyBytes);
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
  function listReply(filter: MeatListFilter, listKey: string, extra: Record<string, string> = {}): Awaitable<ReadyReply> {
    return listCache.getOrCompute(JSON.stringify([filter, listKey, extra]), async () =>
      readyReply({ ...extra, [listKey]: (await repo.listSummaries(filter)).map((row) => meatSummary(row, clock)) }),
    );
  }

  app.get('/meat/get/default-data', async (request, reply) => {
    await currentUser(context, request);
    return sendReadyReply(request, reply, await speciesReply.getOrCompute('species', async () => readyReply(await currentSpecies())));
  });

  app.get<{ Querystring: ListQuery }>('/meat/get', { schema: { querystring: listQuery } }, async (request, reply) => {
    requireResearcher(await currentUser(context, request));
    return sendReadyReply(request, reply, await listReply(await listFilter(request.query), 'meat_dict'));
  });

  app.get<{ Querystring: ListQuery & { userId: string } }>(
    '/meat/get/by-user-id',
    { schema: { querystring: userListQuery } },
    async (request, reply) => {
      requireSelfOrResearcher(await currentUser(context, request), request.query.userId);
      const filter = { ...(await listFilter(request.query)), userId: request.query.userId };
      return sendReadyReply(request, reply, await listReply(filter, 'meat_dict', { userId: request.query.userId }));
    },
  );

  app.get<{ Querystring: ListQuery & { statusType: string } }>(
    '/meat/get/by-status',
    { schema: { querystring: statusListQuery } },
    async (request, reply) => {
      requireResearcher(await currentUser(context, request));
      const status = Number(request.query.statusType) as StatusCode;
      const filter = { ...(await listFilter(request.query)), status };
      return sendReadyReply(request, reply, await listReply(filter, STATUS_TEXTS[status]));
    },
  );

  app.get<{ Querystring: { meatId: string } }>(
    '/meat/get/by-meat-id',
    { schema: { querystring: meatIdQuery } },
    async (request, reply) => {
      const user = await currentUser(context, request);
      const cached = await meatCache.getOrCompute(request.query.meatId, async () => {
        const meat = await repo.findMeat(request.query.meatId);
        return meat === null ? null : { owner: meat.userId, payload: readyReply(meatObject(meat, clock, storage)) };
      });
      if (cached === null) throw new HttpError(404, MESSAGES.unknownMeat);
      requireCanRead(user, { userId: cached.owner });
      return sendReadyReply(request, reply, cached.payload);
    },
  );
}
