import { isOfSpecies } from 'species_names';

import {
  CANCELLED_TEXT,
  type JsonValue,
  type ListRequest,
  type ReadResult,
  STATUS_CODES,
  TransportError,
} from '../src/dataSource/remote_data_source';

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
 * (both ends of the period included to the second, "소" for every cattle name, a text the
 * management number contains, newest or oldest first, the page after a cursor and its offset, the
 * cursor of the page's last row, the total when asked). Records of the same time keep the order
 * they were first seen in, newest first. `hold` keeps the replies back until released, so a test
 * can change the list while a page is on its way; a cancelled request comes back at once as the
 * client's cancelled transport error.
 */
export class FakeListServer {
  readonly received: ReceivedRequest[] = [];
  /** The pages the fake answered, in order (not the failures it gave in their place). */
  readonly pages: Record<string, JsonValue>[] = [];
  /** Replies given in place of a page, one per request, first to last. */
  readonly failures: ReadResult[] = [];
  private held: (() => void)[] | null = null;
  /** Each record's number in the order it was first seen: what orders records of the same time, as a row number does. */
  private readonly serials = new Map<string, number>();

  constructor(public records: ListedRecord[]) {}

  /** The remote's list operations, for a view model's dependencies. */
  readonly remote = {
    getUserMeatData: jest.fn((userId: string, request?: Omit<ListRequest, 'userId'>, cancel?: AbortSignal) =>
      this.answer({ route: 'user', request: request as ListRequest, userId }, cancel),
    ),
    getALLMeatData: jest.fn((request?: ListRequest, cancel?: AbortSignal) =>
      this.answer({ route: 'all', request: request as ListRequest }, cancel),
    ),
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
    const page = this.page(received);
    this.pages.push(page);
    return page;
  }

  private page({ route, request, userId }: ReceivedRequest): Record<string, JsonValue> {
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
        (request.meatIdContains === undefined || record.meatId.includes(request.meatIdContains)),
    );
    const direction = request.order === 'oldest' ? -1 : 1;
    // How far along the list's order a place lies: newest first, and first seen first among records of one time.
    const compare = (a: Place, b: Place) =>
      direction * (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : a.serial - b.serial);
    const ordered = matching.map((record) => ({ record, place: this.placeOf(record) })).sort((a, b) => compare(a.place, b.place));
    const after = request.after === undefined ? undefined : readCursor(request.after);
    const following = after === undefined ? ordered : ordered.filter(({ place }) => compare(place, after) > 0);
    const page = following.slice(request.offset, request.offset + request.count);
    const last = page.at(-1);
    const key = route === 'approved' ? '승인' : 'meat_dict';
    return {
      [key]: page.map(({ record }) => ({ ...record })),
      ...(last === undefined ? {} : { cursor: `${last.place.createdAt}|${last.place.serial}` }),
      ...(request.withTotal === true ? { total: matching.length } : {}),
    };
  }

  private placeOf(record: ListedRecord): Place {
    let serial = this.serials.get(record.meatId);
    if (serial === undefined) {
      serial = this.serials.size;
      this.serials.set(record.meatId, serial);
    }
    return { createdAt: record.createdAt ?? '', serial };
  }
}

/** A record's place in the fake's order: its time text and its serial. */
interface Place {
  createdAt: string;
  serial: number;
}

function readCursor(cursor: string): Place {
  const [createdAt, serial] = cursor.split('|');
  return { createdAt, serial: Number(serial) };
}
