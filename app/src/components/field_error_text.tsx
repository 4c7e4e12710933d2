import { Text } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

interface FieldErrorTextProps {
  text: string | undefined;
  testID: string;
}

/** The failed check's message under a field; nothing while the check passes. */
export function FieldErrorText({ text, testID }: FieldErrorTextProps) {
  if (!text) return null;
  return (
    <Text testID={testID} style={[Palette.h6, { color: Palette.errorRed, marginTop: du(8), marginLeft: du(8) }]}>
      {text}
    </Text>
  );
}
