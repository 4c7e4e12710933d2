import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { MIN_TAP_SIZE } from './tap_area';

/** The drop-down box's place in the window, in device pixels. */
export interface BoxLayout {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface DropdownListProps {
  options: readonly string[];
  /** None until the box has been measured; the list stays invisible until then. */
  layout: BoxLayout | undefined;
  onChoose: (option: string, index: number) => void;
  /** A tap anywhere outside the list. */
  onDismiss: () => void;
}

/** The open option list, drawn in the overlay 16 units below its box and as wide as it. */
export function DropdownList({ options, layout, onChoose, onDismiss }: DropdownListProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable testID="dropdown-backdrop" style={StyleSheet.absoluteFill} onPress={onDismiss} />
      <View
        testID="dropdown-list"
        style={{
          position: 'absolute',
          left: layout?.x ?? 0,
          top: layout ? layout.y + layout.height + du(16) : 0,
          width: layout?.width ?? '100%',
          opacity: layout ? 1 : 0,
          maxHeight: du(400),
          backgroundColor: Palette.white,
          borderColor: Palette.accentGreen,
          borderWidth: du(2),
          borderRadius: du(20),
          overflow: 'hidden',
        }}
      >
        <ScrollView persistentScrollbar showsVerticalScrollIndicator nestedScrollEnabled>
          {options.map((option, index) => (
            <Pressable
              key={`${index}-${option}`}
              testID={`dropdown-option-${index}`}
              accessibilityRole="menuitem"
              onPress={() => onChoose(option, index)}
              style={({ pressed }) => ({
                minHeight: MIN_TAP_SIZE,
                justifyContent: 'center',
                paddingHorizontal: du(32),
                paddingVertical: du(20),
                backgroundColor: pressed ? Palette.fillGrey : Palette.white,
              })}
            >
              <Text style={Palette.h4Regular}>{option}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}
