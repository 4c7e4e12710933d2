import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

interface SpeciesBoxesProps {
  /** Marks "돼지"; otherwise "소" is marked. */
  isPig: boolean;
  /** Fill and text colour of the marked box; an unmarked box is light grey with grey text. */
  markedColor: string;
  markedTextColor: string;
  /** The boxes are `${testID}-cattle` and `${testID}-pig`. */
  testID: string;
}

/** The two species boxes "소" and "돼지" side by side; they show the species, they are not controls. */
export function SpeciesBoxes({ isPig, markedColor, markedTextColor, testID }: SpeciesBoxesProps) {
  const box = (name: string, marked: boolean, id: string) => (
    <View
      key={id}
      testID={`${testID}-${id}`}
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
  return (
    <View style={{ flexDirection: 'row', gap: du(24), marginTop: du(24) }}>
      {box('소', !isPig, 'cattle')}
      {box('돼지', isPig, 'pig')}
    </View>
  );
}
