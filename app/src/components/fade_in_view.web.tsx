// The browser fades the view itself (Web Animations), so that React Native's Animated stays out of the first bundle.
import { useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { FadeInViewProps } from './fade_in_view';

/** A view that fades in over `durationMs` once it is shown. */
export function FadeInView({ shown, durationMs, style, children }: FadeInViewProps) {
  const ref = useRef<View>(null);
  const wasShown = useRef(shown);
  // Before the paint, so that a view just shown never flashes fully visible before its fade.
  useLayoutEffect(() => {
    const fadesIn = shown && !wasShown.current;
    wasShown.current = shown;
    const node = ref.current as unknown as HTMLElement | null;
    if (!fadesIn || node === null || typeof node.animate !== 'function') return undefined;
    const animation = node.animate([{ opacity: 0 }, { opacity: 1 }], { duration: durationMs, easing: 'ease-in-out' });
    return () => animation.cancel();
  }, [shown, durationMs]);
  return (
    <View ref={ref} style={[style, { opacity: shown ? 1 : 0 }]}>
      {children}
    </View>
  );
}
