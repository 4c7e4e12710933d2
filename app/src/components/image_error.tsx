/*
 * Fills the square an image would take with a dashed rounded frame, an error icon and a message
 * chosen by `loadFailed`. The frame is positioned absolutely, so it takes no part in centring the
 * icon and text.
 */
import { Text, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { Icon } from './icon';
import { Rect, Svg } from './vector';

interface ImageErrorProps {
  /** True: the picture could not be loaded; false: there is none. */
  loadFailed: boolean;
  /** Edge of the square in design units. */
  size?: number;
}

export function ImageError({ loadFailed, size = 640 }: ImageErrorProps) {
  const edge = du(size);
  // A stroke is centred on its outline, so the rectangle is inset by half the line and made one
  // whole line smaller; its outer edge then meets the square's without being clipped.
  const line = du(2);
  return (
    <View testID="image-error" style={{ width: edge, height: edge, alignItems: 'center', justifyContent: 'center' }}>
      <Svg width={edge} height={edge} style={{ position: 'absolute', left: 0, top: 0 }}>
        <Rect
          x={line / 2}
          y={line / 2}
          width={edge - line}
          height={edge - line}
          rx={du(20)}
          fill="none"
          stroke={Palette.onSecondary}
          strokeWidth={line}
          strokeDasharray={[du(12), du(12)]}
        />
      </Svg>
      <Icon name="error" size={72} color={Palette.onSecondary} />
      <Text testID="image-error-text" style={[Palette.h5OnSecondary, { marginTop: du(16) }]}>
        {loadFailed ? '이미지 로드에 실패하였습니다' : '이미지가 존재하지 않습니다'}
      </Text>
    </View>
  );
}
