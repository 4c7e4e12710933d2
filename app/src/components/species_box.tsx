import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

interface SpeciesBoxProps {
  name: string;
  marked: boolean;
  /** Fill and text colour of the marked box; an unmarked box is light grey with grey text. */
  markedColor: string;
  markedTextColor: string;
  testID: string;
}

/** One of the two species boxes ("소", "돼지"); it shows the species, it is not a control. */
export function SpeciesBox({ name, marked, markedColor, markedTextColor, testID }: SpeciesBoxProps) {
  return (
    <View
      testID={testID}
      aria-selected={marked}
      style={{
        flex: 1,
        height: du(96),
        borderRadius: du(20),
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: marked ? markedColor : Palette.fillGrey,
      }}
    >
      <Text style={[Palette.h4, { color: marked ? markedTextColor : Palette.onSecondary }]}>{name}</Text>
    </View>
  );
}
