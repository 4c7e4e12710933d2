/*
 * Shows a picture as a tappable button with a grey background while it is pressed. The test id of
 * the picture is built from that of the button.
 */
import { Pressable } from 'react-native';

import { du } from '../config/design_units';
import { AssetPicture } from './asset_picture';
import { Palette } from '../config/palette';

interface CustomIconButtonProps {
  /** Asset path of the picture, such as "assets/images/normalperson.svg". */
  assetPath: string;
  onTap: () => void;
  /** In design units. */
  width: number;
  /** In design units. */
  height: number;
  testID?: string;
}

/**
 * The radius is taken from the longer side so that the pressed background has round ends. A 48 by
 * 48 picture with 8 of padding makes a 64 square, and a radius of 48 is more than the 32 needed
 * for a circle.
 */
export function CustomIconButton({ assetPath, onTap, width, height, testID = 'custom-icon-button' }: CustomIconButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => ({
        borderRadius: du(Math.max(width, height)),
        padding: du(8),
        backgroundColor: pressed ? Palette.lineGrey : 'transparent',
      })}
    >
      <AssetPicture testID={`${testID}-picture`} path={assetPath} width={width} height={height} />
    </Pressable>
  );
}
