import { UPLOADER_KEY } from 'data_contract';
import type { Auth } from 'firebase/auth';
import type { FirebaseStorage, StorageReference } from 'firebase/storage';

import { withinTimeLimit } from '../../config/time_limit';
import { type PictureFiles, pictureFiles } from '../camera/picture_file';
import { type NetworkState, networkState } from '../sending/network_state';
import type * as FirebaseSdk from './firebase_account_service';
import { firebaseAuth, firebaseSdk, firebaseStorage } from './firebase_app';

/** Firebase Cloud Storage as the app uses it (its SDK fetched with Authentication's, after the first screen): put a picture file at an object path, or delete one; each resolves once done. */
export interface ObjectStorage {
  /** `location` is where a picture was saved (a path on the phone, a data address in the browser). */
  putFile(objectPath: string, location: string, contentType?: string): Promise<void>;
  deleteObject(objectPath: string): Promise<void>;
}

const PICTURE_TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg' };

/** The picture type an object path's extension names; storage keeps pictures only. */
export function pictureTypeOf(objectPath: string): string | undefined {
  const extension = /\.([a-z0-9]+)$/i.exec(objectPath)?.[1]?.toLowerCase();
  return extension === undefined ? undefined : PICTURE_TYPES[extension];
}

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/** The Firebase services the uploads use, each fetched on first use. */
export interface StorageHandles {
  storage: () => Promise<FirebaseStorage>;
  auth: () => Promise<Auth>;
}

/** A storage call that the SDK left hanging, as it does a request that never answers once it stops retrying. */
class StorageTimeout extends Error {
  readonly code = 'storage/retry-limit-exceeded';
}

/**
 * A call not made because the phone has no network: the SDK would retry it for its whole retry time
 * (a minute) and then give up; it fails at once, as one that gave up does.
 */
class NoNetwork extends Error {
  readonly code = 'storage/retry-limit-exceeded';
}

const NO_NETWORK = '네트워크에 연결되어 있지 않습니다.';

/**
 * `call` given up at twice the SDK's retry time: the SDK stops retrying after the retry time, but
 * waits for ever on a request that is under way, and a slow upload gets as long again to finish.
 */
function bounded<T>(storage: FirebaseStorage, what: string, call: Promise<T>): Promise<T> {
  const ms = 2 * storage.maxUploadRetryTime;
  return withinTimeLimit(call, ms, () => new StorageTimeout(`The ${what} got no answer within ${Math.ceil(ms / 1000)} s`));
}

export function firebaseObjectStorage(
  files: PictureFiles = pictureFiles,
  handles: StorageHandles = { storage: firebaseStorage, auth: firebaseAuth },
  network: NetworkState = networkState,
): ObjectStorage {
  const target = async (objectPath: string): Promise<{ sdk: typeof FirebaseSdk; storage: FirebaseStorage; object: StorageReference }> => {
    if (!(await network.isOnline())) throw new NoNetwork(NO_NETWORK);
    const [sdk, storage] = await Promise.all([firebaseSdk.load(), handles.storage()]);
    return { sdk, storage, object: sdk.ref(storage, objectPath) };
  };
  return {
    putFile: async (objectPath, location, contentType) => {
      const [{ sdk, storage, object }, body] = await Promise.all([target(objectPath), files.readBlob(location)]);
      const upload = (uploader: string) =>
        bounded(
          storage,
          `upload of ${objectPath}`,
          sdk.uploadBytes(object, body, {
            contentType: contentType ?? pictureTypeOf(objectPath),
            customMetadata: { [UPLOADER_KEY]: uploader },
          }),
        );
      const user = (await handles.auth()).currentUser;
      const uid = user?.uid ?? '';
      try {
        await upload(uid);
      } catch (error) {
        const code = errorCode(error);
        if (user === null || (code !== 'storage/unauthorized' && code !== 'storage/unauthenticated')) throw error;
        // Refused: the token is no longer taken (401), or the object is someone else's (a researcher
        // replacing a field user's photo keeps its uploader), or a role given since sign-in is not in
        // the token yet (403). Refresh the token and retry once.
        await user.getIdToken(true);
        const existing =
          code === 'storage/unauthenticated'
            ? undefined
            : await bounded(storage, `metadata read of ${objectPath}`, sdk.getMetadata(object)).then(
                (metadata) => metadata.customMetadata?.[UPLOADER_KEY],
                () => undefined,
              );
        await upload(existing ?? uid);
      }
    },
    deleteObject: async (objectPath) => {
      const { sdk, storage, object } = await target(objectPath);
      const deletion = () => bounded(storage, `deletion of ${objectPath}`, sdk.deleteObject(object));
      try {
        await deletion();
      } catch (error) {
        const user = (await handles.auth()).currentUser;
        if (user === null || errorCode(error) !== 'storage/unauthenticated') throw error;
        // A token no longer taken: refreshed and tried once more.
        await user.getIdToken(true);
        await deletion();
      }
    },
  };
}

export const objectStorage: ObjectStorage = firebaseObjectStorage();
