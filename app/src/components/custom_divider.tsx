import { View } from 'react-native';

import { du } from '../config/design_units';

interface CustomDividerProps {
  /** Space the divider takes, in design units. */
  height: number;
}

export function CustomDivider({ height }: CustomDividerProps) {
  return <View testID="custom-divider" style={{ height: du(height), backgroundColor: '#F9F9F9', alignSelf: 'stretch' }} />;
}
