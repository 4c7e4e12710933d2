import { firebaseServices } from './firebase_app';
import type { FirebaseServices } from './firebase_account_service';
import { type PictureFiles, pictureFiles } from './picture_file';

/** Firebase Cloud Storage as the app uses it (its client fetched with the account service's, after the first screen): put a file or bytes at an object path, or delete one; each resolves once done. */
export interface ObjectStorage {
  /** `filePath` is where a picture was saved (a path on the phone, a data address in the browser). */
  putFile(objectPath: string, filePath: string, contentType?: string): Promise<void>;
  putBytes(objectPath: string, bytes: Uint8Array, contentType?: string): Promise<void>;
  deleteObject(objectPath: string): Promise<void>;
}

/**
 * storage.rules (at the repository root) let a new object in only when it names its creator's uid
 * under this custom metadata key, and keep that name on every replacement.
 */
export const UPLOADER_KEY = 'uploader';

const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** The picture type an object path's extension names; storage keeps pictures only. */
export function pictureTypeOf(objectPath: string): string | undefined {
  const extension = /\.([a-z0-9]+)$/i.exec(objectPath)?.[1]?.toLowerCase();
  return extension === undefined ? undefined : PICTURE_TYPES[extension];
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

export function firebaseObjectStorage(
  files: PictureFiles = pictureFiles,
  services: () => Promise<Pick<FirebaseServices, 'session' | 'storage'>> = firebaseServices,
): ObjectStorage {
  const putBytes = async (objectPath: string, bytes: Uint8Array, contentType?: string): Promise<void> => {
    const { session, storage } = await services();
    const upload = (uploader: string) =>
      storage.upload(objectPath, bytes, contentType ?? pictureTypeOf(objectPath), { [UPLOADER_KEY]: uploader });
    const uid = (await session.current())?.uid;
    try {
      await upload(uid ?? '');
    } catch (error) {
      if (uid === undefined || errorCode(error) !== 'storage/unauthorized') throw error;
      // Either the object is someone else's (a researcher replacing a field user's photo keeps
      // its uploader) or a role given since sign-in is not in the token yet: refresh and retry once.
      await session.idToken(true);
      const existing = await storage.customMetadata(objectPath).then(
        (metadata) => metadata[UPLOADER_KEY],
        () => undefined,
      );
      await upload(existing ?? uid);
    }
  };
  return {
    putBytes,
    putFile: async (objectPath, filePath, contentType) => putBytes(objectPath, await files.readBytes(filePath), contentType),
    deleteObject: async (objectPath) => (await services()).storage.delete(objectPath),
  };
}

export const objectStorage: ObjectStorage = firebaseObjectStorage();
