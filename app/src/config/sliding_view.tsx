import { type ReactNode, useEffect, useState } from 'react';
import { Animated, type StyleProp, useWindowDimensions, type ViewStyle } from 'react-native';

import { surfaceWidth } from './design_units';

export interface SlidingViewProps {
  /** Whether the view slides in from the right edge when it first draws; otherwise it stands in place. */
  slideIn: boolean;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** A view that slides in from the right edge of the app's column over `durationMs`. */
export function SlidingView({ slideIn, durationMs, style, testID, children }: SlidingViewProps) {
  const width = surfaceWidth(useWindowDimensions());
  const [offset] = useState(() => new Animated.Value(slideIn ? width : 0));
  useEffect(() => {
    if (!slideIn) return undefined;
    const animation = Animated.timing(offset, { toValue: 0, duration: durationMs, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [offset, slideIn, durationMs]);
  return (
    <Animated.View testID={testID} style={[style, { transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}
