/*
 * A single value looping from 0 to 1 drives the whole row: each dot maps its own third of the
 * cycle to a rise and fall, so the dots stay in step without timers of their own.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { du } from '../config/design_units';
import { CYCLE_MS, dotPhase, dotStyle, DOTS, RISE, rowStyle } from './bouncing_dots_layout';

/** Three green dots that bounce one after another, one cycle every 1.4 seconds. */
export function BouncingDots({ testID = 'bouncing-dots' }: { testID?: string }) {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: true }));
    loop.start();
    return () => loop.stop();
  }, [progress]);

  return (
    <View testID={testID} style={rowStyle()}>
      {Array.from({ length: DOTS }, (_, index) => {
        const { start, peak, end } = dotPhase(index);
        // The middle dot rests until 1/3, peaks at 1/2 and is back at 2/3; up is negative y.
        const translateY = progress.interpolate({
          inputRange: [0, start, peak, end, 1],
          outputRange: [0, 0, -du(RISE), 0, 0],
        });
        return <Animated.View key={index} style={[dotStyle(), { transform: [{ translateY }] }]} />;
      })}
    </View>
  );
}
