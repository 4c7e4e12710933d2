import { Pressable, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { LINE_HEIGHT, tapAreaOf } from './tap_area';

interface CustomTextButtonProps {
  text: string;
  onPressed: () => void;
  /** Defaults to the grey secondary style. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function CustomTextButton({ text, onPressed, textStyle, testID = 'custom-text-button' }: CustomTextButtonProps) {
  const style = textStyle ?? Palette.h4RegularOnSecondary;
  // What is drawn: the text with 16 units of room around it; the hit area grows past that where it is small.
  const fontSize = StyleSheet.flatten(style).fontSize ?? du(28);
  const drawnHeight = du(32) + fontSize * LINE_HEIGHT;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPressed} style={[tapAreaOf(null, drawnHeight), { padding: du(16) }]}>
      <Text style={style}>{text}</Text>
    </Pressable>
  );
}
