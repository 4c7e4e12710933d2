/*
 * Draws a text on a rounded background sized to its content; the caller picks both colours, and
 * alignSelf 'flex-start' keeps the label from stretching across a column parent.
 */
import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

interface StatusBadgeProps {
  text: string;
  backgroundColor: string;
  textColor: string;
  testID: string;
}

/** A small rounded label with a status word. */
export function StatusBadge({ text, backgroundColor, textColor, testID }: StatusBadgeProps) {
  return (
    <View
      testID={testID}
      style={{ backgroundColor, borderRadius: du(12), paddingHorizontal: du(16), paddingVertical: du(6), alignSelf: 'flex-start' }}
    >
      <Text style={[Palette.h5SemiBold, { color: textColor }]}>{text}</Text>
    </View>
  );
}
