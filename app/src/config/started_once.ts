/**
 * Runs `start` at the first call and hands every call its promise; after a failed start (as code
 * that could not be fetched) the next call starts again.
 */
export function startedOnce<T>(start: () => Promise<T>): () => Promise<T> {
  let started: Promise<T> | undefined;
  return () => {
    if (started === undefined) {
      started = start();
      started.catch(() => {
        started = undefined;
      });
    }
    return started;
  };
}
