/*
 * Shows a text as a button without background or border; the padding widens the area that takes
 * taps.
 */
import { Pressable, type StyleProp, Text, type TextStyle } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

interface CustomTextButtonProps {
  text: string;
  onPressed: () => void;
  /** Defaults to the grey secondary style. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * A given textStyle replaces the default entirely and is not merged with it, so it must bring its
 * own font settings.
 */
export function CustomTextButton({ text, onPressed, textStyle, testID = 'custom-text-button' }: CustomTextButtonProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPressed} style={{ padding: du(16) }}>
      <Text style={textStyle ?? Palette.h4RegularOnSecondary}>{text}</Text>
    </Pressable>
  );
}
