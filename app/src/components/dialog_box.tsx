import type { ReactNode } from 'react';
import { View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

interface DialogBoxProps {
  children: ReactNode;
  testID: string;
}

/** The white rounded box every pop-up and dialog is drawn in; the host centres it on the dimmed layer. */
export function DialogBox({ children, testID }: DialogBoxProps) {
  return (
    <View
      testID={testID}
      // Taps inside the box must not reach the dimmed layer behind it.
      onStartShouldSetResponder={() => true}
      style={{
        width: du(620),
        maxWidth: '92%',
        backgroundColor: Palette.white,
        borderRadius: du(30),
        paddingHorizontal: du(40),
        paddingTop: du(48),
        paddingBottom: du(28),
        alignItems: 'stretch',
      }}
    >
      {children}
    </View>
  );
}
