import { errorMessage } from '../config/error_message';
import { AccountServiceError } from './account_service';
import { fetchWithin } from './fetch_within';
import { fieldOf, jsonRecord, parseJson } from './json_fields';

/** The tokens a sign-in, a sign-up, a password change or a refresh hands out. */
export interface IssuedTokens {
  uid: string;
  idToken: string;
  refreshToken: string;
  /** Milliseconds since the epoch. */
  expiresAt: number;
}

/** What the service holds of an account. */
export interface AccountInfo {
  uid: string;
  email: string | null;
  emailVerified: boolean;
}

export interface IdentityEndpoints {
  apiKey: string;
  identityToolkitUrl: string;
  secureTokenUrl: string;
}

// The service's reasons whose code is not the reason in small letters with dashes ("INVALID_EMAIL" is
// "invalid-email"); the codes are those the Firebase SDKs report.
const REASON_CODES: Record<string, string> = {
  EMAIL_EXISTS: 'email-already-in-use',
  EMAIL_NOT_FOUND: 'user-not-found',
  INVALID_PASSWORD: 'wrong-password',
  INVALID_LOGIN_CREDENTIALS: 'invalid-credential',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'too-many-requests',
  RESET_PASSWORD_EXCEED_LIMIT: 'too-many-requests',
  CREDENTIAL_TOO_OLD_LOGIN_AGAIN: 'requires-recent-login',
  TOKEN_EXPIRED: 'user-token-expired',
  USER_NOT_FOUND: 'user-token-expired',
  INVALID_ID_TOKEN: 'invalid-user-token',
  INVALID_REFRESH_TOKEN: 'invalid-user-token',
  PASSWORD_LOGIN_DISABLED: 'operation-not-allowed',
};

/** Codes that say the signed-in account can no longer be used: it is gone, disabled or its tokens are revoked. */
export const SIGNED_OUT_CODES: ReadonlySet<string> = new Set(['user-token-expired', 'user-disabled', 'invalid-user-token']);

/** The bare code of a refusal's message, as "WEAK_PASSWORD : Password should be at least 6 characters". */
export function refusalCode(message: string): string {
  const reason = message.split(' : ')[0].trim();
  if (!/^[A-Z][A-Z0-9_]*$/.test(reason)) return 'internal-error';
  return REASON_CODES[reason] ?? reason.toLowerCase().replace(/_/g, '-');
}

function invalidReply(what: string): AccountServiceError {
  return new AccountServiceError('internal-error', `The account service's reply ${what}`);
}

function text(reply: Record<string, unknown>, key: string): string {
  const value = reply[key];
  if (typeof value !== 'string' || value === '') throw invalidReply(`lacks "${key}"`);
  return value;
}

function expiryOf(reply: Record<string, unknown>, key: string, now: number): number {
  const seconds = Number(text(reply, key));
  if (!Number.isFinite(seconds) || seconds <= 0) throw invalidReply(`has a malformed "${key}"`);
  return now + seconds * 1000;
}

/** How long an account call waits for its reply, as the Firebase SDKs do. */
export const ACCOUNT_CALL_TIMEOUT_MS = 30_000;

/** The Identity Toolkit and Secure Token REST calls of e-mail and password accounts. */
export class IdentityToolkit {
  constructor(
    private readonly endpoints: IdentityEndpoints,
    private readonly now: () => number = Date.now,
    private readonly timeoutMs = ACCOUNT_CALL_TIMEOUT_MS,
  ) {}

  async signUp(email: string, password: string): Promise<IssuedTokens> {
    return this.issued(await this.accounts('signUp', { email, password, returnSecureToken: true }));
  }

  async signInWithPassword(email: string, password: string): Promise<IssuedTokens> {
    return this.issued(await this.accounts('signInWithPassword', { email, password, returnSecureToken: true }));
  }

  async lookup(idToken: string): Promise<AccountInfo> {
    const users = (await this.accounts('lookup', { idToken })).users;
    const user = Array.isArray(users) ? jsonRecord(users[0]) : undefined;
    // The service names no reason when the token's account has gone between its check and the reply.
    if (user === undefined) throw new AccountServiceError('user-token-expired', 'The account service holds no such account');
    const email = user.email ?? null;
    const emailVerified = user.emailVerified ?? false;
    if (email !== null && typeof email !== 'string') throw invalidReply('has a malformed "email"');
    if (typeof emailVerified !== 'boolean') throw invalidReply('has a malformed "emailVerified"');
    return { uid: text(user, 'localId'), email, emailVerified };
  }

  async sendVerificationEmail(idToken: string): Promise<void> {
    await this.accounts('sendOobCode', { requestType: 'VERIFY_EMAIL', idToken });
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.accounts('sendOobCode', { requestType: 'PASSWORD_RESET', email });
  }

  /** The account's tokens are replaced: the old ones are revoked by the change. */
  async updatePassword(idToken: string, password: string): Promise<IssuedTokens> {
    return this.issued(await this.accounts('update', { idToken, password, returnSecureToken: true }));
  }

  async deleteAccount(idToken: string): Promise<void> {
    await this.accounts('delete', { idToken });
  }

  async refresh(refreshToken: string): Promise<IssuedTokens> {
    // Written out by hand: React Native's URLSearchParams is not the browser's.
    const form = `grant_type=refresh_token&refresh_token=${encodeURIComponent(refreshToken)}`;
    const url = `${this.endpoints.secureTokenUrl}/v1/token?key=${encodeURIComponent(this.endpoints.apiKey)}`;
    const reply = await this.post(url, 'application/x-www-form-urlencoded', form);
    return {
      uid: text(reply, 'user_id'),
      idToken: text(reply, 'id_token'),
      refreshToken: text(reply, 'refresh_token'),
      expiresAt: expiryOf(reply, 'expires_in', this.now()),
    };
  }

  private issued(reply: Record<string, unknown>): IssuedTokens {
    return {
      uid: text(reply, 'localId'),
      idToken: text(reply, 'idToken'),
      refreshToken: text(reply, 'refreshToken'),
      expiresAt: expiryOf(reply, 'expiresIn', this.now()),
    };
  }

  private accounts(method: string, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const url = `${this.endpoints.identityToolkitUrl}/v1/accounts:${method}?key=${encodeURIComponent(this.endpoints.apiKey)}`;
    return this.post(url, 'application/json', JSON.stringify(body));
  }

  /** The reply's JSON object; a refusal, an unreachable service or a reply of another shape is an AccountServiceError. */
  private async post(url: string, contentType: string, body: string): Promise<Record<string, unknown>> {
    let status: number;
    let replyText: string;
    try {
      ({ status, text: replyText } = await fetchWithin(url, { method: 'POST', headers: { 'Content-Type': contentType }, body }, this.timeoutMs));
    } catch (error) {
      throw new AccountServiceError('network-request-failed', `The account service could not be reached (${errorMessage(error)})`);
    }
    const reply = jsonRecord(parseJson(replyText));
    if (status < 200 || status > 299) {
      const message = fieldOf(reply?.error, 'message');
      if (typeof message === 'string') throw new AccountServiceError(refusalCode(message), message);
      throw new AccountServiceError('internal-error', `The account service answered ${status} without a reason`);
    }
    if (reply === undefined) throw new AccountServiceError('internal-error', `The account service answered ${status} without a JSON object`);
    return reply;
  }
}
