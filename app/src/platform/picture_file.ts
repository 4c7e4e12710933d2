import { File, Paths } from 'expo-file-system';

import { directoryPath, fileAt } from './expo_file';

/** Where a taken picture is kept and how its bytes are read back for an upload. */
export interface PictureFiles {
  /** The phone's temporary directory, without a trailing "/". */
  temporaryPath(): string;
  /** Copies the camera's picture to `path`; resolves with the location the picture now has. */
  savePicture(pictureUri: string, path: string): Promise<string>;
  /** The whole content of a picture kept at that location. */
  readBytes(location: string): Promise<Uint8Array>;
}

export const pictureFiles = {
  temporaryPath: () => directoryPath(Paths.cache),
  savePicture: async (pictureUri, path) => {
    await new File(pictureUri).copy(fileAt(path));
    return path;
  },
  readBytes: (location) => fileAt(location).bytes(),
} satisfies PictureFiles;
