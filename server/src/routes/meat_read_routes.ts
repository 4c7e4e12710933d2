import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireCanRead, requireResearcher, requireSelfOrResearcher } from '../auth/access_rules';
import { allReady, whenReady } from '../awaitable';
import type { Awaitable } from '../db/repository';
import { type MeatListFilter, type SpeciesTable, STATUS_TEXTS, type StatusCode, type UserRow } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import { ReadCache, roughBytes, textBytes } from '../read_cache';
import { type ReadyReply, readyReply, readyReplyBytes, sendWhenReady } from '../ready_reply';
import { currentUser, type ServerContext } from '../server_context';
import { listCursorOf, readListCursor } from '../validation/list_cursor';
import { meatFilter } from '../validation/meat_filters';
import { type ListQuery, listQuery, meatIdQuery, statusListQuery, userListQuery } from '../validation/schemas';
import { meatObject, meatSummary } from '../views';

const MAX_LIST_COUNT = 1000;
/** Room for some 10,000 meat objects of 1-1.5 KB, kept compressed to about 600 bytes. */
const MEAT_CACHE_BYTES = 8 * 1024 * 1024;
/** Room for some 3,000 list pages of 100 summaries (20-30 KB each as JSON, a tenth of it or less kept compressed). */
const LIST_CACHE_BYTES = 4 * 1024 * 1024;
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

  const latestCreatedAt = () => latestCache.getOrCompute('latest', () => repo.latestCreatedAt());

  // The handlers answer without a promise when every read hits a cache, as the busiest ones do.
  /** The page of records the query asks for: the filter's records (meat_filters.ts), its order and its page, after its cursor. */
  function listFilter(query: ListQuery): Awaitable<MeatListFilter> {
    const count = Number(query.count);
    if (count < 1 || count > MAX_LIST_COUNT) throw new HttpError(400, `${MESSAGES.badRequest}: count 1~${MAX_LIST_COUNT}`);
    return whenReady(allReady(currentSpecies(), latestCreatedAt()), ([table, latest]) => {
      const filter = meatFilter(query, table, clock);
      return {
        ...filter,
        // The app asks up to "now"; every end after the newest record gives the same rows, so they share one cache entry.
        end: Math.min(filter.end, latest ?? 0),
        ...(query.after === undefined ? {} : { after: readListCursor(query.after) }),
        offset: Number(query.offset),
        count,
        order: query.order ?? 'newest',
      };
    });
  }

  /**
   * The reply text of a list, with the summaries under the key the caller reads, the cursor of the
   * page's last row under "cursor" (none for an empty page) and, when asked for, the number of
   * records the filter covers under "total".
   */
  function listReply(filter: MeatListFilter, listKey: string, withTotal: boolean, extra: Record<string, string>): Awaitable<ReadyReply> {
    return listCache.getOrCompute(JSON.stringify([filter, listKey, extra, withTotal]), async () => {
      const summaries = await repo.listSummaries(filter);
      const last = summaries.at(-1);
      const cursor = last === undefined ? {} : { cursor: listCursorOf(last) };
      const total = withTotal ? { total: await repo.countMeats(filter) } : {};
      return readyReply({ ...extra, [listKey]: summaries.map((row) => meatSummary(row, clock)), ...cursor, ...total });
    });
  }

  /** The list page of `query` once `check` accepts the caller, kept under `listKey`. */
  function checkedList(
    request: FastifyRequest<{ Querystring: ListQuery }>,
    check: (user: UserRow) => void,
    listKey: string,
    extra: Record<string, string> = {},
  ): Awaitable<ReadyReply> {
    return whenReady(currentUser(context, request), (user) => {
      check(user);
      return whenReady(listFilter(request.query), (filter) => listReply(filter, listKey, request.query.withTotal === '1', extra));
    });
  }

  app.get('/meat/get/default-data', (request, reply) =>
    sendWhenReady(
      request,
      reply,
      whenReady(currentUser(context, request), () => speciesReply.getOrCompute('species', () => whenReady(currentSpecies(), readyReply))),
    ),
  );

  app.get<{ Querystring: ListQuery }>('/meat/get', { schema: { querystring: listQuery } }, (request, reply) =>
    sendWhenReady(request, reply, checkedList(request, requireResearcher, 'meat_dict')),
  );

  app.get<{ Querystring: ListQuery & { userId: string } }>(
    '/meat/get/by-user-id',
    { schema: { querystring: userListQuery } },
    (request, reply) => {
      const { userId } = request.query;
      const list = checkedList(request, (user) => requireSelfOrResearcher(user, userId), 'meat_dict', { userId });
      return sendWhenReady(request, reply, list);
    },
  );

  app.get<{ Querystring: ListQuery & { statusType: string } }>(
    '/meat/get/by-status',
    { schema: { querystring: statusListQuery } },
    (request, reply) => {
      const status = Number(request.query.statusType) as StatusCode;
      return sendWhenReady(request, reply, checkedList(request, requireResearcher, STATUS_TEXTS[status]));
    },
  );

  app.get<{ Querystring: { meatId: string } }>('/meat/get/by-meat-id', { schema: { querystring: meatIdQuery } }, (request, reply) => {
    const { meatId } = request.query;
    const meat = whenReady(currentUser(context, request), (user) =>
      whenReady(meatReply(meatId), (cached) => {
        if (cached === null) throw new HttpError(404, MESSAGES.unknownMeat);
        requireCanRead(user, { userId: cached.owner });
        return cached.payload;
      }),
    );
    return sendWhenReady(request, reply, meat);
  });

  /** A record's reply and its owner, for the access check; null for an unknown number. */
  function meatReply(meatId: string): Awaitable<{ owner: string; payload: ReadyReply } | null> {
    return meatCache.getOrCompute(meatId, () =>
      whenReady(repo.findMeat(meatId), (meat) =>
        meat === null ? null : { owner: meat.userId, payload: readyReply(meatObject(meat, clock, storage)) },
      ),
    );
  }
}
