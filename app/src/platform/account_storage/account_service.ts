import { lazyModule } from '../../config/lazy_module';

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
  /**
   * The signed-in account's ID token for the project's server, or null when nobody is signed in
   * or when the signed-in account is not `ofAccount`.
   */
  idToken(options?: IdTokenOptions): Promise<string | null>;
  /**
   * Calls `listener` with the signed-in account's address (null once nobody is) at once and at
   * every change, also one made by another tab of the same browser; answers the unsubscribe.
   */
  onAccountChanged(listener: (email: string | null) => void): () => void;
}

export interface IdTokenOptions {
  /** A new token from the account service, not the one kept (after the server refused it). */
  forceRefresh?: boolean;
  /** The account the token must be for; a token of any other account is withheld. */
  ofAccount?: string | null;
}

/** Whether an account's address and a user ID name one account: the account service keeps addresses in small letters. */
export function isSameAccount(email: string | null | undefined, userId: string | null | undefined): boolean {
  return typeof email === 'string' && typeof userId === 'string' && email.toLowerCase() === userId.toLowerCase();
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

/** An account service whose code is fetched on first use (or at `preload`); every call waits for it. */
export interface DeferredAccountService extends AccountService {
  /** Starts fetching now, as once the first screen is drawn; a failure is left to the next call. */
  preload(): void;
}

/** The operations that wait for the service's code; `onAccountChanged` subscribes once it has come. */
type WaitingMethod = Exclude<keyof AccountService, 'onAccountChanged'>;

const ACCOUNT_METHODS: Record<WaitingMethod, true> = {
  signIn: true,
  currentUser: true,
  reloadCurrentUser: true,
  currentUserEmail: true,
  isCurrentUserEmailVerified: true,
  signOut: true,
  createAccount: true,
  sendEmailVerification: true,
  sendPasswordResetEmail: true,
  reauthenticate: true,
  updatePassword: true,
  deleteCurrentUser: true,
  idToken: true,
};

/** `load` runs once; after a failed load (its code not fetched) the next call tries again. */
export function deferredAccountService(load: () => Promise<AccountService>): DeferredAccountService {
  const code = lazyModule(load);
  const ready = code.load;
  const deferred: Partial<Record<keyof AccountService, unknown>> = {};
  for (const name of Object.keys(ACCOUNT_METHODS) as WaitingMethod[]) {
    deferred[name] = async (...args: unknown[]) => {
      const service = await ready();
      return (service[name] as (...values: unknown[]) => Promise<unknown>)(...args);
    };
  }
  deferred.onAccountChanged = (listener: (email: string | null) => void) => {
    let unsubscribe: (() => void) | undefined;
    let subscribed = true;
    ready().then(
      (service) => {
        if (subscribed) unsubscribe = service.onAccountChanged(listener);
      },
      () => undefined,
    );
    return () => {
      subscribed = false;
      unsubscribe?.();
    };
  };
  return {
    ...(deferred as AccountService),
    preload: code.preload,
  };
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
