/*
 * Joins title and subtitle as nested texts in one line, so a long pair is cut off together instead
 * of wrapping.
 */
import { Text } from 'react-native';

import { Palette } from '../config/palette';

interface DataTitleProps {
  title: string;
  subTitle: string;
  testID?: string;
}

export function DataTitle({ title, subTitle, testID = 'data-title' }: DataTitleProps) {
  return (
    <Text testID={testID} numberOfLines={1}>
      <Text style={Palette.h4}>{`${title} `}</Text>
      <Text style={Palette.h5OnSecondary}>{subTitle}</Text>
    </Text>
  );
}
