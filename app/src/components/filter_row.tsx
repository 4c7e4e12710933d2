import { Keyboard, Pressable, ScrollView, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { tapArea, tapGrowth } from './tap_area';

/** A pill is drawn 48 units high. */
const PILL_HEIGHT = 48;

interface FilterRowProps {
  /**
   * The texts serve as React keys, so they must differ within a row.
   */
  options: readonly string[];
  /** One per option; the marked ones are drawn green. */
  marks: readonly boolean[];
  /** Without it the options cannot be tapped. */
  onTap?: (position: number) => void;
  /**
   * Also the stem of the pills' IDs: `filter-period` gives the third pill `filter-period-2`.
   */
  testID: string;
}

/** A row of pill-shaped options that scrolls sideways when it is wider than the screen. */
export function FilterRow({ options, marks, onTap, testID }: FilterRowProps) {
  const pillGrowth = tapGrowth(du(PILL_HEIGHT));
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      onScrollBeginDrag={() => Keyboard.dismiss()}
      // Room above and below for the pills' hit areas, given back by the row's margins: the row is drawn as before.
      style={{ marginVertical: -pillGrowth }}
      contentContainerStyle={{ gap: du(16), paddingVertical: du(8) + pillGrowth }}
    >
      {options.map((option, position) => {
        const marked = marks[position] === true;
        return (
          <Pressable
            key={option}
            testID={`${testID}-${position}`}
            accessibilityRole="button"
            aria-selected={marked}
            disabled={onTap === undefined}
            onPress={() => onTap?.(position)}
            style={tapArea(null, PILL_HEIGHT)}
          >
            <View
              style={{
                height: du(PILL_HEIGHT),
                paddingHorizontal: du(24),
                borderRadius: du(24),
                justifyContent: 'center',
                backgroundColor: marked ? Palette.white : Palette.fillGrey,
                borderWidth: marked ? du(2) : 0,
                borderColor: Palette.accentGreen,
              }}
            >
              <Text style={[Palette.h5, { color: marked ? Palette.accentGreen : Palette.onSecondary }]}>{option}</Text>
            </View>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}
