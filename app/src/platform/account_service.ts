import {
  type Auth,
  createUserWithEmailAndPassword,
  EmailAuthProvider,
  reauthenticateWithCredential,
  reload,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  deleteUser,
  signOut,
  updatePassword,
  type User,
} from 'firebase/auth';

import { errorMessage } from '../config/error_message';

/** An account as the app sees it: its address and whether the owner verified it. */
export interface AccountUser {
  readonly email: string | null;
  readonly emailVerified: boolean;
}

/**
 * The account service (e-mail and password accounts). Every refusal rejects with an
 * `AccountServiceError` whose `code` is the bare code, such as "user-not-found".
 */
export interface AccountService {
  signIn(email: string, password: string): Promise<void>;
  /** The signed-in account, once the stored sign-in of the last run has been restored. */
  currentUser(): Promise<AccountUser | null>;
  reloadCurrentUser(): Promise<void>;
  currentUserEmail(): Promise<string | null>;
  isCurrentUserEmailVerified(): Promise<boolean>;
  signOut(): Promise<void>;
  createAccount(email: string, password: string): Promise<AccountUser>;
  sendEmailVerification(user: AccountUser): Promise<void>;
  sendPasswordResetEmail(email: string): Promise<void>;
  reauthenticate(email: string, password: string): Promise<void>;
  updatePassword(newPassword: string): Promise<void>;
  /** Deletes the signed-in account (which signs it out); the service may ask for a recent sign-in. */
  deleteCurrentUser(): Promise<void>;
  /** The signed-in account's ID token for the project's server, or null when nobody is signed in. */
  idToken(): Promise<string | null>;
}

export const NO_CURRENT_USER = 'no-current-user';

export class AccountServiceError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'AccountServiceError';
  }
}

const AUTH_PREFIX = 'auth/';

/** The bare code of an account-service failure ("auth/user-not-found" → "user-not-found"). */
export function authErrorCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  const code = error.code;
  if (typeof code !== 'string' || code === '') return undefined;
  return code.startsWith(AUTH_PREFIX) ? code.slice(AUTH_PREFIX.length) : code;
}

/**
 * Services with e-mail enumeration protection answer a wrong password with a generic
 * credential code. When re-authenticating, the account is known to exist, so it can
 * only be the password.
 */
const WRONG_PASSWORD_ALIASES = new Set(['invalid-credential', 'invalid-login-credentials']);

function toAccountError(error: unknown): AccountServiceError {
  if (error instanceof AccountServiceError) return error;
  const code = authErrorCode(error) ?? 'unknown';
  return new AccountServiceError(code, errorMessage(error));
}

async function translated<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw toAccountError(error);
  }
}

/** The account service over Firebase Authentication. */
export class FirebaseAccountService implements AccountService {
  private readonly createdUsers = new WeakMap<AccountUser, User>();

  constructor(private readonly auth: Auth) {}

  signIn(email: string, password: string): Promise<void> {
    return translated(async () => {
      await signInWithEmailAndPassword(this.auth, email, password);
    });
  }

  async currentUser(): Promise<AccountUser | null> {
    const user = await this.readyUser();
    return user === null ? null : { email: user.email, emailVerified: user.emailVerified };
  }

  reloadCurrentUser(): Promise<void> {
    return translated(async () => reload(await this.requireUser()));
  }

  async currentUserEmail(): Promise<string | null> {
    return (await this.readyUser())?.email ?? null;
  }

  async isCurrentUserEmailVerified(): Promise<boolean> {
    return (await this.readyUser())?.emailVerified ?? false;
  }

  signOut(): Promise<void> {
    return translated(() => signOut(this.auth));
  }

  createAccount(email: string, password: string): Promise<AccountUser> {
    return translated(async () => {
      const { user } = await createUserWithEmailAndPassword(this.auth, email, password);
      const account: AccountUser = { email: user.email, emailVerified: user.emailVerified };
      this.createdUsers.set(account, user);
      return account;
    });
  }

  sendEmailVerification(account: AccountUser): Promise<void> {
    return translated(async () => {
      const user = this.createdUsers.get(account) ?? (await this.requireUser());
      await sendEmailVerification(user);
    });
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return translated(() => sendPasswordResetEmail(this.auth, email));
  }

  reauthenticate(email: string, password: string): Promise<void> {
    return translated(async () => {
      const user = await this.requireUser();
      try {
        await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
      } catch (error) {
        const code = authErrorCode(error);
        if (code !== undefined && WRONG_PASSWORD_ALIASES.has(code)) {
          throw new AccountServiceError('wrong-password');
        }
        throw error;
      }
    });
  }

  updatePassword(newPassword: string): Promise<void> {
    return translated(async () => updatePassword(await this.requireUser(), newPassword));
  }

  deleteCurrentUser(): Promise<void> {
    return translated(async () => deleteUser(await this.requireUser()));
  }

  async idToken(): Promise<string | null> {
    const user = await this.readyUser();
    return user === null ? null : translated(() => user.getIdToken());
  }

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

let service: AccountService | undefined;

/** The app's account service, installed at start-up. */
export function getAccountService(): AccountService {
  if (service === undefined) throw new Error('The account service is not initialised');
  return service;
}

/** Installs the account service; tests install a fake here. */
export function setAccountService(next: AccountService | undefined): void {
  service = next;
}
