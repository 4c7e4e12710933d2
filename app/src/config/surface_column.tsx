import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { surfaceWidth } from './design_units';

/** The app's drawing area: the whole window on a phone, a centred column of `surfaceWidth` on a wider one. */
export function SurfaceColumn({ children }: { children: ReactNode }) {
  const window = useWindowDimensions();
  const width = surfaceWidth(window);
  return (
    <View testID="surface" style={[styles.window, width < window.width && styles.desk]}>
      <View testID="surface-column" style={[styles.column, { width }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  // The room beside the column, a shade off the pages' white, so that the column reads as the phone's screen.
  desk: { backgroundColor: '#E8E8E8' },
  column: { height: '100%', overflow: 'hidden', backgroundColor: '#FFFFFF' },
});
