import { File, Paths } from 'expo-file-system';

/** Where a taken picture is kept and how its bytes are read back for an upload. */
export interface PictureFiles {
  /** The phone's temporary directory, without a trailing "/". */
  temporaryPath(): string;
  /** Copies the camera's picture to `path`; resolves with the location the picture now has. */
  savePicture(pictureUri: string, path: string): Promise<string>;
  /** The whole content of a picture kept at that location. */
  readBytes(location: string): Promise<Uint8Array>;
}

const hasScheme = (location: string) => /^[a-z][a-z0-9+.-]*:/i.test(location);

// expo-file-system percent-encodes the segments it joins onto a file URI; picture names hold blanks and colons.
const fileAt = (location: string) => (hasScheme(location) ? new File(location) : new File('file:///', location));

export const pictureFiles = {
  temporaryPath: () => decodeURIComponent(new URL(Paths.cache.uri).pathname).replace(/\/+$/, ''),
  savePicture: async (pictureUri, path) => {
    await new File(pictureUri).copy(fileAt(path));
    return path;
  },
  readBytes: (location) => fileAt(location).bytes(),
} satisfies PictureFiles;
