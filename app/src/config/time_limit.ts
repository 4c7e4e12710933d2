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
