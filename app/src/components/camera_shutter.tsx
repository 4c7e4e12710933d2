/*
 * Draws the camera's shutter button from three stacked pictures: an untinted body, then a ring and
 * a dot that share one tint. The caller owns the ready state, which sets that tint and
 * `aria-busy`.
 */
import { Pressable, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { AssetPicture } from './asset_picture';

interface CamShutterProps {
  /** Green ring and dot when true, red when false. */
  isReady: boolean;
  /**
   * Runs on a press in either state, since `isReady` does not disable the button.
   */
  onTap: () => void;
}

/**
 * Each layer is a full-size absolute box that centres its picture, so the 104, 128 and 40 unit
 * pictures share one midpoint.
 */
const centred = { position: 'absolute', alignItems: 'center', justifyContent: 'center' } as const;

export function CamShutter({ isReady, onTap }: CamShutterProps) {
  const tint = isReady ? Palette.accentGreen : Palette.errorRed;
  const edge = du(128);
  return (
    <Pressable
      testID="camera-shutter"
      accessibilityRole="button"
      accessibilityLabel="촬영"
      aria-busy={!isReady}
      onPress={onTap}
      style={{ width: edge, height: edge, alignItems: 'center', justifyContent: 'center' }}
    >
      <View style={[centred, { width: edge, height: edge }]}>
        <AssetPicture testID="camera-shutter-body" path="assets/images/cam-shutter.png" width={104} height={104} />
      </View>
      <View style={[centred, { width: edge, height: edge }]}>
        <AssetPicture testID="camera-shutter-ring" path="assets/images/cam-shutter-out.png" width={128} height={128} tintColor={tint} />
      </View>
      <View style={[centred, { width: edge, height: edge }]}>
        <AssetPicture testID="camera-shutter-dot" path="assets/images/cam-shutter-in.png" width={40} height={40} tintColor={tint} />
      </View>
    </Pressable>
  );
}
