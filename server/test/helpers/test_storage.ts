import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { downloadAddress, type StorageOptions } from '../../src/storage_address';
import { ObjectStore } from '../../src/storage_stand_in/object_store';
import { startStorageStandIn } from '../../src/storage_stand_in/storage_stand_in';
import { PROJECT_ID, uidOf, unsignedToken } from './tokens';

export const BUCKET = 'demo-carnora.appspot.com';

/** The storage stand-in a test's server keeps its pictures in, with the admin key the server reaches it with. */
export interface TestStorage {
  url: string;
  adminKey: string;
  /** The objects it holds, read behind its back. */
  objects: ObjectStore;
  /**
   * Uploads a picture as `as` does in the app, with its ID token, naming the uid of `uploader` (by
   * default `as`: storage.rules ask a replacement to keep the uploader it had); answers the stand-in's status.
   */
  putPicture: (objectPath: string, as: string, options?: { bytes?: Buffer; uploader?: string }) => Promise<number>;
  /** Deletes a picture as `as` does in the app; answers the stand-in's status. */
  deletePicture: (objectPath: string, as: string) => Promise<number>;
  /** The address a server whose storage is `storage` keeps for the picture at `objectPath`: with its first download token. */
  addressOf(objectPath: string, storage?: StorageOptions): Promise<string>;
  close(): Promise<void>;
}

/** Starts the stand-in in `dir`; the Auth emulator it asks is FIREBASE_AUTH_EMULATOR_HOST's, which must be set. */
export async function startTestStorage(dir: string): Promise<TestStorage> {
  const adminKey = randomBytes(18).toString('base64url');
  const dataDir = path.join(dir, 'objects');
  const standIn = await startStorageStandIn({ port: 0, host: '127.0.0.1', dataDir, projectId: PROJECT_ID, adminKey });
  const objects = await ObjectStore.open(dataDir);
  return {
    url: standIn.url,
    adminKey,
    objects,
    putPicture: (objectPath, as, options = {}) => uploadPicture(standIn.url, objectPath, as, options.uploader ?? as, options.bytes),
    deletePicture: async (objectPath, as) =>
      (
        await fetch(`${standIn.url}/v0/b/${BUCKET}/o/${encodeURIComponent(objectPath)}`, {
          method: 'DELETE',
          headers: { authorization: `Firebase ${unsignedToken(as)}` },
        })
      ).status,
    addressOf: async (objectPath, storage = { baseUrl: standIn.url, bucket: BUCKET }) => {
      const record = await objects.record(BUCKET, objectPath);
      return downloadAddress(storage, objectPath, record?.downloadTokens.split(',')[0]);
    },
    close: () => standIn.close(),
  };
}

/** A multipart upload as the Firebase SDK sends it, as the account `as`. */
async function uploadPicture(
  storageUrl: string,
  objectPath: string,
  as: string,
  uploader: string,
  bytes: Buffer = Buffer.from('picture bytes'),
): Promise<number> {
  const metadata = { name: objectPath, contentType: 'image/png', metadata: { uploader: uidOf(uploader) } };
  const body = Buffer.concat([
    Buffer.from(`--b1\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}\r\n--b1\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from('\r\n--b1--'),
  ]);
  const reply = await fetch(`${storageUrl}/v0/b/${BUCKET}/o?name=${encodeURIComponent(objectPath)}`, {
    method: 'POST',
    headers: {
      authorization: `Firebase ${unsignedToken(as)}`,
      'x-goog-upload-protocol': 'multipart',
      'content-type': 'multipart/related; boundary=b1',
    },
    body,
  });
  return reply.status;
}
