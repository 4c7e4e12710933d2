/** Runs `work` once no other work of the same name runs, here or, in the browser, in another tab of the app. */
export type ExclusiveRun = <T>(name: string, work: () => Promise<T>) => Promise<T>;

const tails = new Map<string, Promise<unknown>>();

/** One app, one JavaScript thread: the work of a name waits for the one before it. */
export const runInProcess: ExclusiveRun = (name, work) => {
  const previous = tails.get(name) ?? Promise.resolve();
  const run = previous.then(work, work);
  const tail = run.catch(() => undefined);
  tails.set(name, tail);
  void tail.then(() => {
    if (tails.get(name) === tail) tails.delete(name);
  });
  return run;
};

/**
 * On the phone the app is alone: its exclusive run is the in-process one, which the browser's build
 * also falls back to.
 * @alias
 */
export const exclusiveRun: ExclusiveRun = runInProcess;
