import { Pressable, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { tapArea } from './tap_area';

interface UnderlineTabBarProps {
  /**
   * The labels serve as React keys too, so they must differ from one another.
   */
  tabs: readonly string[];
  /**
   * Counts from 0; an index outside the tabs, such as -1, marks none.
   */
  selected: number;
  onSelect: (index: number) => void;
  testID: string;
}

/** A row of tabs whose selected label is semi-bold and underlined. */
export function UnderlineTabBar({ tabs, selected, onSelect, testID }: UnderlineTabBarProps) {
  return (
    <View
      testID={testID}
      accessibilityRole="tablist"
      style={{ flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: Palette.lineGrey }}
    >
      {tabs.map((tab, index) => {
        const isSelected = index === selected;
        return (
          <Pressable
            key={tab}
            testID={`${testID}-${index}`}
            accessibilityRole="tab"
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            // Drawn 76 units high (the label and its room); the hit area is at least a finger's.
            style={[tapArea(null, 76), { flex: 1, paddingVertical: du(20) }]}
          >
            <Text
              style={[
                isSelected ? Palette.h4 : Palette.h4RegularOnSecondary,
                isSelected ? { textDecorationLine: 'underline', color: Palette.black } : null,
              ]}
            >
              {tab}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
