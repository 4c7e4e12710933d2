import { File, Paths } from 'expo-file-system';

import { directoryPath, fileAt } from '../files/expo_file';

/** Where a taken picture is kept and how it is read back for the printer and for an upload. */
export interface PictureFiles {
  /** The phone's temporary directory, without a trailing "/". */
  temporaryPath(): string;
  /** Copies the camera's picture to `path`; resolves with the location the picture now has. */
  savePicture(pictureUri: string, path: string): Promise<string>;
  /** The whole content of a picture kept at that location. */
  readBytes(location: string): Promise<Uint8Array>;
  /** The picture at that location as a Blob, the body an upload sends. */
  readBlob(location: string): Promise<Blob>;
}

/**
 * A Blob of the file at `uri` through React Native's own XMLHttpRequest, whose blob replies the
 * native side reads from the file: React Native makes no Blob of bytes held in JavaScript, and
 * Firebase Storage uploads only such Blobs on the phone.
 */
function blobOfFile(uri: string): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.onload = () => resolve(request.response as Blob);
    request.onerror = () => reject(new Error(`사진을 읽지 못했습니다: ${uri}`));
    request.responseType = 'blob';
    request.open('GET', uri, true);
    request.send(null);
  });
}

export const pictureFiles = {
  temporaryPath: () => directoryPath(Paths.cache),
  savePicture: async (pictureUri, path) => {
    await new File(pictureUri).copy(fileAt(path));
    return path;
  },
  readBytes: (location) => fileAt(location).bytes(),
  readBlob: (location) => blobOfFile(fileAt(location).uri),
} satisfies PictureFiles;
