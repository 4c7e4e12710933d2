// The browser slides the view itself (Web Animations), so that React Native's Animated stays out of the first bundle.
import { useLayoutEffect, useRef } from 'react';
import { useWindowDimensions, View } from 'react-native';

import { surfaceWidth } from './design_units';
import type { SlidingViewProps } from './sliding_view';

/** A view that slides in from the right edge of the app's column over `durationMs`. */
export function SlidingView({ slideIn, durationMs, style, testID, children }: SlidingViewProps) {
  const width = surfaceWidth(useWindowDimensions());
  const ref = useRef<View>(null);
  // Before the first paint, so that the view never shows in place before it slides.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!slideIn || node === null || typeof node.animate !== 'function') return undefined;
    const animation = node.animate([{ transform: `translateX(${width}px)` }, { transform: 'translateX(0px)' }], {
      duration: durationMs,
      easing: 'ease-in-out',
    });
    return () => animation.cancel();
    // The slide plays once, at the first drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View ref={ref} testID={testID} style={style}>
      {children}
    </View>
  );
}
