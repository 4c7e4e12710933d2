import { errorMessage } from '../config/error_message';
import { AccountServiceError, authErrorCode, NO_CURRENT_USER } from './account_service';
import type { AccountStore } from './account_store';
import { debugLog } from './debug_log';
import { type AccountInfo, type IdentityToolkit, type IssuedTokens, SIGNED_OUT_CODES } from './identity_toolkit';
import { parseStoredAccount, type SignedInAccount, storedAccountKey, storedAccountText } from './stored_account';

/** An ID token with less time than this left is refreshed before it is handed out. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

function signsOut(error: unknown): boolean {
  const code = authErrorCode(error);
  return code !== undefined && SIGNED_OUT_CODES.has(code);
}

/**
 * The signed-in account and its tokens, kept in the account store so that the sign-in outlasts a
 * restart. The ID token is refreshed when it nears its expiry; a refusal saying the account is gone,
 * disabled or its tokens revoked signs out.
 */
export class TokenSession {
  private account: SignedInAccount | null = null;
  private readonly key: string;
  private readonly restored: Promise<void>;
  private refreshing: Promise<string> | undefined;

  constructor(
    private readonly identity: IdentityToolkit,
    private readonly store: AccountStore,
    private readonly apiKey: string,
    private readonly now: () => number = Date.now,
  ) {
    this.key = storedAccountKey(apiKey);
    this.restored = this.restore();
    store.watch?.(this.key, (text) => this.adoptStored(text));
  }

  /** The signed-in account, once the stored sign-in of the last run has been restored. */
  async current(): Promise<SignedInAccount | null> {
    await this.restored;
    return this.account;
  }

  /** The account of a sign-in or a sign-up becomes the signed-in one. */
  async signedIn(tokens: IssuedTokens, info: AccountInfo): Promise<void> {
    await this.restored;
    if (info.uid !== tokens.uid) throw new AccountServiceError('internal-error', 'The account service described another account');
    this.refreshing = undefined;
    await this.keep({ ...tokens, email: info.email, emailVerified: info.emailVerified });
  }

  /** New tokens of the signed-in account (a re-authentication, a password change). */
  async replaceTokens(tokens: IssuedTokens): Promise<void> {
    const account = await this.required();
    if (tokens.uid !== account.uid) throw new AccountServiceError('user-mismatch', 'The tokens are of another account');
    await this.keep({ ...account, ...tokens });
  }

  async signOut(): Promise<void> {
    await this.restored;
    await this.forget();
  }

  /** Reads the account afresh from the service (its address may have been verified since). */
  async reload(): Promise<void> {
    await this.restored;
    await this.refreshInfo();
  }

  /**
   * The signed-in account's ID token, refreshed when less than REFRESH_MARGIN_MS is left or when
   * `forceRefresh` asks for claims given since it was issued; null when nobody is signed in.
   */
  async idToken(forceRefresh = false): Promise<string | null> {
    await this.restored;
    return this.tokenOfAccount(forceRefresh);
  }

  /** Runs a call of the signed-in account with its ID token; a refusal that ends the account signs out. */
  async withIdToken<T>(call: (idToken: string) => Promise<T>): Promise<T> {
    await this.restored;
    return this.callWithIdToken(call);
  }

  private tokenOfAccount(forceRefresh: boolean): Promise<string | null> {
    const account = this.account;
    if (account === null) return Promise.resolve(null);
    if (!forceRefresh && account.idToken !== null && account.expiresAt - this.now() > REFRESH_MARGIN_MS) {
      return Promise.resolve(account.idToken);
    }
    // Callers asking at the same time share one refresh.
    this.refreshing ??= this.refreshed(account).finally(() => {
      this.refreshing = undefined;
    });
    return this.refreshing;
  }

  private async callWithIdToken<T>(call: (idToken: string) => Promise<T>): Promise<T> {
    const idToken = await this.tokenOfAccount(false);
    if (idToken === null) throw new AccountServiceError(NO_CURRENT_USER, 'User does not exist');
    try {
      return await call(idToken);
    } catch (error) {
      if (signsOut(error)) await this.forget();
      throw error;
    }
  }

  private async refreshInfo(): Promise<void> {
    const info = await this.callWithIdToken((idToken) => this.identity.lookup(idToken));
    const account = this.account;
    if (account === null || account.uid !== info.uid) return;
    await this.keep({ ...account, email: info.email, emailVerified: info.emailVerified });
  }

  private async forget(): Promise<void> {
    this.account = null;
    this.refreshing = undefined;
    await this.store.remove(this.key);
  }

  private async required(): Promise<SignedInAccount> {
    const account = await this.current();
    if (account === null) throw new AccountServiceError(NO_CURRENT_USER, 'User does not exist');
    return account;
  }

  private async refreshed(account: SignedInAccount): Promise<string> {
    let tokens: IssuedTokens;
    try {
      tokens = await this.identity.refresh(account.refreshToken);
    } catch (error) {
      if (signsOut(error) && this.account?.uid === account.uid) await this.forget();
      throw error;
    }
    if (tokens.uid !== account.uid) throw new AccountServiceError('internal-error', 'The refreshed token is of another account');
    // Signed out, or another account signed in, while the refresh was under way.
    if (this.account?.uid !== account.uid) throw new AccountServiceError(NO_CURRENT_USER, 'User does not exist');
    await this.keep({ ...this.account, ...tokens });
    return tokens.idToken;
  }

  private async keep(account: SignedInAccount): Promise<void> {
    this.account = account;
    await this.store.write(this.key, storedAccountText(account, this.apiKey));
  }

  /** Restores the last run's sign-in and checks it with the service, as the SDK did at start-up. */
  private async restore(): Promise<void> {
    let text: string | null;
    try {
      text = await this.store.read(this.key);
    } catch (error) {
      debugLog(`Error: the stored sign-in could not be read (${errorMessage(error)})`);
      return;
    }
    if (text === null) return;
    try {
      this.account = parseStoredAccount(text);
    } catch (error) {
      // Left in the store as it is; the next sign-in replaces it.
      debugLog(`Error: ${errorMessage(error)}`);
      return;
    }
    try {
      await this.refreshInfo();
    } catch (error) {
      // Without a network the account is kept, as it is on any refusal that does not end it.
      debugLog(`Error: the stored sign-in was not checked (${errorMessage(error)})`);
    }
  }

  /** Another tab signed in, refreshed or signed out. */
  private adoptStored(text: string | null): void {
    if (text === null) {
      this.account = null;
      return;
    }
    try {
      this.account = parseStoredAccount(text);
    } catch (error) {
      debugLog(`Error: ${errorMessage(error)}`);
    }
  }
}
