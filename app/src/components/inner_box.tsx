import { type StyleProp, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

interface InnerBoxProps {
  text?: string | null;
  style: StyleProp<TextStyle>;
  /** Where the cell sits in its row (width share). */
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A table cell with a thin grey border. */
export function InnerBox({ text, style, boxStyle, testID = 'inner-box' }: InnerBoxProps) {
  return (
    <View
      testID={testID}
      style={[
        {
          borderWidth: du(0.25),
          borderColor: Palette.onSecondary,
          minHeight: du(72),
          paddingHorizontal: du(26),
          paddingVertical: du(12),
          justifyContent: 'center',
        },
        boxStyle,
      ]}
    >
      <Text style={style}>{text ?? ''}</Text>
    </View>
  );
}
