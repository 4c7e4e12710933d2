import { deleteObject, ref, uploadBytes } from 'firebase/storage';

import { firebaseStorage } from './firebase_app';
import { type PictureFiles, pictureFiles } from './picture_file';

/** Firebase Cloud Storage as the app uses it: put a file or bytes at an object path, or delete one; each resolves once done. */
export interface ObjectStorage {
  /** `filePath` is where a picture was saved (a path on the phone, a data address in the browser). */
  putFile(objectPath: string, filePath: string, contentType?: string): Promise<void>;
  putBytes(objectPath: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  deleteObject(objectPath: string): Promise<void>;
}

export function firebaseObjectStorage(files: PictureFiles = pictureFiles): ObjectStorage {
  const putBytes = async (objectPath: string, bytes: Uint8Array, contentType?: string): Promise<void> => {
    await uploadBytes(ref(firebaseStorage(), objectPath), bytes, contentType === undefined ? undefined : { contentType });
  };
  return {
    putBytes,
    putFile: async (objectPath, filePath, contentType) => putBytes(objectPath, await files.readBytes(filePath), contentType),
    deleteObject: async (objectPath) => deleteObject(ref(firebaseStorage(), objectPath)),
  };
}

export const objectStorage: ObjectStorage = firebaseObjectStorage();
