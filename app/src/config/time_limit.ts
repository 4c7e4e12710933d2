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
 * Runs `request` with an abort signal that fires after `ms`, or as soon as the caller's `cancel`
 * fires; a failure that the time limit caused rejects with `timedOut(cause)` instead, so that it
 * names the limit. Neither the timer nor the listener outlives the request.
 */
export async function abortedAfter<T>(
  ms: number,
  request: (signal: AbortSignal) => Promise<T>,
  timedOut: (cause: unknown) => Error,
  cancel?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  const onCancel = () => controller.abort();
  if (cancel?.aborted) controller.abort();
  else cancel?.addEventListener('abort', onCancel, { once: true });
  try {
    return await request(controller.signal);
  } catch (error) {
    if (controller.signal.aborted && cancel?.aborted !== true) throw timedOut(error);
    throw error;
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
}
