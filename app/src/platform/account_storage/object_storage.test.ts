/** @jest-environment node */
import type * as AppModuleShape from 'firebase/app';
import type * as AuthModuleShape from 'firebase/auth';
import type * as StorageModuleShape from 'firebase/storage';

import { type AuthEmulator, createEmulatorUser, setEmulatorUserClaims, startAuthEmulator } from '../../../test/auth_emulator';
import { installNodeFetch } from '../../../test/node_fetch';
import { startRefusingProxy } from '../../../test/refusing_proxy';
import { startSilentServer } from '../../../test/silent_server';
import { startStorageStandIn, type StorageStandIn } from '../../../test/storage_stand_in';
import type { PictureFiles } from '../camera/picture_file';
import type * as FirebaseServiceModuleShape from './firebase_account_service';
import type * as ObjectStorageModuleShape from './object_storage';
import { pictureTypeOf } from './object_storage';

// Firebase takes the global fetch when it is first loaded, so it is loaded once Node's own fetch is back.
type AppModule = typeof AppModuleShape;
type AuthModule = typeof AuthModuleShape;
type StorageModule = typeof StorageModuleShape;
let appModule: AppModule;
let authModule: AuthModule;
let storageModule: StorageModule;
let firebaseServiceModule: typeof FirebaseServiceModuleShape;
let objectStorageModule: typeof ObjectStorageModuleShape;

// The limit covers the hooks too, so beforeAll has a minute to start the servers and create the
// accounts. The offline test leans on it: with a retry time of 60_000 ms, a hanging call would be
// given up only after 2 × 60_000 ms, well past this limit.
jest.setTimeout(60_000);
installNodeFetch();

const PASSWORD = 'secret-pass-1';
let emulator: AuthEmulator;
let standIn: StorageStandIn;
/**
 * Account name to the uid the emulator gave it, filled in beforeAll; the tests compare an object's
 * recorded uploader with these.
 */
const uids: Record<string, string> = {};
/**
 * Grows with each signedIn call and never shrinks, as its length goes into the next app's name.
 */
const apps: AppModuleShape.FirebaseApp[] = [];

beforeAll(async () => {
  // The static import of pictureTypeOf runs before installNodeFetch, so object_storage and what it
  // imports are already loaded by then. Clearing the registry makes the requires below evaluate
  // new copies.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  appModule = require('firebase/app') as AppModule;
  // No further reset comes between these requires, so they share one copy of the Firebase
  // packages, and an app made through appModule is known to the auth and storage modules.
  authModule = require('firebase/auth') as AuthModule;
  storageModule = require('firebase/storage') as StorageModule;
  firebaseServiceModule = require('./firebase_account_service') as typeof FirebaseServiceModuleShape;
  objectStorageModule = require('./object_storage') as typeof ObjectStorageModuleShape;
  /* eslint-enable @typescript-eslint/no-require-imports */
  emulator = await startAuthEmulator();
  // Needs the emulator's host and project, so it starts second and is stopped first.
  standIn = await startStorageStandIn(emulator.host, emulator.projectId);
  for (const who of ['field', 'other', 'lab']) {
    uids[who] = await createEmulatorUser(emulator, `${who}@carnora.test`, PASSWORD, { verified: true });
  }
});

afterAll(async () => {
  await Promise.all(apps.map((app) => appModule.deleteApp(app)));
  // The optional calls let the cleanup finish when beforeAll failed before one of the servers was
  // assigned.
  await standIn?.stop();
  await emulator?.stop();
});

/** Picture files whose every location holds `bytes`, handed to uploads as a Blob, as on the phone. */
function filesHolding(bytes: number[]): PictureFiles {
  // Locations are ignored, so paths such as /tmp/qr.png need not exist. An upload calls only
  // readBlob; the other members complete the type.
  return {
    temporaryPath: () => '/tmp',
    savePicture: async (_uri, path) => path,
    readBytes: async () => new Uint8Array(bytes),
    readBlob: async () => new Blob([new Uint8Array(bytes)]),
  };
}

/** The app's storage adapter, signed in as `who`, with the storage handle it writes through. */
async function signedIn(who: string, bytes: number[] = [137, 80, 78, 71], storagePort = standIn.port, retryMs = 1000, online = true) {
  // The running count keeps names apart, such as field-0 and then other-1. Under a repeated name
  // with the same options, initializeApp would hand back the earlier app instead of a new one.
  const app = appModule.initializeApp(
    { apiKey: 'local', projectId: emulator.projectId, storageBucket: `${emulator.projectId}.appspot.com`, appId: '1:1:web:1' },
    `${who}-${apps.length}`,
  );
  apps.push(app);
  // In-memory persistence keeps each app's sign-in to itself, so field, other and lab can be
  // signed in side by side.
  const auth = authModule.initializeAuth(app, { persistence: authModule.inMemoryPersistence });
  // Must come before the sign-in, because Auth refuses to switch to an emulator once it has made a
  // network call.
  authModule.connectAuthEmulator(auth, `http://${emulator.host}`, { disableWarnings: true });
  await authModule.signInWithEmailAndPassword(auth, `${who}@carnora.test`, PASSWORD);
  const storage = firebaseServiceModule.startFirebaseStorage(app, retryMs, { host: '127.0.0.1', port: storagePort });
  // The adapter gets the very instances returned below, so a spy on auth.currentUser sees the
  // adapter's own calls.
  const handles = { storage: () => Promise.resolve(storage), auth: () => Promise.resolve(auth) };
  const network = { isOnline: () => Promise.resolve(online) };
  return { objects: objectStorageModule.firebaseObjectStorage(filesHolding(bytes), handles, network), storage, auth };
}

function metadataOf(storage: StorageModuleShape.FirebaseStorage, path: string) {
  return storageModule.getMetadata(storageModule.ref(storage, path));
}

test.each([
  ['qr_codes/0a1b2c3d4e5f.png', 'image/png'],
  ['sensory_evals/0a1b2c3d4e5f-0.JPG', 'image/jpeg'],
  ['notes/readme.txt', undefined],
  ['no-extension', undefined],
])('the picture type of %s is %s', (path, type) => {
  expect(pictureTypeOf(path)).toBe(type);
});

test('an upload sends the picture file, naming its uploader and its picture type, as the storage rules ask', async () => {
  const { objects, storage } = await signedIn('field', [137, 80, 78, 71]);
  // No content type is passed, so image/png below has to come from the path's extension.
  await objects.putFile('qr_codes/aa0000000001.png', '/tmp/qr.png');
  const metadata = await metadataOf(storage, 'qr_codes/aa0000000001.png');
  expect(metadata).toMatchObject({ contentType: 'image/png', size: 4, customMetadata: { uploader: uids.field } });
  expect(new Uint8Array(await storageModule.getBytes(storageModule.ref(storage, 'qr_codes/aa0000000001.png')))).toEqual(
    new Uint8Array([137, 80, 78, 71]),
  );
});

test('another field user cannot replace the photo; a researcher made one after signing in can, and it keeps its uploader', async () => {
  const field = await signedIn('field', [1, 1]);
  await field.objects.putFile('sensory_evals/aa0000000002-0.png', '/tmp/a.jpg', 'image/jpeg');
  const other = await signedIn('other', [2, 2]);
  // The first refusal makes putFile refresh the token and try again. The refresh gives this user
  // no new right, so the error seen here is that of the second attempt.
  await expect(other.objects.putFile('sensory_evals/aa0000000002-0.png', '/tmp/b.jpg', 'image/jpeg')).rejects.toMatchObject({
    code: 'storage/unauthorized',
  });

  const lab = await signedIn('lab', [3, 3, 3]);
  // The role comes after the sign-in, so the researcher's token does not carry it yet.
  await setEmulatorUserClaims(emulator, uids.lab, { role: 'Researcher' });
  // The first attempt names lab as uploader and is refused. putFile then refreshes the token,
  // which now carries the role, reads the stored uploader and uploads again under field's uid.
  await lab.objects.putFile('sensory_evals/aa0000000002-0.png', '/tmp/c.jpg', 'image/jpeg');
  const target = storageModule.ref(field.storage, 'sensory_evals/aa0000000002-0.png');
  expect((await storageModule.getMetadata(target)).customMetadata).toEqual({ uploader: uids.field });
  expect(new Uint8Array(await storageModule.getBytes(target))).toEqual(new Uint8Array([3, 3, 3]));
});

test('a deletion takes the object away; deleting it again is "storage/object-not-found"', async () => {
  const { objects, storage } = await signedIn('field', [5]);
  await objects.putFile('qr_codes/aa0000000003.png', '/tmp/qr.png');
  await objects.deleteObject('qr_codes/aa0000000003.png');
  await expect(metadataOf(storage, 'qr_codes/aa0000000003.png')).rejects.toMatchObject({ code: 'storage/object-not-found' });
  // This code is not an authentication refusal, so deleteObject passes it on without a second
  // attempt.
  await expect(objects.deleteObject('qr_codes/aa0000000003.png')).rejects.toMatchObject({ code: 'storage/object-not-found' });
});

describe('a token that storage refuses with 401', () => {
  const PATH = 'qr_codes/aa0000000005.png';

  test.each([
    ['an upload', 'POST', false],
    ['a deletion', 'DELETE', true],
  ])('%s is sent once more with a token refreshed first', async (_case, method, storedBefore) => {
    if (storedBefore) await (await signedIn('field', [8])).objects.putFile(PATH, '/tmp/qr.png');
    // Matching on the method lets the metadata reads that check the outcome pass through the same
    // proxy.
    const proxy = await startRefusingProxy(standIn.port, (seenMethod, url) => seenMethod === method && url.includes('/o'));
    try {
      const { objects, storage, auth } = await signedIn('field', [9, 9], proxy.port);
      // currentUser is null until the sign-in is done, so the spy can be set only here, before the
      // call under test.
      const refresh = jest.spyOn(auth.currentUser!, 'getIdToken');
      await (storedBefore ? objects.deleteObject(PATH) : objects.putFile(PATH, '/tmp/qr.png'));
      // The argument true forces a new token; a plain getIdToken call may return the cached one
      // that was just refused.
      expect(refresh).toHaveBeenCalledWith(true);
      const attempts = proxy.seen.filter((request) => request.method === method);
      // One refused request and one retry; a third would mean that something besides the adapter
      // repeats the call.
      expect(attempts).toHaveLength(2);
      expect(attempts.every((request) => request.authorization?.startsWith('Firebase '))).toBe(true);
      if (storedBefore) {
        await expect(metadataOf(storage, PATH)).rejects.toMatchObject({ code: 'storage/object-not-found' });
      } else {
        // Size 2 is the body [9, 9]. After a 401 putFile skips the metadata read and names the
        // signed-in user again.
        expect(await metadataOf(storage, PATH)).toMatchObject({ size: 2, customMetadata: { uploader: uids.field } });
      }
    } finally {
      await proxy.stop();
    }
  });

  test('refused again, it fails as unauthenticated after the one retry', async () => {
    // Unlike the cases above, the retry has to be refused too, which the last argument brings
    // about.
    const proxy = await startRefusingProxy(standIn.port, (method, url) => method === 'POST' && url.includes('/o'), 5);
    try {
      const { objects } = await signedIn('field', [10], proxy.port);
      // The second attempt runs inside putFile's catch block, so its error reaches the caller with
      // no further handling.
      await expect(objects.putFile('qr_codes/aa0000000006.png', '/tmp/qr.png')).rejects.toMatchObject({ code: 'storage/unauthenticated' });
      expect(proxy.seen.filter((request) => request.method === 'POST')).toHaveLength(2);
    } finally {
      await proxy.stop();
    }
  });
});

test('an upload to a service that never answers gives up at twice the retry time', async () => {
  const silent = await startSilentServer();
  try {
    // With a retry time of 400 ms, bounded gives up after 2 × 400 = 800 ms. The resulting code is
    // not a refusal, so putFile does not start a second wait.
    const { objects } = await signedIn('field', [7], Number(new URL(silent.url).port), 400);
    // Taken after the sign-in, so only the upload is timed.
    const started = Date.now();
    await expect(objects.putFile('qr_codes/aa0000000004.png', '/tmp/qr.png')).rejects.toMatchObject({
      code: 'storage/retry-limit-exceeded',
    });
    // Ten milliseconds under the 800 leave room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(790);
    expect(Date.now() - started).toBeLessThan(5000);
  } finally {
    await silent.stop();
  }
});

test('with the phone offline an upload and a deletion fail at once, as calls that gave up, and storage hears of neither', async () => {
  // Refuses nothing and serves only to record requests. The sign-in goes to the emulator directly,
  // so it does not show up in seen.
  const proxy = await startRefusingProxy(standIn.port, () => false);
  try {
    // A minute of retries, as the app has: waiting for them would outlast the test.
    const { objects } = await signedIn('field', [11], proxy.port, 60_000, false);
    // The code is the same as for a timeout; the message is what shows that the call was turned
    // away for want of a network.
    const givenUp = { code: 'storage/retry-limit-exceeded', message: '네트워크에 연결되어 있지 않습니다.' };
    await expect(objects.putFile('qr_codes/aa0000000007.png', '/tmp/qr.png')).rejects.toMatchObject(givenUp);
    await expect(objects.deleteObject('qr_codes/aa0000000007.png')).rejects.toMatchObject(givenUp);
    expect(proxy.seen).toEqual([]);
  } finally {
    await proxy.stop();
  }
});
