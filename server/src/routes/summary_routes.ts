import type { FastifyInstance } from 'fastify';

import { requireResearcher } from '../auth/access_rules';
import { allReady, whenReady } from '../awaitable';
import type { SeriesChoice } from '../domain';
import { ReadCache, roughBytes } from '../read_cache';
import { type ReadyReply, readyReply, readyReplyBytes, sendWhenReady } from '../ready_reply';
import { currentUser, type ServerContext } from '../server_context';
import { SUMMARY_VALUE_NAMES } from '../summary_values';
import { type CutParameters, cutFilter, type FilterParameters, meatFilter } from '../validation/meat_filters';
import { filterProperties } from '../validation/schemas';
import { summaryView } from '../views';

/** The lists' filters and the cuts, all optional, and the value followed over time. */
const summaryQuery = {
  type: 'object',
  properties: {
    ...filterProperties,
    primalValue: { type: 'string', maxLength: 300 },
    secondaryValue: { type: 'string', maxLength: 300 },
    series: { type: 'string', enum: SUMMARY_VALUE_NAMES },
    seriesStage: { type: 'string', enum: ['0', '1', '2', '3'] },
  },
  additionalProperties: false,
} as const;

type SummaryQuery = FilterParameters & CutParameters & { series?: string; seriesStage?: string };

/** The value a summary follows over time when the request names none: the raw meat's marbling, which every record has. */
const DEFAULT_SERIES: SeriesChoice = { name: 'sensory_eval.marbling', stage: 0 };
/** Some hundreds of summaries of 10-30 KB, kept compressed to a few KB each. */
const SUMMARY_CACHE_BYTES = 2 * 1024 * 1024;

/** The researchers' overview of many records: counts, distributions and one value over time, in one reply. */
export function registerSummaryRoutes(app: FastifyInstance, context: ServerContext): void {
  const { repo, clock } = context;
  const summaries = new ReadCache<ReadyReply>(repo, context.replyCache ? SUMMARY_CACHE_BYTES : 0, readyReplyBytes);
  const latest = new ReadCache<number | null>(repo, 1024, roughBytes);

  app.get<{ Querystring: SummaryQuery }>('/meat/get/summary', { schema: { querystring: summaryQuery } }, (request, reply) => {
    const { query } = request;
    const series: SeriesChoice = {
      name: query.series ?? DEFAULT_SERIES.name,
      stage: query.seriesStage === undefined ? DEFAULT_SERIES.stage : Number(query.seriesStage),
    };
    const summary = whenReady(currentUser(context, request), (user) => {
      requireResearcher(user);
      return whenReady(
        allReady(
          repo.speciesTable(),
          latest.getOrCompute('latest', () => repo.latestCreatedAt()),
        ),
        ([species, newest]) => {
          const asked = { ...meatFilter(query, species, clock), ...cutFilter(query) };
          // Asked up to "now": every end after the newest record covers the same records, so they share one entry.
          const filter = { ...asked, end: Math.min(asked.end, newest ?? 0) };
          return summaries.getOrCompute(JSON.stringify([filter, series]), () =>
            whenReady(repo.summarize(filter, series), (computed) => readyReply(summaryView(computed, clock))),
          );
        },
      );
    });
    return sendWhenReady(request, reply, summary);
  });
}
