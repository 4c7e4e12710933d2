import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PictureRegion } from './preview_region';

/** Cuts the region out of the picture at `uri`; answers the new picture's address (a JPEG file in the cache). */
export async function cropPicture(uri: string, region: PictureRegion): Promise<string> {
  const image = await ImageManipulator.manipulate(uri).crop(region).renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 1 });
  return saved.uri;
}
