// The browser's cropped picture comes as a blob address, which does not survive a reload: the
// taken picture stays a data address, as the temporary save keeps it.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PictureRegion } from './preview_region';

export async function cropPicture(uri: string, region: PictureRegion): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).crop(region).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
  URL.revokeObjectURL(saved.uri);
  if (saved.base64 === undefined) throw new Error('the cropped picture has no data');
  return `data:image/jpeg;base64,${saved.base64}`;
}
