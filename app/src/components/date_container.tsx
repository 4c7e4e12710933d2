import { Pressable, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { tapArea } from './tap_area';

interface DateContainerProps {
  text: string;
  /**
   * Changes colours only; an inactive box still answers taps through onTap.
   */
  active: boolean;
  /** The date the next calendar tap sets: green border. */
  current: boolean;
  onTap: () => void;
  /**
   * Required, without a default, so that boxes drawn side by side can be told apart.
   */
  testID: string;
}

/** One of the two custom-date boxes of the filter panel. */
export function DateContainer({ text, active, current, onTap, testID }: DateContainerProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-current={current}
      onPress={onTap}
      // The box is drawn 64 units high; the area that takes the tap is at least a finger's.
      style={[tapArea(null, 64), { flex: 1, alignItems: 'stretch' }]}
    >
      <View
        testID={`${testID}-box`}
        style={{
          height: du(64),
          borderRadius: du(12),
          paddingHorizontal: du(20),
          justifyContent: 'center',
          backgroundColor: active ? Palette.fillGrey : Palette.lineGrey,
          borderWidth: du(2),
          borderColor: current ? Palette.accentGreen : 'transparent',
        }}
      >
        <Text testID={`${testID}-text`} style={active ? Palette.h5 : Palette.h5OnSecondary}>
          {text}
        </Text>
      </View>
    </Pressable>
  );
}
