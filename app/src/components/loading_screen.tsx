import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Palette } from '../config/palette';

/** Covers the area it is placed in, takes every tap, and spins in the middle. */
export function LoadingScreen() {
  return (
    <View
      testID="loading-screen"
      style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center', zIndex: 10 }]}
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator testID="loading-spinner" size="large" color={Palette.accentGreen} />
    </View>
  );
}
