/**
 * Code fetched when first needed, or a service started from it: `fetch` runs at the first `load`,
 * and every `load` while it is on its way shares its promise. A failed fetch (a chunk the network
 * did not bring) is forgotten, so that the next `load` fetches again.
 *
 * Metro puts each `import()` into a chunk of its own on the web: `lazyModule(() => import('./x'))`
 * keeps `x` out of the chunk of the module that writes it.
 */
export interface LazyModule<M> {
  readonly load: () => Promise<M>;
  /** Starts the fetch ahead of need; a failure is left to the next `load`. */
  readonly preload: () => void;
  /** The module once it has arrived, so that what draws with it can draw at once; undefined before. */
  readonly loaded: () => M | undefined;
}

export function lazyModule<M>(fetch: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | undefined;
  let arrived: { module: M } | undefined;
  const load = (): Promise<M> => {
    if (pending === undefined) {
      // A fetch that throws at once fails as one whose promise rejects.
      const started = new Promise<M>((resolve) => resolve(fetch())).then((module) => {
        arrived = { module };
        return module;
      });
      started.catch(() => {
        pending = undefined;
      });
      pending = started;
    }
    return pending;
  };
  return {
    load,
    preload: () => {
      load().catch(() => undefined);
    },
    loaded: () => arrived?.module,
  };
}
