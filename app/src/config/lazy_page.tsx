import { type ReactElement, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { debugLog } from './debug_log';
import { du } from './design_units';
import { errorMessage } from './error_message';
import { type LazyModule, lazyModule } from './lazy_module';
import type { NavigationContext } from './navigation_context';
import type { PageBuilder } from './navigator';
import { Palette } from './palette';

/** The code of each page `lazyPage` built, for `preloadPage`. */
const pageCode = new WeakMap<PageBuilder, LazyModule<unknown>>();

/**
 * A route whose screen module is fetched when the page first opens, so that it stays out of the
 * first bundle: `load` is the route's `() => import('<screen module>')`.
 */
export function lazyPage<M>(load: () => Promise<M>, render: (module: M, context: NavigationContext) => ReactElement): PageBuilder {
  const code = lazyModule(load);
  const page: PageBuilder = (context) => <LazyPage code={code} render={(module) => render(module, context)} context={context} />;
  pageCode.set(page, code);
  return page;
}

/**
 * Starts fetching the code of a page `lazyPage` built, for a page about to open; nothing for any
 * other page. A failed fetch is left to the page, which tries again when it opens.
 */
export function preloadPage(page: PageBuilder | undefined): void {
  if (page !== undefined) pageCode.get(page)?.preload();
}

interface LazyPageProps<M> {
  code: LazyModule<M>;
  render: (module: M) => ReactElement;
  context: NavigationContext;
}

export const PAGE_NOT_LOADED_MESSAGE = '화면을 불러오지 못했습니다.';
/** The usual cause: the page's code is fetched on first use, and there is no network. */
export const PAGE_NOT_LOADED_HINT = '네트워크 연결을 확인한 뒤 다시 시도하세요.';
export const RETRY_LABEL = '다시 시도';
export const BACK_LABEL = '뒤로 가기';

type PageState = { kind: 'loading' } | { kind: 'ready'; content: ReactElement } | { kind: 'failed' };

function LazyPage<M>({ code, render, context }: LazyPageProps<M>): ReactElement {
  const [state, setState] = useState<PageState>(() => {
    const module = code.loaded();
    return module === undefined ? { kind: 'loading' } : { kind: 'ready', content: render(module) };
  });
  const shown = useRef(true);
  const fetchModule = useCallback(() => {
    code.load().then(
      (module) => {
        if (shown.current) setState({ kind: 'ready', content: render(module) });
      },
      (error: unknown) => {
        debugLog(`Error: page not loaded (${errorMessage(error)})`);
        if (shown.current) setState({ kind: 'failed' });
      },
    );
    // The page is built once: its code and render never change.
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
