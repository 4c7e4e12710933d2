import { isOfSpecies } from 'species_names';

import { CANCELLED_TEXT, type ListRequest, type ReadResult, STATUS_CODES, TransportError } from '../src/dataSource/remote_data_source';

/** A record as the list routes send its summary. */
export interface ListedRecord {
  meatId: string;
  userId: string;
  userType: string;
  /** "yyyy-MM-ddTHH:mm:ss", or null for a record the server sent without one. */
  createdAt: string | null;
  updatedAt?: string | null;
  specieValue: string;
  statusType: '대기중' | '승인' | '반려';
}

export type ListRoute = 'user' | 'all' | 'approved';

/** A request as the fake received it. */
export interface ReceivedRequest {
  route: ListRoute;
  request: ListRequest;
  userId?: string;
}

/**
 * The list routes for view-model tests, answering from records in memory as the server does
 * (both ends of the period included to the second, "소" for every cattle name, the management
 * number's beginning, newest or oldest first, the page, the total when asked). `hold` keeps the
 * replies back until released, so a test can change the list while a page is on its way; a
 * cancelled request comes back at once as the client's cancelled transport error.
 */
export class FakeListServer {
  readonly received: ReceivedRequest[] = [];
  /** Replies given in place of a page, one per request, first to last. */
  readonly failures: ReadResult[] = [];
  private held: (() => void)[] | null = null;

  constructor(public records: ListedRecord[]) {}

  /** The remote's list operations, for a view model's dependencies. */
  readonly remote = {
    getUserMeatData: jest.fn((userId: string, request?: Omit<ListRequest, 'userId'>, cancel?: AbortSignal) =>
      this.answer({ route: 'user', request: request as ListRequest, userId }, cancel),
    ),
    getALLMeatData: jest.fn((request?: ListRequest, cancel?: AbortSignal) => this.answer({ route: 'all', request: request as ListRequest }, cancel)),
    getConfirmedMeatData: jest.fn((request?: Omit<ListRequest, 'statusType'>, cancel?: AbortSignal) =>
      this.answer({ route: 'approved', request: request as ListRequest }, cancel),
    ),
  };

  /** The last request's parameters. */
  get last(): ListRequest {
    const last = this.received.at(-1);
    if (last === undefined) throw new Error('no list request was made');
    return last.request;
  }

  /** Holds every reply from now until `release` is called. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    for (const resolve of waiting) resolve();
  }

  private async answer(received: ReceivedRequest, cancel: AbortSignal | undefined): Promise<ReadResult> {
    this.received.push(received);
    if (this.held !== null) {
      const held = this.held;
      const released = new Promise<void>((resolve) => held.push(resolve));
      const cancelled = new Promise<void>((resolve) => cancel?.addEventListener('abort', () => resolve(), { once: true }));
      await Promise.race([released, cancelled]);
    }
    if (cancel?.aborted === true) return new TransportError(CANCELLED_TEXT);
    const failure = this.failures.shift();
    if (failure !== undefined) return failure;
    return this.page(received);
  }

  private page({ route, request, userId }: ReceivedRequest): ReadResult {
    const statusText = (code: number | undefined) => Object.entries(STATUS_CODES).find(([, value]) => value === code)?.[0];
    const matching = this.records.filter(
      (record) =>
        record.createdAt !== null &&
        record.createdAt >= request.start &&
        record.createdAt <= request.end &&
        (request.specieValue === '전체' || isOfSpecies(record.specieValue, request.specieValue)) &&
        (route !== 'user' || record.userId === userId) &&
        (route !== 'approved' || record.statusType === '승인') &&
        (request.statusType === undefined || record.statusType === statusText(request.statusType)) &&
        (request.userId === undefined || record.userId === request.userId) &&
        (request.userType === undefined || record.userType === request.userType) &&
        (request.meatIdPrefix === undefined || record.meatId.startsWith(request.meatIdPrefix)),
    );
    // Newest first, ties in the order given, as the server lists them; oldest first the other way round.
    const newest = [...matching].sort((a, b) => ((b.createdAt ?? '') > (a.createdAt ?? '') ? 1 : (b.createdAt ?? '') < (a.createdAt ?? '') ? -1 : 0));
    const ordered = request.order === 'oldest' ? newest.reverse() : newest;
    const key = route === 'approved' ? '승인' : 'meat_dict';
    return {
      [key]: ordered.slice(request.offset, request.offset + request.count).map((record) => ({ ...record })),
      ...(request.withTotal === true ? { total: matching.length } : {}),
    };
  }
}
