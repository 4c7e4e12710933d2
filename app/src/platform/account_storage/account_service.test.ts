/** @jest-environment node */
import type { FirebaseApp } from 'firebase/app';
import type * as AppModuleShape from 'firebase/app';
import type * as AuthModuleShape from 'firebase/auth';

import {
  clearEmulatorAccounts,
  createEmulatorUser,
  followOobLink,
  listOobCodes,
  setEmailEnumerationProtection,
  startAuthEmulator,
  type AuthEmulator,
} from '../../../test/auth_emulator';
import { installNodeFetch } from '../../../test/node_fetch';
import { startSilentServer } from '../../../test/silent_server';
import type * as SettingsModuleShape from '../../config/settings';
import type * as ServiceModuleShape from './account_service';
import { AccountServiceError, authErrorCode, NO_CURRENT_USER } from './account_service';
import type * as FirebaseServiceModuleShape from './firebase_account_service';
import type * as FirebaseAppModuleShape from './firebase_app';
import { parseEmulatorAddress } from './firebase_app';

// Firebase Authentication takes the global fetch when it is first loaded, so it is loaded
// only once Node's own fetch is back in place.
type AppModule = typeof AppModuleShape;
/**
 * A type only: it is erased at run time, so naming the module here does not load it.
 */
type AuthModule = typeof AuthModuleShape;
/**
 * Filled in beforeAll by require. Tests have to go through these variables to reach the module
 * instances that were loaded together.
 */
let appModule: AppModule;
let authModule: AuthModule;
let serviceModule: typeof ServiceModuleShape;
let firebaseServiceModule: typeof FirebaseServiceModuleShape;
let firebaseAppModule: typeof FirebaseAppModuleShape;
let settingsModule: typeof SettingsModuleShape;

// The time limit holds for the hooks too, including the one that waits for the emulator to start.
jest.setTimeout(60_000);
installNodeFetch();

let emulator: AuthEmulator;
/**
 * Collects the apps the tests create, for afterAll to delete; its length also gives the next app
 * its name.
 */
const apps: FirebaseApp[] = [];

beforeAll(async () => {
  // Empties Jest's module registry, so the requires below load new instances. They all follow this
  // one reset and therefore share the same Firebase modules; a reset between them would split the
  // set.
  jest.resetModules();
  /* eslint-disable @typescript-eslint/no-require-imports */
  appModule = require('firebase/app') as AppModule;
  authModule = require('firebase/auth') as AuthModule;
  serviceModule = require('./account_service') as typeof ServiceModuleShape;
  firebaseServiceModule = require('./firebase_account_service') as typeof FirebaseServiceModuleShape;
  firebaseAppModule = require('./firebase_app') as typeof FirebaseAppModuleShape;
  settingsModule = require('../../config/settings') as typeof SettingsModuleShape;
  /* eslint-enable @typescript-eslint/no-require-imports */
  emulator = await startAuthEmulator();
});

afterAll(async () => {
  // The apps go first, while the emulator they are connected to is still running.
  await Promise.all(apps.map((app) => appModule.deleteApp(app)));
  await emulator?.stop();
});

beforeEach(async () => {
  // Accounts live in the emulator and outlast a test, whereas each service keeps its sign-in in
  // its own memory.
  await clearEmulatorAccounts(emulator);
});

/** An account service of its own app, keeping its sign-in in memory, at the account service on `host`. */
function newService(host = emulator.host, limitMs?: number) {
  // The names run app-0, app-1 and so on. Firebase keeps apps by name, so a repeated name would
  // not give this service an app of its own.
  const app = appModule.initializeApp({ apiKey: 'test-api-key', projectId: emulator.projectId }, `app-${apps.length}`);
  apps.push(app);
  // In memory, the sign-in ends with this app and cannot show up in another test.
  const auth = authModule.initializeAuth(app, { persistence: authModule.inMemoryPersistence });
  // Has to come before the first request of this Auth, as the SDK does not allow the switch later.
  authModule.connectAuthEmulator(auth, `http://${host}`, { disableWarnings: true });
  // The SDK's own Auth is attached to the service, so that a test can spy on the user object
  // beneath it.
  return Object.assign(new firebaseServiceModule.FirebaseAccountService(auth, limitMs), { sdkAuth: auth });
}

/**
 * Awaits a call that must be refused and gives back its bare code.
 */
async function codeOf(work: Promise<unknown>): Promise<string | undefined> {
  try {
    await work;
  } catch (error) {
    // Checks against the class from the reloaded module. The AccountServiceError imported at the
    // top was loaded before the reset and is a different class object, so instanceof would fail
    // for it.
    expect(error).toBeInstanceOf(serviceModule.AccountServiceError);
    return authErrorCode(error);
  }
  // Reached only when the call succeeded; outside the try, so the catch above cannot take it.
  throw new Error('expected a refusal');
}

describe('authErrorCode', () => {
  // The table is built before beforeAll fills serviceModule, so it uses the class imported at the
  // top. That is enough here, as authErrorCode looks at the code property and not at the class.
  test.each([
    [{ code: 'auth/user-not-found' }, 'user-not-found'],
    [new AccountServiceError('wrong-password'), 'wrong-password'],
    [{ code: 'storage/unknown' }, 'storage/unknown'],
    [new Error('no code'), undefined],
    [{ code: '' }, undefined],
    [{ code: 42 }, undefined],
    [null, undefined],
    ['auth/user-not-found', undefined],
  ])('%p → %p', (error, code) => {
    expect(authErrorCode(error)).toBe(code);
  });
});

describe('parseEmulatorAddress', () => {
  test('reads host and port', () => {
    // The port comes back as a number, not as the text after the colon.
    expect(parseEmulatorAddress('K', '127.0.0.1:9099')).toEqual({ host: '127.0.0.1', port: 9099 });
  });

  // Both ends of the port range are covered, 0 and 70000, besides a missing port, a missing host
  // and a full URL.
  test.each(['127.0.0.1', 'http://127.0.0.1:9099', '127.0.0.1:0', '127.0.0.1:70000', ':9099'])('refuses %p', (value) => {
    expect(() => parseEmulatorAddress('FIREBASE_AUTH_EMULATOR_HOST', value)).toThrow('FIREBASE_AUTH_EMULATOR_HOST must be host:port');
  });
});

describe('FirebaseAccountService against the Auth emulator', () => {
  test('sign-up, verification mail, sign-in, reload and sign-out', async () => {
    const service = newService();
    const created = await service.createAccount('new@example.com', 'secret-1');
    expect(created).toEqual({ email: 'new@example.com', emailVerified: false });
    // Takes the very object createAccount returned, not a copy with the same address.
    await service.sendEmailVerification(created);
    const mails = await listOobCodes(emulator);
    expect(mails).toEqual([expect.objectContaining({ email: 'new@example.com', requestType: 'VERIFY_EMAIL' })]);

    await service.signOut();
    // Creating the account had signed it in, so the sign-out is needed for the sign-in below to
    // prove anything.
    expect(await service.currentUser()).toBeNull();

    await service.signIn('new@example.com', 'secret-1');
    expect(await service.currentUserEmail()).toBe('new@example.com');
    expect(await service.isCurrentUserEmailVerified()).toBe(false);

    // The owner follows the link in the mail; a reload shows it.
    await followOobLink(mails[0].oobLink);
    // The link is followed outside the app; until this call the service goes on answering with the
    // state from the sign-in.
    await service.reloadCurrentUser();
    expect(await service.isCurrentUserEmailVerified()).toBe(true);
    expect(await service.currentUser()).toEqual({ email: 'new@example.com', emailVerified: true });

    const token = await service.idToken();
    expect(typeof token).toBe('string');
    // Takes the middle of the token's three dot-separated parts, the claims, and decodes it from
    // base64url.
    const payload = JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString());
    expect(payload.email).toBe('new@example.com');

    await service.signOut();
    expect(await service.currentUser()).toBeNull();
    expect(await service.idToken()).toBeNull();
  });

  test("the token is only the shown account's, and a refresh asks the service anew", async () => {
    const service = newService();
    await service.createAccount('kim@example.com', 'secret-1');
    // The user ID keeps the address as typed; the account service keeps it in small letters.
    expect(await service.idToken({ ofAccount: 'Kim@Example.com' })).toEqual(expect.any(String));
    // Another account's token is withheld with null and not with an error, as if nobody were
    // signed in.
    expect(await service.idToken({ ofAccount: 'lee@example.com' })).toBeNull();
    // A null account asks for no particular one, so whoever is signed in gets the token.
    expect(await service.idToken({ ofAccount: null })).toEqual(expect.any(String));
    // The spy is set after the earlier calls, so it records just the forced one. The account
    // created above is still signed in, so currentUser is not null.
    const getIdToken = jest.spyOn(service.sdkAuth.currentUser!, 'getIdToken');
    await service.idToken({ forceRefresh: true, ofAccount: 'kim@example.com' });
    // The argument true makes the SDK fetch a new token even while the one it holds is still
    // valid.
    expect(getIdToken).toHaveBeenCalledWith(true);
  });

  test('a listener hears the account at once and at every sign-in and sign-out, until it unsubscribes', async () => {
    const service = newService();
    const heard: (string | null)[] = [];
    // Subscribed before any account exists, which is why the first value heard is null.
    const stop = service.onAccountChanged((email) => heard.push(email));
    await service.createAccount('kim@example.com', 'secret-1');
    await service.signOut();
    await service.signIn('kim@example.com', 'secret-1');
    // Gives notifications still on their way a turn of the event loop to arrive before the
    // listener is taken off.
    await new Promise((resolve) => setTimeout(resolve, 0));
    stop();
    await service.signOut();
    // Waits once more, so that a call to the removed listener would have had time to show up in
    // the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // In order: the state at subscription, the new account, the sign-out and the sign-in. The last
    // sign-out would have added a fifth entry, a null.
    expect(heard).toEqual([null, 'kim@example.com', null, 'kim@example.com']);
  });

  test('refusals carry the bare codes the screens compare', async () => {
    const service = newService();
    await createEmulatorUser(emulator, 'known@example.com', 'right-pass', { verified: true });

    expect(await codeOf(service.signIn('nobody@example.com', 'whatever'))).toBe('user-not-found');
    expect(await codeOf(service.signIn('known@example.com', 'wrong-pass'))).toBe('wrong-password');
    // The password differs from the existing account's, yet the answer is about the address.
    expect(await codeOf(service.createAccount('known@example.com', 'another-1'))).toBe('email-already-in-use');
    expect(await codeOf(service.createAccount('not an address', 'another-1'))).toBe('invalid-email');
    expect(await codeOf(service.sendPasswordResetEmail('nobody@example.com'))).toBe('user-not-found');
  });

  test('with e-mail enumeration protection, a wrong password at re-authentication is still "wrong-password"', async () => {
    const service = newService();
    await createEmulatorUser(emulator, 'guarded@example.com', 'right-pass', { verified: true });
    // Changes the emulator for all services, hence the finally block that sets it back even when
    // an expectation fails.
    await setEmailEnumerationProtection(emulator, true);
    try {
      expect(await codeOf(service.signIn('guarded@example.com', 'wrong-pass'))).toBe('invalid-credential');
      await service.signIn('guarded@example.com', 'right-pass');
      // The service gives the same generic answer as at sign-in, but with the account known it can
      // only be about the password.
      expect(await codeOf(service.reauthenticate('guarded@example.com', 'wrong-pass'))).toBe('wrong-password');
    } finally {
      await setEmailEnumerationProtection(emulator, false);
    }
  });

  test('operations on the current user fail plainly when nobody is signed in', async () => {
    const service = newService();
    for (const work of [
      service.reloadCurrentUser(),
      service.reauthenticate('a@example.com', 'x'),
      service.updatePassword('new-pass-1'),
      service.deleteCurrentUser(),
    ]) {
      // The bare code is the same for each operation, so a caller needs just one check for a
      // missing sign-in.
      expect(await codeOf(work)).toBe(NO_CURRENT_USER);
    }
    expect(await service.isCurrentUserEmailVerified()).toBe(false);
  });

  test('password reset mail, re-authentication and password change', async () => {
    const service = newService();
    await createEmulatorUser(emulator, 'user@example.com', 'old-pass', { verified: true });

    await service.sendPasswordResetEmail('user@example.com');
    // One entry in the list means one mail; asking for it needed no sign-in.
    expect(await listOobCodes(emulator)).toEqual([expect.objectContaining({ email: 'user@example.com', requestType: 'PASSWORD_RESET' })]);

    await service.signIn('user@example.com', 'old-pass');
    expect(await codeOf(service.reauthenticate('user@example.com', 'not-it'))).toBe('wrong-password');
    await service.reauthenticate('user@example.com', 'old-pass');
    await service.updatePassword('new-pass-1');
    await createEmulatorUser(emulator, 'someone-else@example.com', 'other-pass');
    // Address and password are valid together, so what is refused is the change to another
    // account. The next line shows that the signed-in one stayed.
    expect(await codeOf(service.reauthenticate('someone-else@example.com', 'other-pass'))).toBe('user-mismatch');
    expect(await service.currentUserEmail()).toBe('user@example.com');

    await service.signOut();
    expect(await codeOf(service.signIn('user@example.com', 'old-pass'))).toBe('wrong-password');
    // The counterpart of the refusal above: just the new password opens the account now.
    await service.signIn('user@example.com', 'new-pass-1');
    expect(await service.currentUserEmail()).toBe('user@example.com');
  });

  test('deleting the account signs it out and frees the address', async () => {
    const service = newService();
    await createEmulatorUser(emulator, 'leaver@example.com', 'leave-pass', { verified: true });
    await service.signIn('leaver@example.com', 'leave-pass');
    await service.reauthenticate('leaver@example.com', 'leave-pass');
    await service.deleteCurrentUser();
    // No signOut was called; the deletion alone ended the sign-in.
    expect(await service.currentUser()).toBeNull();
    expect(await codeOf(service.signIn('leaver@example.com', 'leave-pass'))).toBe('user-not-found');
    // A second account under the same address can be made only once the first is really gone from
    // the service.
    const again = await service.createAccount('leaver@example.com', 'other-pass1');
    expect(again.email).toBe('leaver@example.com');
  });

  test('a call that gets no answer fails as one without a network, at the time limit', async () => {
    const silent = await startSilentServer();
    try {
      const service = newService(new URL(silent.url).host, 300);
      const started = Date.now();
      // The code is the one Firebase uses for a failed connection, so callers need no separate
      // case for a timeout.
      expect(await codeOf(service.signIn('kim@example.com', 'pass'))).toBe('network-request-failed');
      // Leaves a slow machine plenty of room above the 300 ms, yet stays far below the test's own
      // limit of 60 seconds.
      expect(Date.now() - started).toBeLessThan(5000);
    } finally {
      await silent.stop();
    }
  });
});

describe('initFirebase', () => {
  test('starts the default app and its Authentication once, at the emulator named in the settings', async () => {
    // Goes through the reloaded settings module, because that is the instance the reloaded
    // firebase_app reads; another instance would not pass these values on.
    settingsModule.setSettings({
      FIREBASE_API_KEY: 'test-api-key',
      FIREBASE_PROJECT_ID: emulator.projectId,
      FIREBASE_STORAGE_BUCKET: 'demo-carnora.appspot.com',
      FIREBASE_APP_ID: '1:0:web:0',
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
      STORAGE_RETRY_MS: '1500',
    });
    await createEmulatorUser(emulator, 'boot@example.com', 'boot-pass');
    // Taken from the module inside the test, since firebaseAppModule has no value before
    // beforeAll.
    const { firebaseAuth, firebaseStorage, initFirebase } = firebaseAppModule;
    initFirebase(authModule.inMemoryPersistence);
    // The repeated call must change nothing. The check below filters by name, because the apps
    // made by newService are still registered.
    initFirebase(authModule.inMemoryPersistence);
    // No Firebase app exists until the first use of Authentication or Storage.
    expect(appModule.getApps().filter((app) => app.name === '[DEFAULT]')).toEqual([]);
    const [auth, storage] = await Promise.all([firebaseAuth(), firebaseStorage()]);
    // This app was not made by newService, so it is added by hand for afterAll to delete.
    apps.push(auth.app);
    expect(auth.app.name).toBe('[DEFAULT]');
    expect(auth.app.options.projectId).toBe(emulator.projectId);
    // Authentication and Storage have to hang on one app, or uploads would not carry the sign-in.
    expect(storage.app).toBe(auth.app);
    // The setting is the text "1500" and arrives as the number 1500, for uploads and for other
    // operations alike.
    expect(storage.maxUploadRetryTime).toBe(1500);
    expect(storage.maxOperationRetryTime).toBe(1500);
    // Asked again later, it hands out the same Auth and does not start another.
    expect(await firebaseAuth()).toBe(auth);

    const service = new firebaseServiceModule.FirebaseAccountService(auth);
    await service.signIn('boot@example.com', 'boot-pass');
    expect(await service.currentUserEmail()).toBe('boot@example.com');
  });
});

describe('deferredAccountService', () => {
  test('fetches the service once, at the first call or preload, and hands each call on with its arguments', async () => {
    const signIn = jest.fn(async () => undefined);
    // The loaded object has only the two methods this test calls; the cast to never lets it pass
    // for a whole service.
    const load = jest.fn(async () => ({ signIn, currentUserEmail: async () => 'kim@example.com' }) as never);
    const service = serviceModule.deferredAccountService(load);
    expect(load).not.toHaveBeenCalled();
    // Starts the fetch without waiting for it; the call below must use that fetch and not begin
    // its own.
    service.preload();
    await service.signIn('kim@example.com', 'pass');
    expect(await service.currentUserEmail()).toBe('kim@example.com');
    expect(signIn).toHaveBeenCalledWith('kim@example.com', 'pass');
    // One fetch serves the preload and the two calls together.
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a listener is handed on once the service has come; one that unsubscribed before is never', async () => {
    const listeners: ((email: string | null) => void)[] = [];
    let arrive: () => void = () => undefined;
    // The promise runs its function at once, so arrive already holds the real resolver when the
    // test calls it.
    const arrived = new Promise<void>((resolve) => (arrive = resolve));
    const load = async () => {
      await arrived;
      // The comma expression records the listener and then returns an unsubscribe function that
      // does nothing.
      return { onAccountChanged: (listener: (email: string | null) => void) => (listeners.push(listener), () => undefined) } as never;
    };
    const service = serviceModule.deferredAccountService(load);
    const heard: (string | null)[] = [];
    service.onAccountChanged((email) => heard.push(email));
    // The second pair of brackets unsubscribes at once, while the service is still being fetched.
    service.onAccountChanged(() => heard.push('too late'))();
    arrive();
    // Lets the steps that follow the arrival run, so that the listeners are handed on before they
    // are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Just the first was handed on. Had the withdrawn one been passed too, there would be two.
    expect(listeners).toHaveLength(1);
    listeners[0]('kim@example.com');
    expect(heard).toEqual(['kim@example.com']);
  });

  test('a failed fetch fails the waiting call and is tried again at the next one', async () => {
    // One failure followed by one success: a kept failure would make the last line reject again.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValueOnce({ idToken: async () => 'token' });
    const service = serviceModule.deferredAccountService(load);
    // This preload begins the failing fetch, and the first idToken waits on it and receives its
    // error. Were it to start a fetch of its own, it would get the token instead.
    service.preload();
    await expect(service.idToken()).rejects.toThrow('chunk not fetched');
    await expect(service.idToken()).resolves.toBe('token');
  });
});
