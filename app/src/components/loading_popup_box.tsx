/*
 * Shows a message above a spinner in a dialog. It has no button, callback or timer of its own, so
 * whoever renders it must also stop rendering it once the work ends.
 */
import { ActivityIndicator, Text } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { DialogBox } from './dialog_box';

interface LoadingPopupBoxProps {
  message: string;
}

export function LoadingPopupBox({ message }: LoadingPopupBoxProps) {
  return (
    <DialogBox testID="loading-popup">
      <Text testID="popup-message" style={[Palette.h4Regular, { textAlign: 'center' }]}>
        {message}
      </Text>
      <ActivityIndicator
        testID="loading-spinner"
        size="large"
        color={Palette.accentGreen}
        style={{ marginTop: du(36), marginBottom: du(20) }}
      />
    </DialogBox>
  );
}
