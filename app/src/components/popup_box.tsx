import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { CustomTextButton } from './custom_text_button';
import { DialogBox } from './dialog_box';

interface PopupBoxProps {
  /** Bold line above the message (the error pop-up's fixed title). */
  title?: string;
  message: string;
  buttonText: string;
  onButton: () => void;
  testID: string;
}

/** A message and one green text button at the right edge. */
export function PopupBox({ title, message, buttonText, onButton, testID }: PopupBoxProps) {
  return (
    <DialogBox testID={testID}>
      {title !== undefined ? (
        <Text testID="popup-title" style={[Palette.h3, { textAlign: 'center', marginBottom: du(24) }]}>
          {title}
        </Text>
      ) : null}
      <Text testID="popup-message" style={[Palette.h4Regular, { textAlign: 'center' }]}>
        {message}
      </Text>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', marginTop: du(24) }}>
        {/* An empty label must still leave a button that can be tapped. */}
        <View style={{ minWidth: du(96), minHeight: du(72) }}>
          <CustomTextButton
            testID="popup-button"
            text={buttonText}
            onPressed={onButton}
            textStyle={[Palette.h4, { color: Palette.accentGreen, textAlign: 'center' }]}
          />
        </View>
      </View>
    </DialogBox>
  );
}
