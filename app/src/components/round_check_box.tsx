import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { Icon } from './icon';
import { MIN_TAP_SIZE } from './tap_area';

interface RoundCheckBoxProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
  /** Drawn at the right end of the row (the arrow that opens the terms). */
  trailing?: ReactNode;
  testID: string;
}

/** A round check box, accent green when ticked, with its label; the whole row toggles it. */
export function RoundCheckBox({ value, onChanged, label, trailing, testID }: RoundCheckBoxProps) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <Pressable
        testID={testID}
        accessibilityRole="checkbox"
        aria-checked={value}
        onPress={() => onChanged(!value)}
        // Rows of these lie one under the other: each is a finger high at least, however narrow the screen.
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: du(16), paddingVertical: du(12), minHeight: MIN_TAP_SIZE }}
      >
        <View
          style={{
            width: du(40),
            height: du(40),
            borderRadius: du(20),
            borderWidth: du(3),
            borderColor: value ? Palette.accentGreen : Palette.onSecondary,
            backgroundColor: value ? Palette.accentGreen : Palette.white,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {value ? <Icon name="check" size={28} color={Palette.white} strokeWidth={3} /> : null}
        </View>
        <Text style={Palette.h4Regular}>{label}</Text>
      </Pressable>
      {trailing}
    </View>
  );
}
