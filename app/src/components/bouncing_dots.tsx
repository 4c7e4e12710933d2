import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

const DOTS = 3;
const CYCLE_MS = 1400;
const RISE = 24;

/** Three green dots that bounce one after another, one cycle every 1.4 seconds. */
export function BouncingDots({ testID = 'bouncing-dots' }: { testID?: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View testID={testID} style={{ flexDirection: 'row', gap: du(20), height: du(24 + RISE), alignItems: 'flex-end' }}>
      {Array.from({ length: DOTS }, (_, index) => {
        // Each dot rises during its own third of the cycle and rests for the rest of it.
        const start = index / DOTS;
        const peak = start + 0.5 / DOTS;
        const end = start + 1 / DOTS;
        const translateY = progress.interpolate({
          inputRange: [0, start, peak, end, 1],
          outputRange: [0, 0, -du(RISE), 0, 0],
        });
        return (
          <Animated.View
            key={index}
            style={{ width: du(24), height: du(24), borderRadius: du(12), backgroundColor: Palette.accentGreen, transform: [{ translateY }] }}
          />
        );
      })}
    </View>
  );
}
