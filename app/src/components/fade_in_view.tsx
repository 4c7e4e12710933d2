import { type ReactNode, useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

export interface FadeInViewProps {
  /** Hidden while false; on turning true the view fades in, on turning false it hides at once. Drawn shown from the start it does not fade. */
  shown: boolean;
  durationMs: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A view that fades in over `durationMs` once it is shown. */
export function FadeInView({ shown, durationMs, style, children }: FadeInViewProps) {
  const [opacity] = useState(() => new Animated.Value(shown ? 1 : 0));
  useEffect(() => {
    if (!shown) {
      opacity.setValue(0);
      return undefined;
    }
    const animation = Animated.timing(opacity, { toValue: 1, duration: durationMs, useNativeDriver: true });
    animation.start();
    return () => animation.stop();
  }, [opacity, shown, durationMs]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
