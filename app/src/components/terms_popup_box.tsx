/*
 * Shows the terms of use in a dialog box; the text scrolls inside once it is taller than 900
 * design units, 450 on a 360-wide window.
 */
import { ScrollView, Text } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { DialogBox } from './dialog_box';
import { TERMS_OF_USE } from './terms_of_use';

export function TermsPopupBox() {
  return (
    <DialogBox testID="terms-popup">
      <ScrollView testID="terms-scroll" style={{ maxHeight: du(900) }}>
        <Text testID="terms-text" style={Palette.h4Regular}>
          {TERMS_OF_USE}
        </Text>
      </ScrollView>
    </DialogBox>
  );
}
