import { Pressable, type StyleProp, Text, type TextStyle, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { MIN_TAP_SIZE, tapArea } from './tap_area';

interface MainButtonProps {
  /** Green background when true, black when false (only the sign-in button is black). */
  isGreen: boolean;
  /** Without it the button is disabled and drawn pale green. */
  onPressed?: () => void;
  text: string;
  /** In design units. */
  width: number;
  /** In design units. */
  height: number;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function MainButton({ isGreen, onPressed, text, width, height, textStyle, testID = 'main-button' }: MainButtonProps) {
  const disabled = onPressed === undefined;
  const backgroundColor = isGreen || disabled ? Palette.accentGreen : Palette.black;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPressed}
      // A low button (the filter's "조회") is drawn as it is; the area that takes the tap is a finger's at least.
      style={[tapArea(width, height), { width: Math.max(du(width), MIN_TAP_SIZE) }]}
    >
      <View
        testID={`${testID}-box`}
        style={{
          width: du(width),
          height: du(height),
          borderRadius: du(20),
          backgroundColor,
          opacity: disabled ? 0.5 : 1,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={textStyle ?? { ...Palette.h3Medium, color: Palette.white }}>{text}</Text>
      </View>
    </Pressable>
  );
}
