import { pictureFiles } from '../camera/picture_file';
import { fileAt } from '../files/expo_file';

/** Keeps the QR image of a submission where the printer screen reads it back (with `pictureFiles.readBytes`). */
export interface QrFiles {
  /** Writes the PNG bytes as `name` in the temporary directory; resolves with the location to read it from. */
  writeQrImage(name: string, bytes: Uint8Array): Promise<string>;
}

export const qrFiles = {
  writeQrImage: (name, bytes) => {
    const path = `${pictureFiles.temporaryPath()}/${name}`;
    const file = fileAt(path);
    if (!file.exists) file.create();
    file.write(bytes);
    return Promise.resolve(path);
  },
} satisfies QrFiles;
