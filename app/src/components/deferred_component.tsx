import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { errorMessage } from '../config/error_message';
import { RETRY_LABEL } from '../config/lazy_page';
import { Palette } from '../config/palette';
import { debugLog } from '../platform/debug_log';

export const WIDGET_NOT_LOADED_MESSAGE = '화면 일부를 불러오지 못했습니다. 네트워크 연결을 확인한 뒤 다시 시도하세요.';

/**
 * A component whose code comes in a chunk of its own, fetched when it is first drawn. `React.lazy`
 * keeps a failed fetch for good, so `reload` makes a new one for the next draw.
 */
export function deferredComponent<P extends object>(load: () => Promise<ComponentType<P>>) {
  const fresh = () => lazy(async () => ({ default: await load() }));
  let current = fresh();
  function Deferred(props: P) {
    const Current = current as unknown as ComponentType<P>;
    return <Current {...props} />;
  }
  return { Deferred, reload: () => void (current = fresh()) };
}

interface DeferredBoundaryProps {
  testID: string;
  /** Drawn while the code is on its way. */
  fallback: ReactNode;
  /** Prepares a new fetch; the retry button calls it before drawing the children again. */
  reload: () => void;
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

  componentDidCatch(error: unknown): void {
    debugLog(`Error: deferred code not loaded (${errorMessage(error)})`);
  }

  private readonly retry = (): void => {
    this.props.reload();
    this.setState({ failed: false });
  };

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
