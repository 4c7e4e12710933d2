/** How long a sign-in waits for the server's user record, at start-up and on the sign-in page. */
export const LOGIN_TIME_LIMIT_MS = 10_000;

/** Settles as `work` does, or rejects with `timeoutError()` when `ms` pass first; the timer never outlives the race. */
export async function withinTimeLimit<T>(work: Promise<T>, ms: number, timeoutError: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(timeoutError()), ms);
  });
  try {
    return await Promise.race([work, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Runs `request` with an abort signal that fires after `ms`; a failure that the abort caused rejects
 * with `timedOut(cause)` instead, so that it names the limit. The timer never outlives the request.
 */
export async function abortedAfter<T>(ms: number, request: (signal: AbortSignal) => Promise<T>, timedOut: (cause: unknown) => Error): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await request(controller.signal);
  } catch (error) {
    if (controller.signal.aborted) throw timedOut(error);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
