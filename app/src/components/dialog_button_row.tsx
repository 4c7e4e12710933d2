/*
 * Lays out two buttons side by side and passes each tap to its own callback, without any state of
 * its own. The test ids are fixed, so lookups by id are unambiguous only while a single row is
 * rendered.
 */
import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { RoundButton } from './round_button';

interface DialogButtonRowProps {
  leftText: string;
  rightText: string;
  /**
   * The row does nothing besides calling this, so whatever should follow a choice belongs in the
   * callback.
   */
  onLeft: () => void;
  onRight: () => void;
}

/** The two equal buttons of a question: light grey on the left, black on the right. */
export function DialogButtonRow({ leftText, rightText, onLeft, onRight }: DialogButtonRowProps) {
  return (
    <View style={{ flexDirection: 'row', gap: du(16), marginTop: du(40) }}>
      <RoundButton
        testID="dialog-left-button"
        height={88}
        backgroundColor={Palette.lineGrey}
        onPressed={onLeft}
        child={<Text style={[Palette.h4, { color: Palette.secondary }]}>{leftText}</Text>}
      />
      <RoundButton
        testID="dialog-right-button"
        height={88}
        backgroundColor={Palette.black}
        onPressed={onRight}
        child={<Text style={[Palette.h4, { color: Palette.white }]}>{rightText}</Text>}
      />
    </View>
  );
}
