import { abortedAfter } from '../config/time_limit';

/** The status and text of a reply. */
export interface FetchedReply {
  status: number;
  text: string;
}

/**
 * `fetch` with its reply read in full, given up after `ms`: a connection that stays open without an
 * answer (a field network that drops packets) rejects as a failed request does, instead of leaving
 * the caller waiting for ever.
 */
export function fetchWithin(url: string, init: RequestInit, ms: number): Promise<FetchedReply> {
  return abortedAfter(
    ms,
    async (signal) => {
      const response = await fetch(url, { ...init, signal });
      return { status: response.status, text: await response.text() };
    },
    (cause) => new Error(`no reply within ${Math.ceil(ms / 1000)} s`, { cause }),
  );
}
