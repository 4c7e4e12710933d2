// The browser has no temporary directory: a taken picture stays a data address, which also survives the temporary save.
import type { PictureFiles } from './picture_file';

export type { PictureFiles } from './picture_file';

export const pictureFiles = {
  temporaryPath: () => '/tmp',
  savePicture: (pictureUri) => Promise.resolve(pictureUri),
  readBytes: async (location) => {
    const response = await fetch(location);
    if (!response.ok) throw new Error(`사진을 읽지 못했습니다: ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies PictureFiles;
