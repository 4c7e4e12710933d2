import { Component, type ComponentType, lazy, type ReactNode, Suspense } from 'react';

import { debugLog } from '../config/debug_log';
import { errorMessage } from '../config/error_message';
import type { LazyModule } from '../config/lazy_module';
import { PAGE_NOT_LOADED_HINT } from '../config/lazy_page';
import { RetryNotice } from './retry_notice';

export const WIDGET_NOT_LOADED_MESSAGE = `화면 일부를 불러오지 못했습니다. ${PAGE_NOT_LOADED_HINT}`;

/** A new fetch of deferred code, and who wants to know of it: every boundary its failure showed in. */
export interface DeferredCode {
  reload(): void;
  onReload(listener: () => void): () => void;
}

/**
 * A component whose code comes in a chunk of its own (`code`, its module), fetched when it is first
 * drawn. `React.lazy` keeps a failed fetch for good, so `reload` makes a new one, which fetches the
 * module again, and every boundary that showed the failure draws again with it.
 */
export function deferredComponent<M, P extends object>(
  code: LazyModule<M>,
  pick: (module: M) => ComponentType<P>,
): { Deferred: ComponentType<P>; code: DeferredCode } {
  const fresh = () => lazy(async () => ({ default: pick(await code.load()) }));
  let current = fresh();
  const listeners = new Set<() => void>();
  function Deferred(props: P) {
    const Current = current as unknown as ComponentType<P>;
    return <Current {...props} />;
  }
  const reloading: DeferredCode = {
    reload() {
      current = fresh();
      for (const listener of [...listeners]) listener();
    },
    onReload(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { Deferred, code: reloading };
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
    return <RetryNotice testID={`${testID}-load-error`} message={WIDGET_NOT_LOADED_MESSAGE} onRetry={this.retry} />;
  }
}
