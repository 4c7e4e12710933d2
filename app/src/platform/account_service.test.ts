/** @jest-environment node */
import {
  clearEmulatorAccounts,
  createEmulatorUser,
  deleteEmulatorUser,
  disableEmulatorUser,
  followOobLink,
  listOobCodes,
  setEmailEnumerationProtection,
  startAuthEmulator,
  type AuthEmulator,
} from '../../test/auth_emulator';
import { installNodeFetch } from '../../test/node_fetch';
import { setSettings } from '../config/settings';
import { AccountServiceError, authErrorCode, deferredAccountService, NO_CURRENT_USER } from './account_service';
import { type AccountStore, memoryAccountStore } from './account_store';
import { type FirebaseServices, startFirebaseServices } from './firebase_account_service';
import { firebaseServices, initFirebase, parseEmulatorAddress } from './firebase_app';
import { storedAccountKey } from './stored_account';

// Hooks and tests wait for a running emulator, which can take longer than Jest's default of five
// seconds.
jest.setTimeout(60_000);
// Runs while the module loads, so Node's fetch is in place before the first hook or request.
installNodeFetch();

/**
 * The key of the kept sign-in is built from this value, so the literal key expected further down
 * has to change with it.
 */
const API_KEY = 'test-api-key';
/**
 * Assigned in beforeAll. Code that runs while the tests are being collected, such as a test.each
 * table, must not read it yet.
 */
let emulator: AuthEmulator;

beforeAll(async () => {
  emulator = await startAuthEmulator();
});

afterAll(async () => {
  // If the start failed there is nothing to stop, and the optional call keeps a second error from
  // covering the first.
  await emulator?.stop();
});

beforeEach(async () => {
  await clearEmulatorAccounts(emulator);
});

/** The services at the emulator, keeping the sign-in in `store`. */
function servicesWith(store: AccountStore = memoryAccountStore()): FirebaseServices {
  // The default store is made anew at each call, so no sign-in passes from one test to another. A
  // test that gives the same store to two calls gets the effect of an app restart.
  return startFirebaseServices({
    apiKey: API_KEY,
    storageBucket: `${emulator.projectId}.appspot.com`,
    identityToolkitUrl: `http://${emulator.host}/identitytoolkit.googleapis.com`,
    secureTokenUrl: `http://${emulator.host}/securetoken.googleapis.com`,
    storageUrl: 'http://127.0.0.1:9',
    storageRetryMs: 1000,
    accountStore: store,
  });
}

/**
 * For tests that need neither the session nor the store; the sign-in lives in a store of its own.
 */
function newService() {
  return servicesWith().accounts;
}

/**
 * Turns an expected refusal into its bare code, so that a test can compare it in one line. The
 * call must reject; one that succeeds fails the test.
 */
async function codeOf(work: Promise<unknown>): Promise<string | undefined> {
  try {
    await work;
  } catch (error) {
    // The class is checked before the code is read, as authErrorCode would accept any object with
    // a text code, even a raw SDK error.
    expect(error).toBeInstanceOf(AccountServiceError);
    return authErrorCode(error);
  }
  // Stands after the try block, because inside it the catch would take this error and report a
  // wrong class instead of the missing refusal.
  throw new Error('expected a refusal');
}

describe('authErrorCode', () => {
  // Only the "auth/" prefix is cut off, so a storage code keeps its own. Empty or non-text codes
  // count as none, and a bare string has no code property even if it reads like one.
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
    expect(parseEmulatorAddress('K', '127.0.0.1:9099')).toEqual({ host: '127.0.0.1', port: 9099 });
  });

  // In turn: no port, a scheme in front, a port below 1, a port above 65535, and no host.
  test.each(['127.0.0.1', 'http://127.0.0.1:9099', '127.0.0.1:0', '127.0.0.1:70000', ':9099'])(
    'refuses %p',
    (value) => {
      // The first argument is the name of the setting, and the message must carry it so that the
      // wrong setting can be found.
      expect(() => parseEmulatorAddress('FIREBASE_AUTH_EMULATOR_HOST', value)).toThrow(
        'FIREBASE_AUTH_EMULATOR_HOST must be host:port',
      );
    },
  );
});

describe('FirebaseAccountService against the Auth emulator', () => {
  test('sign-up, verification mail, sign-in, reload and sign-out', async () => {
    const service = newService();
    const created = await service.createAccount('new@example.com', 'secret-1');
    expect(created).toEqual({ email: 'new@example.com', emailVerified: false });
    await service.sendEmailVerification(created);
    const mails = await listOobCodes(emulator);
    // Comparing the whole list also shows that exactly one mail went out.
    expect(mails).toEqual([expect.objectContaining({ email: 'new@example.com', requestType: 'VERIFY_EMAIL' })]);

    await service.signOut();
    expect(await service.currentUser()).toBeNull();

    await service.signIn('new@example.com', 'secret-1');
    expect(await service.currentUserEmail()).toBe('new@example.com');
    expect(await service.isCurrentUserEmailVerified()).toBe(false);

    // The owner follows the link in the mail; a reload shows it.
    await followOobLink(mails[0].oobLink);
    // The address is verified at the emulator, without the app taking part, so the account held
    // here shows the new state only after this reload.
    await service.reloadCurrentUser();
    expect(await service.isCurrentUserEmailVerified()).toBe(true);
    expect(await service.currentUser()).toEqual({ email: 'new@example.com', emailVerified: true });

    const token = await service.idToken();
    expect(typeof token).toBe('string');
    // An ID token is three base64url parts joined by dots: header, payload and signature. Index 1
    // picks the payload with the claims.
    const payload = JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString());
    expect(payload.email).toBe('new@example.com');

    await service.signOut();
    expect(await service.currentUser()).toBeNull();
    expect(await service.idToken()).toBeNull();
  });

  test('refusals carry the bare codes the screens compare', async () => {
    const service = newService();
    await createEmulatorUser(emulator, 'known@example.com', 'right-pass', { verified: true });

    // Without enumeration protection the service tells an unknown address from a wrong password,
    // so the first two codes differ. The next test shows the case where they do not.
    expect(await codeOf(service.signIn('nobody@example.com', 'whatever'))).toBe('user-not-found');
    expect(await codeOf(service.signIn('known@example.com', 'wrong-pass'))).toBe('wrong-password');
    expect(await codeOf(service.createAccount('known@example.com', 'another-1'))).toBe('email-already-in-use');
    expect(await codeOf(service.createAccount('not an address', 'another-1'))).toBe('invalid-email');
    expect(await codeOf(service.sendPasswordResetEmail('nobody@example.com'))).toBe('user-not-found');
  });

  test('with e-mail enumeration protection, a wrong password at re-authentication is still "wrong-password"', async () => {
    const service = newService();
    await createEmulatorUser(emulator, 'guarded@example.com', 'right-pass', { verified: true });
    // The switch belongs to the emulator and not to this service, so the finally block has to turn
    // it off again for the tests that follow.
    await setEmailEnumerationProtection(emulator, true);
    try {
      // At sign-in the address itself may be unknown, so the generic code is passed on as it is.
      expect(await codeOf(service.signIn('guarded@example.com', 'wrong-pass'))).toBe('invalid-credential');
      await service.signIn('guarded@example.com', 'right-pass');
      // Here the account is already signed in, so the same answer can only mean the password and
      // is narrowed to that code.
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
      expect(await codeOf(work)).toBe(NO_CURRENT_USER);
    }
    // A question about the account answers false when there is none, where the operations above
    // reject.
    expect(await service.isCurrentUserEmailVerified()).toBe(false);
  });

  test('password reset mail, re-authentication and password change', async () => {
    // The session is taken as well, because the refresh after the password change is forced
    // through it.
    const { accounts: service, session } = servicesWith();
    await createEmulatorUser(emulator, 'user@example.com', 'old-pass', { verified: true });

    await service.sendPasswordResetEmail('user@example.com');
    expect(await listOobCodes(emulator)).toEqual([
      expect.objectContaining({ email: 'user@example.com', requestType: 'PASSWORD_RESET' }),
    ]);

    await service.signIn('user@example.com', 'old-pass');
    // A refused attempt leaves the user signed in: the next line succeeds without a new sign-in.
    expect(await codeOf(service.reauthenticate('user@example.com', 'not-it'))).toBe('wrong-password');
    await service.reauthenticate('user@example.com', 'old-pass');
    await service.updatePassword('new-pass-1');
    // The session goes on with the tokens the change handed out.
    await expect(session.idToken(true)).resolves.toEqual(expect.any(String));
    // This account exists and its password is right, so the refusal below can come only from its
    // not being the signed-in one.
    await createEmulatorUser(emulator, 'someone-else@example.com', 'other-pass');
    expect(await codeOf(service.reauthenticate('someone-else@example.com', 'other-pass'))).toBe('user-mismatch');
    expect(await service.currentUserEmail()).toBe('user@example.com');

    await service.signOut();
    // The old password is refused at a new sign-in, which shows that the change reached the
    // service and not just the session.
    expect(await codeOf(service.signIn('user@example.com', 'old-pass'))).toBe('wrong-password');
    await service.signIn('user@example.com', 'new-pass-1');
    expect(await service.currentUserEmail()).toBe('user@example.com');
  });

  test('deleting the account signs it out and frees the address', async () => {
    const service = newService();
    await createEmulatorUser(emulator, 'leaver@example.com', 'leave-pass', { verified: true });
    await service.signIn('leaver@example.com', 'leave-pass');
    await service.reauthenticate('leaver@example.com', 'leave-pass');
    await service.deleteCurrentUser();
    expect(await service.currentUser()).toBeNull();
    // The code is user-not-found and not wrong-password, so the account itself is gone, not just
    // the sign-in.
    expect(await codeOf(service.signIn('leaver@example.com', 'leave-pass'))).toBe('user-not-found');
    // Would be refused with email-already-in-use if the address were still taken.
    const again = await service.createAccount('leaver@example.com', 'other-pass1');
    expect(again.email).toBe('leaver@example.com');
  });
});

describe('the kept sign-in', () => {
  test('outlasts a restart, under the key and in the shape the Firebase SDK kept it', async () => {
    // Outlives both sets of services below and is the one thing they share, as the device's
    // storage is across a restart.
    const store = memoryAccountStore();
    const uid = await createEmulatorUser(emulator, 'kept@example.com', 'kept-pass', { verified: true });
    await servicesWith(store).accounts.signIn('kept@example.com', 'kept-pass');
    // An absent entry becomes a JSON null, which then fails the match below.
    const kept = JSON.parse((await store.read(storedAccountKey(API_KEY))) ?? 'null');
    // Further fields are allowed. Tokens and expiry differ on each run, so just their types are
    // compared.
    expect(kept).toMatchObject({
      uid,
      email: 'kept@example.com',
      emailVerified: true,
      stsTokenManager: { refreshToken: expect.any(String), accessToken: expect.any(String), expirationTime: expect.any(Number) },
    });
    // Spelled out in full on purpose: under any other key, a sign-in already kept on a device
    // would not be found.
    expect(storedAccountKey(API_KEY)).toBe('firebase:authUser:test-api-key:[DEFAULT]');

    const restarted = servicesWith(store).accounts;
    // Nobody called signIn on these services, so the account can only come from the store.
    expect(await restarted.currentUser()).toEqual({ email: 'kept@example.com', emailVerified: true });
    expect(typeof (await restarted.idToken())).toBe('string');
  });

  test("a sign-in kept by the SDK, its ID token long expired, is restored with a fresh token", async () => {
    const store = memoryAccountStore();
    const uid = await createEmulatorUser(emulator, 'old-build@example.com', 'old-pass', { verified: true });
    await servicesWith(store).accounts.signIn('old-build@example.com', 'old-pass');
    // A real sign-in supplies a refresh token the emulator accepts. In the record below it is the
    // one usable token, so an ID token has to be fetched with it.
    const kept = JSON.parse((await store.read(storedAccountKey(API_KEY))) ?? '{}');
    // What the SDK wrote: more fields than ours, an expired access token.
    const sdkUser = {
      uid,
      email: 'old-build@example.com',
      emailVerified: true,
      isAnonymous: false,
      providerData: [{ providerId: 'password', uid: 'old-build@example.com', email: 'old-build@example.com' }],
      stsTokenManager: { refreshToken: kept.stsTokenManager.refreshToken, accessToken: 'expired-token', expirationTime: 1 },
      createdAt: '1700000000000',
      lastLoginAt: '1700000000000',
      apiKey: API_KEY,
      appName: '[DEFAULT]',
    };
    await store.write(storedAccountKey(API_KEY), JSON.stringify(sdkUser));

    // Created after the store was rewritten, so that the start finds the SDK's record.
    const restarted = servicesWith(store).accounts;
    expect(await restarted.currentUserEmail()).toBe('old-build@example.com');
    const token = await restarted.idToken();
    expect(token).not.toBe('expired-token');
    // The fresh token must belong to the same account, not merely differ from the expired one.
    expect(JSON.parse(Buffer.from(String(token).split('.')[1], 'base64url').toString()).user_id).toBe(uid);
  });

  // The table is built before beforeAll has run. The rows therefore hold functions, which read the
  // emulator only when the test calls them.
  test.each<[string, (uid: string) => Promise<void>]>([
    ['deleted', (uid) => deleteEmulatorUser(emulator, uid)],
    ['disabled', (uid) => disableEmulatorUser(emulator, uid)],
  ])('an account %s since the sign-in is signed out at the next refresh, and at the next start', async (_case, end) => {
    const store = memoryAccountStore();
    const uid = await createEmulatorUser(emulator, 'gone@example.com', 'gone-pass', { verified: true });
    const { accounts, session } = servicesWith(store);
    await accounts.signIn('gone@example.com', 'gone-pass');
    // Copied now, because the refused refresh below empties the entry.
    const keptText = await store.read(storedAccountKey(API_KEY));
    await end(uid);

    // The token from the sign-in is still fresh; the argument true forces a refresh, and only then
    // does the service get to refuse the account.
    await expect(session.idToken(true)).rejects.toBeInstanceOf(AccountServiceError);
    expect(await accounts.currentUser()).toBeNull();
    expect(await store.read(storedAccountKey(API_KEY))).toBeNull();

    // Puts the old sign-in back, as if the app had been closed before any refresh. The next start
    // has to find out by itself that the account has ended.
    await store.write(storedAccountKey(API_KEY), keptText ?? '');
    expect(await servicesWith(store).accounts.currentUser()).toBeNull();
  });

  test('a malformed kept sign-in is no sign-in, and is left as it is', async () => {
    const store = memoryAccountStore();
    // Valid JSON, but the uid is a number and the tokens are absent, so it is the shape and not
    // the parsing that is refused.
    await store.write(storedAccountKey(API_KEY), '{"uid": 7}');
    const { accounts } = servicesWith(store);
    expect(await accounts.currentUser()).toBeNull();
    expect(await accounts.idToken()).toBeNull();
    // Unlike the refused account above, whose entry is removed, an unreadable entry is not
    // touched.
    expect(await store.read(storedAccountKey(API_KEY))).toBe('{"uid": 7}');
  });
});

describe('initFirebase', () => {
  test('starts the services once, at the emulator named in the settings', async () => {
    // The settings have to be in place before initFirebase and the first use of the services.
    setSettings({
      FIREBASE_API_KEY: API_KEY,
      FIREBASE_PROJECT_ID: emulator.projectId,
      FIREBASE_STORAGE_BUCKET: 'demo-carnora.appspot.com',
      FIREBASE_APP_ID: '1:0:web:0',
      FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
      FIREBASE_STORAGE_EMULATOR_HOST: '127.0.0.1:9199',
    });
    await createEmulatorUser(emulator, 'boot@example.com', 'boot-pass');
    initFirebase(memoryAccountStore());
    // A second call, even with another store, must not lead to a second set of services.
    initFirebase(memoryAccountStore());
    const [first, second] = await Promise.all([firebaseServices(), firebaseServices()]);
    // Compares identity, so two equal sets built separately would fail.
    expect(second).toBe(first);
    await first.accounts.signIn('boot@example.com', 'boot-pass');
    expect(await first.accounts.currentUserEmail()).toBe('boot@example.com');
  });
});

describe('deferredAccountService', () => {
  test('fetches the service once, at the first call or preload, and hands each call on with its arguments', async () => {
    const signIn = jest.fn(async () => undefined);
    const load = jest.fn(async () => ({ signIn, currentUserEmail: async () => 'kim@example.com' }) as never);
    const service = deferredAccountService(load);
    // Creating the deferred service must not fetch anything yet.
    expect(load).not.toHaveBeenCalled();
    // Not awaited, so signIn on the next line comes while the fetch is still under way and has to
    // join it. The count of one at the end covers the preload and both calls.
    service.preload();
    await service.signIn('kim@example.com', 'pass');
    expect(await service.currentUserEmail()).toBe('kim@example.com');
    expect(signIn).toHaveBeenCalledWith('kim@example.com', 'pass');
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch fails the waiting call and is tried again at the next one', async () => {
    // The first fetch rejects and the second delivers, so the last call can succeed only if the
    // failed fetch was not kept.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValueOnce({ idToken: async () => 'token' });
    const service = deferredAccountService(load);
    // Starts the fetch that fails. Nobody waits for the preload itself, so the error has to reach
    // the caller through idToken.
    service.preload();
    await expect(service.idToken()).rejects.toThrow('chunk not fetched');
    await expect(service.idToken()).resolves.toBe('token');
  });
});
