// The phone's environment: Firebase Authentication's React Native build, keeping its sign-in in AsyncStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, getApps } from 'firebase/app';

import {
  type AuthEmulator,
  clearEmulatorAccounts,
  createEmulatorUser,
  deleteEmulatorUser,
  disableEmulatorUser,
  emulatorSignIn,
  startAuthEmulator,
} from '../../../test/auth_emulator';
import { installNodeFetch } from '../../../test/node_fetch';
import { FirebaseAccountService, startFirebaseAuth } from './firebase_account_service';

// Holds for the hooks too, so starting the emulator in beforeAll also gets up to 60 s.
jest.setTimeout(60_000);
installNodeFetch();

const API_KEY = 'test-api-key';
/**
 * The last part is the app's name: startFirebaseAuth names none, so the SDK uses [DEFAULT]. With
 * another key the stored sign-in would not be found.
 */
const KEY = `firebase:authUser:${API_KEY}:[DEFAULT]`;
const EMAIL = 'kept@example.com';
const PASSWORD = 'kept-pass-1';
let emulator: AuthEmulator;

beforeAll(async () => {
  emulator = await startAuthEmulator();
});

// The emulator is still undefined here if starting it failed.
afterAll(async () => {
  await emulator?.stop();
});

// Each test creates the same address again, so both the emulator's accounts and the stored sign-in
// have to go first.
beforeEach(async () => {
  await clearEmulatorAccounts(emulator);
  await AsyncStorage.clear();
});

// An app left over would be handed back by initializeApp for the same options, and the next test
// would not start from storage.
afterEach(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});

/** The app as it starts on the phone: the default app, its Authentication with the phone's persistence. */
function startedApp(): FirebaseAccountService {
  // The undefined persistence makes startFirebaseAuth fall back to accountPersistence(), the one
  // under test.
  const [host, port] = emulator.host.split(':');
  const auth = startFirebaseAuth({ apiKey: API_KEY, projectId: emulator.projectId }, undefined, { host, port: Number(port) });
  return new FirebaseAccountService(auth);
}

/**
 * A sign-in as the build before this one kept it: that build spoke the service's REST protocol itself
 * and wrote the signed-in account under the SDK's key, in this shape and no more.
 */
async function keptByTheBuildBefore(accessToken: (issued: string) => string, expirationTime: number): Promise<string> {
  // The account has to exist before the sign-in, which yields a refresh token the emulator will
  // honour later.
  const uid = await createEmulatorUser(emulator, EMAIL, PASSWORD, { verified: true });
  const issued = await emulatorSignIn(emulator, EMAIL, PASSWORD);
  const kept = {
    uid,
    email: EMAIL,
    emailVerified: true,
    isAnonymous: false,
    providerData: [],
    stsTokenManager: { refreshToken: issued.refreshToken, accessToken: accessToken(issued.idToken), expirationTime },
    apiKey: API_KEY,
    appName: '[DEFAULT]',
  };
  await AsyncStorage.setItem(KEY, JSON.stringify(kept));
  return uid;
}

/**
 * Reads the payload, the middle of the token's three dot-separated parts. A null token has no such
 * part, so decoding throws and the test fails.
 */
function tokenUser(token: string | null): unknown {
  return JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString()).user_id;
}

describe('a sign-in kept by the build before stays signed in after the update', () => {
  // The expiry is a function so that it counts from the test's run, not from when the table is
  // built. An expiry of 1 is a millisecond after the epoch, which forces a refresh with the
  // refresh token.
  test.each<[string, (issued: string) => string, () => number]>([
    ['with its ID token still valid', (issued) => issued, () => Date.now() + 50 * 60 * 1000],
    ['with its ID token long expired', () => 'expired-token', () => 1],
  ])('%s', async (_case, accessToken, expiry) => {
    const uid = await keptByTheBuildBefore(accessToken, expiry());
    const accounts = startedApp();
    expect(await accounts.currentUser()).toEqual({ email: EMAIL, emailVerified: true });
    const token = await accounts.idToken();
    expect(token).not.toBe('expired-token');
    expect(tokenUser(token)).toBe(uid);
  });

  test.each<[string, (emulator: AuthEmulator, uid: string) => Promise<void>]>([
    ['deleted', deleteEmulatorUser],
    ['disabled', disableEmulatorUser],
  ])('but not when the account was %s since', async (_case, end) => {
    // The kept token has 50 minutes left, so only asking the service at start can reveal that the
    // account is gone.
    const uid = await keptByTheBuildBefore((issued) => issued, Date.now() + 50 * 60 * 1000);
    await end(emulator, uid);
    expect(await startedApp().currentUser()).toBeNull();
  });
});

test("a sign-in is kept in AsyncStorage under the SDK's key, for the next start", async () => {
  await createEmulatorUser(emulator, EMAIL, PASSWORD, { verified: true });
  await startedApp().signIn(EMAIL, PASSWORD);
  expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null')).toMatchObject({
    email: EMAIL,
    stsTokenManager: { refreshToken: expect.any(String) },
  });
  // Ends the first run while AsyncStorage keeps its entry, so the next start has to restore the
  // account from there.
  await Promise.all(getApps().map((app) => deleteApp(app)));
  expect(await startedApp().currentUserEmail()).toBe(EMAIL);
});
