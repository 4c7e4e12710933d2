/** @jest-environment node */
import type * as AppModuleShape from 'firebase/app';
import type * as AuthModuleShape from 'firebase/auth';
import type * as StorageModuleShape from 'firebase/storage';

import { UPLOADER_KEY as RULES_UPLOADER_KEY } from '../../../server/src/storage_stand_in/storage_rules';
import { type AuthEmulator, createEmulatorUser, setEmulatorUserClaims, startAuthEmulator } from '../../test/auth_emulator';
import { installNodeFetch } from '../../test/node_fetch';
import { startStorageStandIn, type StorageStandIn } from '../../test/storage_stand_in';
import type * as ObjectStorageModuleShape from './object_storage';
import { pictureTypeOf, UPLOADER_KEY } from './object_storage';
import type { PictureFiles } from './picture_file';

// Firebase takes the global fetch when it is first loaded, so it is loaded once Node's own fetch is back.
type AppModule = typeof AppModuleShape;
type AuthModule = typeof AuthModuleShape;
type StorageModule = typeof StorageModuleShape;
/**
 * These are filled by `require` in `beforeAll`; the type-only imports above load nothing at run
 * time.
 */
let appModule: AppModule;
let authModule: AuthModule;
let storageModule: StorageModule;
/**
 * A second copy of the module, apart from the one imported at the top. It shares the fresh module
 * registry with `storageModule`, so its own import of the storage SDK matches the handles the
 * tests pass in.
 */
let objectStorageModule: typeof ObjectStorageModuleShape;

// Jest's default of five seconds also covers hooks, and `beforeAll` has two servers to start.
jest.setTimeout(60_000);
installNodeFetch();

const PASSWORD = 'secret-pass-1';
let emulator: AuthEmulator;
let standIn: StorageStandIn;
const uids: Record<string, string> = {};
const apps: AppModuleShape.FirebaseApp[] = [];

beforeAll(async () => {
  // Empties the module registry, so that the requires below load Firebase anew and it picks up the
  // fetch installed above.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  appModule = require('firebase/app') as AppModule;
  authModule = require('firebase/auth') as AuthModule;
  storageModule = require('firebase/storage') as StorageModule;
  objectStorageModule = require('./object_storage') as typeof ObjectStorageModuleShape;
  /* eslint-enable @typescript-eslint/no-require-imports */
  emulator = await startAuthEmulator();
  // Started second because it needs the emulator's host and project ID.
  standIn = await startStorageStandIn(emulator.host, emulator.projectId);
  for (const who of ['field', 'other', 'lab']) {
    uids[who] = await createEmulatorUser(emulator, `${who}@carnora.test`, PASSWORD, { verified: true });
  }
});

afterAll(async () => {
  // The apps go first, while their servers still run. The optional calls below cover a `beforeAll`
  // that failed before assigning a server.
  await Promise.all(apps.map((app) => appModule.deleteApp(app)));
  await standIn?.stop();
  await emulator?.stop();
});

/** The app's storage adapter, signed in as `who`, with the storage handle it writes through. */
async function signedIn(who: string) {
  // Naming the app after the user keeps several users signed in side by side, each with their own
  // Auth and Storage.
  const app = appModule.initializeApp({ apiKey: 'local', projectId: emulator.projectId, storageBucket: `${emulator.projectId}.appspot.com`, appId: '1:1:web:1' }, who);
  apps.push(app);
  const auth = authModule.getAuth(app);
  // Has to precede the sign-in, which would otherwise go to the real service.
  authModule.connectAuthEmulator(auth, `http://${emulator.host}`, { disableWarnings: true });
  await authModule.signInWithEmailAndPassword(auth, `${who}@carnora.test`, PASSWORD);
  const storage = storageModule.getStorage(app);
  storageModule.connectStorageEmulator(storage, '127.0.0.1', standIn.port);
  // Only putBytes is used here; the picture files are not read.
  const files: PictureFiles = {
    temporaryPath: () => '/tmp',
    savePicture: async (_uri, path) => path,
    readBytes: async () => new Uint8Array(),
  };
  // Passing the handles in makes the adapter act as this user instead of using the default app.
  return { objects: objectStorageModule.firebaseObjectStorage(files, { storage: () => Promise.resolve(storage), auth: () => Promise.resolve(auth) }), storage };
}

test('the uploader is named under the key the storage rules read', () => {
  // App and server each declare the key; if they drifted apart, the rules would not find the
  // uploader's name.
  expect(UPLOADER_KEY).toBe(RULES_UPLOADER_KEY);
});

test.each([
  ['qr_codes/0a1b2c3d4e5f.png', 'image/png'],
  ['sensory_evals/0a1b2c3d4e5f-0.JPG', 'image/jpeg'],
  ['notes/readme.txt', undefined],
  ['no-extension', undefined],
])('the picture type of %s is %s', (path, type) => {
  // "JPG" is matched in lower case; "txt" is an extension but has no picture type.
  expect(pictureTypeOf(path)).toBe(type);
});

test('an upload names its uploader and its picture type, as the storage rules ask', async () => {
  const { objects, storage } = await signedIn('field');
  // No content type is passed, so the ".png" extension has to supply it.
  await objects.putBytes('qr_codes/aa0000000001.png', new Uint8Array([137, 80, 78, 71]));
  const metadata = await storageModule.getMetadata(storageModule.ref(storage, 'qr_codes/aa0000000001.png'));
  expect(metadata.contentType).toBe('image/png');
  expect(metadata.customMetadata).toEqual({ uploader: uids.field });
});

test("another field user cannot replace the photo; a researcher made one after signing in can, and it keeps its uploader", async () => {
  const field = await signedIn('field');
  // The explicit type takes precedence over the one the ".png" extension would give.
  await field.objects.putBytes('sensory_evals/aa0000000002-0.png', new Uint8Array([1, 1]), 'image/jpeg');
  const other = await signedIn('other');
  // `putBytes` tries twice here: after the first refusal it refreshes the token and uploads again,
  // and it is the second refusal that surfaces.
  await expect(other.objects.putBytes('sensory_evals/aa0000000002-0.png', new Uint8Array([2, 2]), 'image/jpeg')).rejects.toMatchObject({
    code: 'storage/unauthorized',
  });

  const lab = await signedIn('lab');
  // The role comes after the sign-in, so the researcher's token does not carry it yet.
  await setEmulatorUserClaims(emulator, uids.lab, { role: 'Researcher' });
  // The first attempt is refused; the forced token refresh then brings in the role, and the retry
  // names the uploader read from the stored metadata instead of the researcher.
  await lab.objects.putBytes('sensory_evals/aa0000000002-0.png', new Uint8Array([3, 3, 3]), 'image/jpeg');
  const target = storageModule.ref(field.storage, 'sensory_evals/aa0000000002-0.png');
  expect((await storageModule.getMetadata(target)).customMetadata).toEqual({ uploader: uids.field });
  // The new content shows that the retry really replaced the object, not just that the old
  // uploader is still there.
  expect(new Uint8Array(await storageModule.getBytes(target))).toEqual(new Uint8Array([3, 3, 3]));
});
