import type { ListPlace } from '../domain';
import { HttpError, MESSAGES } from '../http_error';

/**
 * A list page's cursor as the routes send and take it: the last row's creation time in
 * milliseconds and its row number, "1735689600123_4521". A caller passes the cursor of the last row
 * it has as `after`, and the next page starts behind that row wherever it now stands: records that
 * left the list or joined it meanwhile move no page, as an offset would.
 */
export const LIST_CURSOR = { type: 'string', pattern: '^-?\\d{1,16}_\\d{1,16}$' } as const;

export function listCursorOf(place: ListPlace): string {
  return `${place.createdAt}_${place.rowid}`;
}

/** The place a cursor names; its form is checked by `LIST_CURSOR`, its numbers here. */
export function readListCursor(text: string): ListPlace {
  const [createdAt, rowid] = text.split('_').map(Number);
  if (!Number.isSafeInteger(createdAt) || !Number.isSafeInteger(rowid)) throw new HttpError(400, `${MESSAGES.badRequest}: after`);
  return { createdAt, rowid };
}
