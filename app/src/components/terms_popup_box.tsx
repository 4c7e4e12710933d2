/*
 * Shows the terms of use in a dialog box, with a close control above the scrolling text. It holds
 * no open or closed state: pressing the control only calls onClose, and the caller has to stop
 * rendering the box.
 */
import { Pressable, ScrollView, Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { DialogBox } from './dialog_box';
import { Icon } from './icon';
import { MIN_TAP_SIZE } from './tap_area';
import { TERMS_OF_USE } from './terms_of_use';

interface TermsPopupBoxProps {
  /** The close control at the box's top right. */
  onClose: () => void;
}

export function TermsPopupBox({ onClose }: TermsPopupBoxProps) {
  // The close control sits outside the ScrollView, so it stays in reach however far the text is
  // scrolled; the height cap makes a long text scroll instead of stretching the box.
  return (
    <DialogBox testID="terms-popup">
      <View style={{ alignItems: 'flex-end', marginTop: -du(28), marginBottom: du(8), marginRight: -du(16) }}>
        <Pressable
          testID="terms-close"
          accessibilityRole="button"
          accessibilityLabel="닫기"
          onPress={onClose}
          style={{ minWidth: MIN_TAP_SIZE, minHeight: MIN_TAP_SIZE, alignItems: 'center', justifyContent: 'center' }}
        >
          <Icon name="close" size={40} color={Palette.secondary} strokeWidth={2.2} />
        </Pressable>
      </View>
      <ScrollView testID="terms-scroll" style={{ maxHeight: du(900) }}>
        <Text testID="terms-text" style={Palette.h4Regular}>
          {TERMS_OF_USE}
        </Text>
      </ScrollView>
    </DialogBox>
  );
}
