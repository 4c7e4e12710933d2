/*
 * Fills a plain grey band across the full width of its parent, with its height converted from
 * design units by du.
 */
import { View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';

interface CustomDividerProps {
  /** Space the divider takes, in design units. */
  height: number;
}

export function CustomDivider({ height }: CustomDividerProps) {
  return <View testID="custom-divider" style={{ height: du(height), backgroundColor: Palette.fillGrey, alignSelf: 'stretch' }} />;
}
