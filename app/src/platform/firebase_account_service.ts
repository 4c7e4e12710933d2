/*
 * Carries out the app's account operations by joining two helpers: the toolkit, which makes the
 * requests, and the session, which holds the signed-in account and its tokens. Signing in or up
 * gets tokens first, then looks up the account, and only then hands both to the session. Later
 * operations borrow an ID token from the session and give back any new tokens they receive. Most
 * calls run through one wrapper, so that callers see a single error type.
 */
import { errorMessage } from '../config/error_message';
import { type AccountService, AccountServiceError, type AccountUser, authErrorCode, NO_CURRENT_USER } from './account_service';
import { accountStore } from './auth_persistence';
import type { FirebaseSetup } from './firebase_app';
import { IdentityToolkit, type IssuedTokens } from './identity_toolkit';
import { StorageClient } from './storage_client';
import { TokenSession } from './token_session';

/** What the app uses of Firebase: the account service, the session behind it, and Cloud Storage. */
export interface FirebaseServices {
  accounts: AccountService;
  session: TokenSession;
  storage: StorageClient;
}

/** The services of these settings; the session restores the stored sign-in at once. */
export function startFirebaseServices(setup: FirebaseSetup): FirebaseServices {
  const identity = new IdentityToolkit(setup);
  // `accountStore()` is called only when the setup brings no store of its own.
  const session = new TokenSession(identity, setup.accountStore ?? accountStore(), setup.apiKey);
  // The storage client gets a function and not a token, so it can ask the session again whenever
  // it needs one.
  return {
    accounts: new FirebaseAccountService(identity, session),
    session,
    storage: new StorageClient(setup, () => session.idToken()),
  };
}

/**
 * Services with e-mail enumeration protection answer a wrong password with a generic
 * credential code. When re-authenticating, the account is known to exist, so it can
 * only be the password.
 */
const WRONG_PASSWORD_ALIASES = new Set(['invalid-credential', 'invalid-login-credentials']);

/**
 * An `AccountServiceError` passes through unchanged, so a code chosen further in, such as
 * "wrong-password", survives the outer wrapper. Anything else gets its own code if it has one, or
 * "unknown".
 */
function toAccountError(error: unknown): AccountServiceError {
  if (error instanceof AccountServiceError) return error;
  return new AccountServiceError(authErrorCode(error) ?? 'unknown', errorMessage(error));
}

async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before a rejection
    // arrives, and the error would go out untranslated.
    return await operation();
  } catch (error) {
    throw toAccountError(error);
  }
}

/** The account service over Firebase Authentication's REST protocol. */
export class FirebaseAccountService implements AccountService {
  constructor(
    private readonly identity: IdentityToolkit,
    private readonly session: TokenSession,
  ) {}

  signIn(email: string, password: string): Promise<void> {
    return translated(async () => this.startSession(await this.identity.signInWithPassword(email, password)));
  }

  async currentUser(): Promise<AccountUser | null> {
    const account = await this.session.current();
    return account === null ? null : { email: account.email, emailVerified: account.emailVerified };
  }

  reloadCurrentUser(): Promise<void> {
    return translated(() => this.session.reload());
  }

  async currentUserEmail(): Promise<string | null> {
    return (await this.session.current())?.email ?? null;
  }

  async isCurrentUserEmailVerified(): Promise<boolean> {
    // False also when nobody is signed in, so this answer alone doesn't tell the two cases apart.
    return (await this.session.current())?.emailVerified ?? false;
  }

  signOut(): Promise<void> {
    return translated(() => this.session.signOut());
  }

  /** The new account is signed in, as the SDK did. */
  createAccount(email: string, password: string): Promise<AccountUser> {
    return translated(async () => {
      // The session must hold the account before it is read back; a null after this means the
      // sign-in was ended in between.
      await this.startSession(await this.identity.signUp(email, password));
      const account = await this.currentUser();
      if (account === null) throw new AccountServiceError('internal-error', 'The new account was signed out at once');
      return account;
    });
  }

  /** Sent for the signed-in account, which is the new one right after `createAccount`. */
  sendEmailVerification(): Promise<void> {
    return translated(() => this.session.withIdToken((idToken) => this.identity.sendVerificationEmail(idToken)));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return translated(() => this.identity.sendPasswordResetEmail(email));
  }

  reauthenticate(email: string, password: string): Promise<void> {
    return translated(async () => {
      // Checked before the request, so without a signed-in account no password is sent.
      if ((await this.session.current()) === null) throw new AccountServiceError(NO_CURRENT_USER, 'User does not exist');
      let tokens: IssuedTokens;
      try {
        tokens = await this.identity.signInWithPassword(email, password);
      } catch (error) {
        const code = authErrorCode(error);
        // For example, "invalid-credential" leaves here as "wrong-password", while
        // "too-many-requests" is rethrown as it came.
        if (code !== undefined && WRONG_PASSWORD_ALIASES.has(code)) throw new AccountServiceError('wrong-password');
        throw error;
      }
      await this.session.replaceTokens(tokens);
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return translated(async () => {
      const tokens = await this.session.withIdToken((idToken) => this.identity.updatePassword(idToken, newPassword));
      // A password change ends the earlier refresh tokens, so the session has to go on with the
      // ones from this answer.
      await this.session.replaceTokens(tokens);
    });
  }

  deleteCurrentUser(): Promise<void> {
    return translated(async () => {
      await this.session.withIdToken((idToken) => this.identity.deleteAccount(idToken));
      // Reached only after the deletion succeeded: if it is refused, for instance with
      // "requires-recent-login", the user stays signed in.
      await this.session.signOut();
    });
  }

  idToken(): Promise<string | null> {
    return translated(() => this.session.idToken());
  }

  /**
   * The lookup is awaited before `signedIn` is called, so a failed lookup leaves the session as it
   * was.
   */
  private async startSession(tokens: IssuedTokens): Promise<void> {
    await this.session.signedIn(tokens, await this.identity.lookup(tokens.idToken));
  }
}
