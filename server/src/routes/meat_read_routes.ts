import type { FastifyInstance } from 'fastify';
import { requireCanRead, requireResearcher, requireSelfOrResearcher } from '../auth/access_rules';
import { type MeatListFilter, STATUS_TEXTS, type StatusCode } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import { currentUser, type ServerContext } from '../server_context';
import { type ListQuery, listQuery, meatIdQuery, statusListQuery, userListQuery } from '../validation/schemas';
import { meatObject, meatSummary } from '../views';

const ALL_SPECIES = '전체';
const MAX_LIST_COUNT = 1000;

export function registerMeatReadRoutes(app: FastifyInstance, context: ServerContext): void {
  const { repo, clock, storage } = context;

  function listFilter(query: ListQuery): MeatListFilter {
    const start = clock.parse(query.start);
    const end = clock.parse(query.end);
    if (start === null || end === null) throw new HttpError(400, `${MESSAGES.badRequest}: start, end`);
    const count = Number(query.count);
    if (count < 1 || count > MAX_LIST_COUNT) throw new HttpError(400, `${MESSAGES.badRequest}: count 1~${MAX_LIST_COUNT}`);
    let species: string | null = null;
    if (query.specieValue !== ALL_SPECIES) {
      if (!(query.specieValue in repo.speciesTable())) throw new HttpError(400, `${MESSAGES.badRequest}: specieValue`);
      species = query.specieValue;
    }
    return { species, start, end, offset: Number(query.offset), count };
  }

  function summaries(filter: MeatListFilter) {
    const { rows, total } = repo.listMeats(filter);
    return { total, list: rows.map((row) => meatSummary(row, clock)) };
  }

  app.get('/meat/get/default-data', async (request) => {
    currentUser(context, request);
    return repo.speciesTable();
  });

  app.get<{ Querystring: ListQuery }>('/meat/get', { schema: { querystring: listQuery } }, async (request) => {
    requireResearcher(currentUser(context, request));
    const { total, list } = summaries(listFilter(request.query));
    return { 'DB Total len': total, meat_dict: list };
  });

  app.get<{ Querystring: ListQuery & { userId: string } }>(
    '/meat/get/by-user-id',
    { schema: { querystring: userListQuery } },
    async (request) => {
      requireSelfOrResearcher(currentUser(context, request), request.query.userId);
      const { total, list } = summaries({ ...listFilter(request.query), userId: request.query.userId });
      return { userId: request.query.userId, 'DB Total len': total, meat_dict: list };
    },
  );

  app.get<{ Querystring: ListQuery & { statusType: string } }>(
    '/meat/get/by-status',
    { schema: { querystring: statusListQuery } },
    async (request) => {
      requireResearcher(currentUser(context, request));
      const status = Number(request.query.statusType) as StatusCode;
      const { total, list } = summaries({ ...listFilter(request.query), status });
      return { 'DB Total len': total, [STATUS_TEXTS[status]]: list };
    },
  );

  app.get<{ Querystring: { meatId: string } }>(
    '/meat/get/by-meat-id',
    { schema: { querystring: meatIdQuery } },
    async (request) => {
      const user = currentUser(context, request);
      const meat = repo.findMeat(request.query.meatId);
      if (meat === null) throw new HttpError(404, MESSAGES.unknownMeat);
      requireCanRead(user, meat);
      return meatObject(meat, clock, storage);
    },
  );
}
