import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { du } from '../config/design_units';
import { assetImages, svgAssets } from './asset_images';

interface AssetPictureProps {
  /** The path the app's texts use, such as "assets/images/pig.png". */
  path: string;
  /** In design units. */
  width: number;
  /** In design units. */
  height: number;
  /** Replaces the picture's colours with this one (the shutter's ring and dot). */
  tintColor?: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/** Draws a bundled picture, raster or vector, by its asset path; an unknown path draws nothing. */
export function AssetPicture({ path, width, height, tintColor, style, testID = 'asset-picture' }: AssetPictureProps) {
  const Vector = svgAssets[path];
  if (Vector) return <Vector testID={testID} width={du(width)} height={du(height)} />;
  const source = assetImages[path];
  if (!source) return null;
  return (
    <Image
      testID={testID}
      source={source}
      resizeMode="contain"
      style={[{ width: du(width), height: du(height) }, tintColor ? { tintColor } : null, style]}
    />
  );
}
