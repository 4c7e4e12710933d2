import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { errorMessage } from '../config/error_message';
import { PAGE_NOT_LOADED_HINT, RETRY_LABEL } from '../config/lazy_page';
import { Palette } from '../config/palette';
import { debugLog } from '../platform/debug_log';

export const WIDGET_NOT_LOADED_MESSAGE = `화면 일부를 불러오지 못했습니다. ${PAGE_NOT_LOADED_HINT}`;

/** A new fetch of deferred code, and who wants to know of it: every boundary its failure showed in. */
export interface DeferredCode {
  reload(): void;
  onReload(listener: () => void): () => void;
}

/**
 * A component whose code comes in a chunk of its own, fetched when it is first drawn. `React.lazy`
 * keeps a failed fetch for good, so `code.reload` makes a new one, and every boundary that showed
 * the failure draws again with it.
 */
export function deferredComponent<P extends object>(load: () => Promise<ComponentType<P>>): { Deferred: ComponentType<P>; code: DeferredCode } {
  const fresh = () => lazy(async () => ({ default: await load() }));
  let current = fresh();
  const listeners = new Set<() => void>();
  function Deferred(props: P) {
    const Current = current as unknown as ComponentType<P>;
    return <Current {...props} />;
  }
  const code: DeferredCode = {
    reload() {
      current = fresh();
      for (const listener of [...listeners]) listener();
    },
    onReload(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { Deferred, code };
}

interface DeferredBoundaryProps {
  testID: string;
  /** Drawn while the code is on its way. */
  fallback: ReactNode;
  /** The code of the deferred children; the retry button fetches it again. */
  code: DeferredCode;
  children: ReactNode;
}

/**
 * Draws deferred children, and in their place a short failure with a retry when their code does not
 * arrive: without it the error would reach the root and blank the whole app, with all it held.
 */
export class DeferredBoundary extends Component<DeferredBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private stopListening = (): void => undefined;

  componentDidMount(): void {
    this.stopListening = this.props.code.onReload(() => this.setState({ failed: false }));
  }

  componentWillUnmount(): void {
    this.stopListening();
  }

  componentDidCatch(error: unknown): void {
    debugLog(`Error: deferred code not loaded (${errorMessage(error)})`);
  }

  private readonly retry = (): void => this.props.code.reload();

  render(): ReactNode {
    const { testID, fallback, children } = this.props;
    if (!this.state.failed) return <Suspense fallback={fallback}>{children}</Suspense>;
    return (
      <View testID={`${testID}-load-error`} style={styles.failure}>
        <Text style={[Palette.h5, styles.message]}>{WIDGET_NOT_LOADED_MESSAGE}</Text>
        <Pressable testID={`${testID}-load-error-retry`} accessibilityRole="button" onPress={this.retry} style={styles.retry}>
          <Text style={[Palette.h5, styles.retryText]}>{RETRY_LABEL}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  failure: { alignItems: 'center', paddingVertical: du(24), paddingHorizontal: du(24) },
  message: { textAlign: 'center', color: Palette.secondary, marginBottom: du(16) },
  retry: { paddingHorizontal: du(32), height: du(72), borderRadius: du(16), backgroundColor: Palette.accentGreen, justifyContent: 'center' },
  retryText: { color: Palette.white },
});
