import { firebaseStorage } from './firebase_app';
import { type PictureFiles, pictureFiles } from './picture_file';

/** Firebase Cloud Storage as the app uses it (its SDK fetched with the first upload): put a file or bytes at an object path, or delete one; each resolves once done. */
export interface ObjectStorage {
  /** `filePath` is where a picture was saved (a path on the phone, a data address in the browser). */
  putFile(objectPath: string, filePath: string, contentType?: string): Promise<void>;
  putBytes(objectPath: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  deleteObject(objectPath: string): Promise<void>;
}

export function firebaseObjectStorage(files: PictureFiles = pictureFiles): ObjectStorage {
  const putBytes = async (objectPath: string, bytes: Uint8Array, contentType?: string): Promise<void> => {
    const { ref, uploadBytes } = await import('firebase/storage');
    await uploadBytes(ref(await firebaseStorage(), objectPath), bytes, contentType === undefined ? undefined : { contentType });
  };
  return {
    putBytes,
    putFile: async (objectPath, filePath, contentType) => putBytes(objectPath, await files.readBytes(filePath), contentType),
    deleteObject: async (objectPath) => {
      const { deleteObject, ref } = await import('firebase/storage');
      await deleteObject(ref(await firebaseStorage(), objectPath));
    },
  };
}

export const objectStorage: ObjectStorage = firebaseObjectStorage();
