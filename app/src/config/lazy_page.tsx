import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../platform/debug_log';
import { errorMessage } from './error_message';
import type { NavigationContext } from './navigation_context';
import type { PageBuilder } from './navigator';
import { startedOnce } from './started_once';

type Loader<M> = () => Promise<M>;

interface Loading {
  start: () => Promise<unknown>;
  /** The module, once fetched, so that a page opened again draws at once. */
  module?: unknown;
}

/** By loader, so that each route's module is fetched once. */
const loadings = new Map<Loader<unknown>, Loading>();

function loadingOf(loader: Loader<unknown>): Loading {
  let loading = loadings.get(loader);
  if (loading === undefined) {
    const created: Loading = {
      start: startedOnce(async () => {
        created.module = await loader();
        return created.module;
      }),
    };
    loadings.set(loader, (loading = created));
  }
  return loading;
}

/**
 * A route whose screen module is fetched when the page first opens, so that it stays out of the
 * first bundle (Metro puts each `import()` into a chunk of its own on the web). `loader` must be
 * one function for the route (the arrow in the route line), so that its module is fetched once.
 */
export function lazyPage<M>(loader: Loader<M>, render: (module: M, context: NavigationContext) => ReactElement): PageBuilder {
  return (context) => <LazyPage loader={loader} render={(module) => render(module, context)} />;
}

interface LazyPageProps<M> {
  loader: Loader<M>;
  render: (module: M) => ReactElement;
}

function LazyPage<M>({ loader, render }: LazyPageProps<M>): ReactElement {
  const loading = loadingOf(loader);
  const [content, setContent] = useState<ReactElement | null>(() =>
    loading.module === undefined ? null : render(loading.module as M),
  );
  useEffect(() => {
    if (content !== null) return undefined;
    let shown = true;
    loading.start().then(
      (module) => {
        if (shown) setContent(render(module as M));
      },
      (error: unknown) => debugLog(`Error: page not loaded (${errorMessage(error)})`),
    );
    return () => {
      shown = false;
    };
    // The page is built once: its loader and render never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return content ?? <View style={styles.blank} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FFFFFF' },
});
