/** @jest-environment node */
import { UPLOADER_KEY as RULES_UPLOADER_KEY } from '../../../server/src/storage_stand_in/storage_rules';
import { type AuthEmulator, createEmulatorUser, setEmulatorUserClaims, startAuthEmulator } from '../../test/auth_emulator';
import { installNodeFetch } from '../../test/node_fetch';
import { startStorageStandIn, type StorageStandIn } from '../../test/storage_stand_in';
import { memoryAccountStore } from './account_store';
import { startFirebaseServices } from './firebase_account_service';
import { firebaseObjectStorage, pictureTypeOf, UPLOADER_KEY } from './object_storage';
import type { PictureFiles } from './picture_file';

// The limit also covers the hooks: beforeAll has to bring up two servers and create three
// accounts, which may outlast Jest's default of five seconds.
jest.setTimeout(60_000);
installNodeFetch();

const PASSWORD = 'secret-pass-1';
let emulator: AuthEmulator;
let standIn: StorageStandIn;
/**
 * Filled by beforeAll, so an account's uid can be read inside a test but not in a test.each table,
 * which is built before the hooks run.
 */
const uids: Record<string, string> = {};

beforeAll(async () => {
  emulator = await startAuthEmulator();
  standIn = await startStorageStandIn(emulator.host, emulator.projectId);
  for (const who of ['field', 'other', 'lab']) {
    uids[who] = await createEmulatorUser(emulator, `${who}@carnora.test`, PASSWORD, { verified: true });
  }
});

afterAll(async () => {
  // The optional calls matter when beforeAll failed half-way: whatever did start is still stopped,
  // and the first failure is not buried under a TypeError.
  await standIn?.stop();
  await emulator?.stop();
});

/** The app's storage adapter, signed in as `who`, with the storage client it writes through. */
async function signedIn(who: string) {
  // Each call has an account store of its own, so several accounts can be signed in side by side
  // within one test.
  const services = startFirebaseServices({
    apiKey: 'local',
    storageBucket: `${emulator.projectId}.appspot.com`,
    identityToolkitUrl: `http://${emulator.host}/identitytoolkit.googleapis.com`,
    secureTokenUrl: `http://${emulator.host}/securetoken.googleapis.com`,
    storageUrl: `http://127.0.0.1:${standIn.port}`,
    storageRetryMs: 1000,
    accountStore: memoryAccountStore(),
  });
  // Has to come before any upload: without a current session putBytes has no uid to name and
  // passes a refusal on without a retry.
  await services.accounts.signIn(`${who}@carnora.test`, PASSWORD);
  // Only putBytes is used here; the picture files are not read.
  const files: PictureFiles = {
    temporaryPath: () => '/tmp',
    savePicture: async (_uri, path) => path,
    readBytes: async () => new Uint8Array(),
  };
  return { objects: firebaseObjectStorage(files, async () => services), storage: services.storage, session: services.session };
}

/** The object's bytes, read as its owner may. */
async function downloaded(path: string, idToken: string | null): Promise<Uint8Array> {
  // Encoding turns the path's slash into %2F, so the whole object name is a single URL segment;
  // alt=media asks for the bytes instead of the JSON description.
  const response = await fetch(
    `http://127.0.0.1:${standIn.port}/v0/b/${emulator.projectId}.appspot.com/o/${encodeURIComponent(path)}?alt=media`,
    { headers: { Authorization: `Firebase ${idToken}` } },
  );
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

test('the uploader is named under the key the storage rules read', () => {
  expect(UPLOADER_KEY).toBe(RULES_UPLOADER_KEY);
});

// The upper-case JPG shows that the extension is lowered before the lookup. The two undefined rows
// differ: "txt" is found but not in the table, while the last path has no extension to match.
test.each([
  ['qr_codes/0a1b2c3d4e5f.png', 'image/png'],
  ['sensory_evals/0a1b2c3d4e5f-0.JPG', 'image/jpeg'],
  ['notes/readme.txt', undefined],
  ['no-extension', undefined],
])('the picture type of %s is %s', (path, type) => {
  expect(pictureTypeOf(path)).toBe(type);
});

test('an upload names its uploader and its picture type, as the storage rules ask', async () => {
  const { objects, storage, session } = await signedIn('field');
  // No content type is passed, so image/png below can only come from the path's extension. The
  // size is compared as a string because the JSON carries it so.
  await objects.putBytes('qr_codes/aa0000000001.png', new Uint8Array([137, 80, 78, 71]));
  expect(await storage.customMetadata('qr_codes/aa0000000001.png')).toEqual({ uploader: uids.field });
  const resource = await fetch(
    `http://127.0.0.1:${standIn.port}/v0/b/${emulator.projectId}.appspot.com/o/${encodeURIComponent('qr_codes/aa0000000001.png')}`,
    { headers: { Authorization: `Firebase ${await session.idToken()}` } },
  );
  expect(await resource.json()).toMatchObject({ contentType: 'image/png', size: '4' });
});

test("another field user cannot replace the photo; a researcher made one after signing in can, and it keeps its uploader", async () => {
  const field = await signedIn('field');
  await field.objects.putBytes('sensory_evals/aa0000000002-0.png', new Uint8Array([1, 1]), 'image/jpeg');
  const other = await signedIn('other');
  // The refusal seen here is that of the second attempt: putBytes refreshes the token and uploads
  // once more, and an error from that retry reaches the caller unchanged.
  await expect(other.objects.putBytes('sensory_evals/aa0000000002-0.png', new Uint8Array([2, 2]), 'image/jpeg')).rejects.toMatchObject({
    code: 'storage/unauthorized',
  });

  const lab = await signedIn('lab');
  // The role comes after the sign-in, so the researcher's token does not carry it yet.
  await setEmulatorUserClaims(emulator, uids.lab, { role: 'Researcher' });
  // The first attempt names the researcher's uid under a token without the role and is refused.
  // The retry carries a refreshed token and the uploader read from the object's metadata, so the
  // next line still finds the field user's uid. Setting the role before the sign-in would leave
  // the refresh untested.
  await lab.objects.putBytes('sensory_evals/aa0000000002-0.png', new Uint8Array([3, 3, 3]), 'image/jpeg');
  expect(await field.storage.customMetadata('sensory_evals/aa0000000002-0.png')).toEqual({ uploader: uids.field });
  // Each attempt uploads different bytes, so the content tells whose went in: three 3s are the
  // researcher's.
  expect(await downloaded('sensory_evals/aa0000000002-0.png', await field.session.idToken())).toEqual(new Uint8Array([3, 3, 3]));
});

// The servers are shared by the whole file, so each test writes to paths of its own.
test('a deletion takes the object away; deleting it again is "storage/object-not-found"', async () => {
  const { objects, storage } = await signedIn('field');
  await objects.putBytes('qr_codes/aa0000000003.png', new Uint8Array([5]));
  await objects.deleteObject('qr_codes/aa0000000003.png');
  await expect(storage.customMetadata('qr_codes/aa0000000003.png')).rejects.toMatchObject({ code: 'storage/object-not-found' });
  // deleteObject adds no handling of a missing object, so callers must expect this code when a
  // deletion is repeated.
  await expect(objects.deleteObject('qr_codes/aa0000000003.png')).rejects.toMatchObject({ code: 'storage/object-not-found' });
});
