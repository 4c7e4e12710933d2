// The browser moves the dots itself (Web Animations): React Native's Animated, used here alone among
// the pages' code, would otherwise be shared with the slider's chunk and so go into the first bundle.
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { du } from '../config/design_units';
import { CYCLE_MS, dotPhase, dotStyle, DOTS, RISE, rowStyle } from './bouncing_dots_layout';

/** Three green dots that bounce one after another, one cycle every 1.4 seconds. */
export function BouncingDots({ testID = 'bouncing-dots' }: { testID?: string }) {
  const dots = useRef<(View | null)[]>([]);
  useEffect(() => {
    const animations = dots.current.map((dot, index) => {
      const node = dot as unknown as HTMLElement | null;
      if (node === null || typeof node.animate !== 'function') return undefined;
      const { start, peak, end } = dotPhase(index);
      const at = (offset: number, rise: number): Keyframe => ({ offset, transform: `translateY(${-rise}px)` });
      return node.animate([at(0, 0), at(start, 0), at(peak, du(RISE)), at(end, 0), at(1, 0)], {
        duration: CYCLE_MS,
        iterations: Infinity,
        easing: 'linear',
      });
    });
    return () => animations.forEach((animation) => animation?.cancel());
  }, []);

  return (
    <View testID={testID} style={rowStyle()}>
      {Array.from({ length: DOTS }, (_, index) => (
        <View
          key={index}
          ref={(dot) => {
            dots.current[index] = dot;
          }}
          style={dotStyle()}
        />
      ))}
    </View>
  );
}
