import { type FirebaseApp, type FirebaseOptions, initializeApp } from 'firebase/app';
import {
  type Auth,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  initializeAuth,
  onAuthStateChanged,
  type Persistence,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type User,
} from 'firebase/auth';
import { connectStorageEmulator, type FirebaseStorage, getStorage } from 'firebase/storage';

import { errorMessage } from '../../config/error_message';
import { withinTimeLimit } from '../../config/time_limit';
import {
  type AccountService,
  AccountServiceError,
  type AccountUser,
  authErrorCode,
  type IdTokenOptions,
  isSameAccount,
  NO_CURRENT_USER,
} from './account_service';
import { accountPersistence } from './auth_persistence';
import type { EmulatorAddress } from './firebase_app';

// Cloud Storage's SDK is handed out from here too. Every part of Firebase the app uses is fetched through
// this one module, so that Metro puts all of it into one chunk: a second chunk sharing Firebase's core
// with this one would put that core into the first bundle.
export { deleteObject, getMetadata, ref, uploadBytes } from 'firebase/storage';

/**
 * The default app of these options and its Authentication, with the given persistence (by default the
 * platform's lasting one), at the emulator when one is named.
 */
export function startFirebaseAuth(
  options: FirebaseOptions,
  persistence: Persistence | undefined,
  emulator: EmulatorAddress | undefined,
): Auth {
  // Called again after a failed start, it hands back the app made from the same options.
  const app = initializeApp(options);
  const auth = initializeAuth(app, { persistence: persistence ?? accountPersistence() });
  if (emulator !== undefined) {
    connectAuthEmulator(auth, `http://${emulator.host}:${emulator.port}`, { disableWarnings: true });
  }
  return auth;
}

/** Cloud Storage of `app`, retrying failed requests for `retryMs`, at the emulator when one is named. */
export function startFirebaseStorage(app: FirebaseApp, retryMs: number, emulator: EmulatorAddress | undefined): FirebaseStorage {
  const storage = getStorage(app);
  if (emulator !== undefined) connectStorageEmulator(storage, emulator.host, emulator.port);
  storage.maxUploadRetryTime = retryMs;
  storage.maxOperationRetryTime = retryMs;
  return storage;
}

/**
 * The longest an account operation may take. The SDK gives up a request that gets no answer after
 * 30 s (60 s on a phone), but not a reply whose body stops coming, and an operation may make several
 * requests; past this the operation fails as one without a network does.
 */
export const ACCOUNT_CALL_LIMIT_MS = 60_000;

/**
 * Services with e-mail enumeration protection answer a wrong password with a generic
 * credential code. When re-authenticating, the account is known to exist, so it can
 * only be the password.
 */
const WRONG_PASSWORD_ALIASES = new Set(['invalid-credential', 'invalid-login-credentials']);

function toAccountError(error: unknown): AccountServiceError {
  if (error instanceof AccountServiceError) return error;
  return new AccountServiceError(authErrorCode(error) ?? 'unknown', errorMessage(error));
}

/** The account service over Firebase Authentication; every refusal carries the bare code. */
export class FirebaseAccountService implements AccountService {
  private readonly createdUsers = new WeakMap<AccountUser, User>();

  constructor(
    private readonly auth: Auth,
    private readonly limitMs = ACCOUNT_CALL_LIMIT_MS,
  ) {}

  signIn(email: string, password: string): Promise<void> {
    return this.translated(async () => {
      await signInWithEmailAndPassword(this.auth, email, password);
    });
  }

  async currentUser(): Promise<AccountUser | null> {
    const user = await this.readyUser();
    return user === null ? null : { email: user.email, emailVerified: user.emailVerified };
  }

  reloadCurrentUser(): Promise<void> {
    return this.translated(async () => reload(await this.requireUser()));
  }

  async currentUserEmail(): Promise<string | null> {
    return (await this.readyUser())?.email ?? null;
  }

  async isCurrentUserEmailVerified(): Promise<boolean> {
    return (await this.readyUser())?.emailVerified ?? false;
  }

  signOut(): Promise<void> {
    return this.translated(() => signOut(this.auth));
  }

  /** The new account is signed in. */
  createAccount(email: string, password: string): Promise<AccountUser> {
    return this.translated(async () => {
      const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
      const account: AccountUser = { email: user.email, emailVerified: user.emailVerified };
      this.createdUsers.set(account, user);
      return account;
    });
  }

  /** Sent for the account `createAccount` handed out, or else for the signed-in one. */
  sendEmailVerification(account: AccountUser): Promise<void> {
    return this.translated(async () => {
      const user = this.createdUsers.get(account) ?? (await this.requireUser());
      await sendEmailVerification(user);
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.translated(() => sendPasswordResetEmail(this.auth, email));
  }

  reauthenticate(email: string, password: string): Promise<void> {
    return this.translated(async () => {
      const user = await this.requireUser();
      try {
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
      } catch (error) {
        const code = authErrorCode(error);
        if (code !== undefined && WRONG_PASSWORD_ALIASES.has(code)) throw new AccountServiceError('wrong-password');
        throw error;
      }
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return this.translated(async () => updatePassword(await this.requireUser(), newPassword));
  }

  deleteCurrentUser(): Promise<void> {
    return this.translated(async () => deleteUser(await this.requireUser()));
  }

  async idToken(options: IdTokenOptions = {}): Promise<string | null> {
    const user = await this.readyUser();
    if (user === null) return null;
    // Another tab of the browser may have signed in as someone else under this tab's screens.
    if (options.ofAccount && !isSameAccount(user.email, options.ofAccount)) return null;
    return this.translated(() => user.getIdToken(options.forceRefresh === true));
  }

  onAccountChanged(listener: (email: string | null) => void): () => void {
    return onAuthStateChanged(this.auth, (user) => listener(user?.email ?? null));
  }

  /** `operation` within the time limit, its failure as an AccountServiceError with the bare code. */
  private async translated<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await withinTimeLimit(
        operation(),
        this.limitMs,
        () =>
          new AccountServiceError(
            'network-request-failed',
            `The account service did not answer within ${Math.ceil(this.limitMs / 1000)} s`,
          ),
      );
    } catch (error) {
      throw toAccountError(error);
    }
  }

  /** The signed-in account, once the stored sign-in of the last run has been restored. */
  private async readyUser(): Promise<User | null> {
    await this.auth.authStateReady();
    return this.auth.currentUser;
  }

  private async requireUser(): Promise<User> {
    const user = await this.readyUser();
    if (user === null) throw new AccountServiceError(NO_CURRENT_USER, 'User does not exist');
    return user;
  }
}
