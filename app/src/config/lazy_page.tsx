import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from './debug_log';
import { du } from './design_units';
import { errorMessage } from './error_message';
import type { NavigationContext } from './navigation_context';
import type { PageBuilder } from './navigator';
import { Palette } from './palette';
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

/** The loader of each page `lazyPage` built, for `preloadPage`. */
const pageLoaders = new WeakMap<PageBuilder, Loader<unknown>>();

/**
 * A route whose screen module is fetched when the page first opens, so that it stays out of the
 * first bundle (Metro puts each `import()` into a chunk of its own on the web). `loader` must be
 * one function for the route (the arrow in the route line), so that its module is fetched once.
 */
export function lazyPage<M>(loader: Loader<M>, render: (module: M, context: NavigationContext) => ReactElement): PageBuilder {
  const page: PageBuilder = (context) => <LazyPage loader={loader} render={(module) => render(module, context)} context={context} />;
  pageLoaders.set(page, loader);
  return page;
}

/**
 * Starts fetching the code of a page `lazyPage` built, for a page about to open; nothing for any
 * other page. A failed fetch is left to the page, which tries again when it opens.
 */
export function preloadPage(page: PageBuilder | undefined): void {
  const loader = page === undefined ? undefined : pageLoaders.get(page);
  if (loader !== undefined) loadingOf(loader).start().catch(() => undefined);
}

interface LazyPageProps<M> {
  loader: Loader<M>;
  render: (module: M) => ReactElement;
  context: NavigationContext;
}

export const PAGE_NOT_LOADED_MESSAGE = '화면을 불러오지 못했습니다.';
/** The usual cause: the page's code is fetched on first use, and there is no network. */
export const PAGE_NOT_LOADED_HINT = '네트워크 연결을 확인한 뒤 다시 시도하세요.';
export const RETRY_LABEL = '다시 시도';
export const BACK_LABEL = '뒤로 가기';

type PageState = { kind: 'loading' } | { kind: 'ready'; content: ReactElement } | { kind: 'failed' };

function LazyPage<M>({ loader, render, context }: LazyPageProps<M>): ReactElement {
  const loading = loadingOf(loader);
  const [state, setState] = useState<PageState>(() =>
    loading.module === undefined ? { kind: 'loading' } : { kind: 'ready', content: render(loading.module as M) },
  );
  const shown = useRef(true);
  const fetchModule = useCallback(() => {
    loading.start().then(
      (module) => {
        if (shown.current) setState({ kind: 'ready', content: render(module as M) });
      },
      (error: unknown) => {
        debugLog(`Error: page not loaded (${errorMessage(error)})`);
        if (shown.current) setState({ kind: 'failed' });
      },
    );
    // The page is built once: its loader and render never change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    shown.current = true;
    if (state.kind === 'loading') fetchModule();
    return () => {
      shown.current = false;
    };
    // Fetched when the page first draws; later fetches come from the retry button.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const retry = (): void => {
    setState({ kind: 'loading' });
    fetchModule();
  };
  if (state.kind === 'ready') return state.content;
  if (state.kind === 'loading') return <View style={styles.blank} />;
  return (
    <View testID="lazy-page-error" style={[styles.blank, styles.failure]}>
      <Text testID="lazy-page-error-text" style={[Palette.h4, styles.message]}>
        {PAGE_NOT_LOADED_MESSAGE}
      </Text>
      <Text testID="lazy-page-error-hint" style={[Palette.h5, styles.hint]}>
        {PAGE_NOT_LOADED_HINT}
      </Text>
      <Pressable testID="lazy-page-retry" accessibilityRole="button" onPress={retry} style={styles.retry}>
        <Text style={[Palette.h4, styles.retryText]}>{RETRY_LABEL}</Text>
      </Pressable>
      {/* The page has no app bar of its own until its code arrives; this is the way back meanwhile. */}
      <Pressable testID="lazy-page-back" accessibilityRole="button" onPress={() => context.pop()} style={styles.back}>
        <Text style={[Palette.h4, styles.backText]}>{BACK_LABEL}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: Palette.white },
  failure: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: du(40) },
  message: { textAlign: 'center', marginBottom: du(16) },
  hint: { textAlign: 'center', color: Palette.secondary, marginBottom: du(40) },
  retry: {
    minWidth: du(320),
    height: du(96),
    paddingHorizontal: du(40),
    borderRadius: du(20),
    backgroundColor: Palette.accentGreen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retryText: { color: Palette.white },
  back: { marginTop: du(24), minWidth: du(320), height: du(96), alignItems: 'center', justifyContent: 'center' },
  backText: { color: Palette.secondary },
});
