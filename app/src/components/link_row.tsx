/*
 * Shows a text with a forward arrow and calls `onPressed` when tapped anywhere in the row, not
 * just on the arrow. The row sets no width itself, so its parent decides how far apart the two
 * stand.
 */
import { Pressable, Text } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { Icon } from './icon';

interface LinkRowProps {
  text: string;
  onPressed: () => void;
  testID: string;
}

/** A tappable row with a forward arrow at its right end. */
export function LinkRow({ text, onPressed, testID }: LinkRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPressed}
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: du(28) }}
    >
      <Text style={Palette.h4}>{text}</Text>
      <Icon name="forward" size={32} color={Palette.onSecondary} />
    </Pressable>
  );
}
