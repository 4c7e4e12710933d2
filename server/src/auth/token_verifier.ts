import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { BoundedEntries } from '../bounded_entries';
import { HttpError, MESSAGES } from '../http_error';
import { ROLE_CLAIM } from './role_claim';

export interface VerifiedToken {
  uid: string;
  email: string;
  emailVerified: boolean;
}

/** What a valid ID token says about its account. */
export interface TokenClaims {
  uid: string;
  email: string | undefined;
  emailVerified: boolean;
  /** The account's role claim (set by the admin command), which storage rules read. */
  role: string | undefined;
}

interface CacheEntry extends TokenClaims {
  trustedUntilMs: number;
}

export interface CachedVerifierOptions {
  /** Prefix of the firebase-admin app's name. */
  appName: string;
  /** What the remembered tokens and their claims may hold together. */
  maxBytes: number;
  /**
   * Whether the address, its verified flag and the role come from the account record of the
   * token's uid rather than from the token: the Auth emulator's tokens are unsigned, so anybody can
   * write any claim into one.
   */
  accountClaims: boolean;
  /** How long a verified token is trusted again without asking the account service. */
  trustMs?: number;
  /** Current time in ms; replaceable so that the end of the trust can be tested. */
  now?: () => number;
}

let appCounter = 0;

/** Some 2,000 ID tokens of about 1 KB with their claims. */
const TOKEN_CACHE_BYTES = 4 * 1024 * 1024;

/**
 * How long a token, once verified, is trusted without asking the account service again whether its
 * account still exists, is enabled and has not had its sessions revoked: a disabled account loses
 * access within this time, not when its last token expires an hour later.
 */
export const ACCOUNT_CHECK_MS = 30_000;

function roleOf(claims: Record<string, unknown> | undefined): string | undefined {
  const role = claims?.[ROLE_CLAIM];
  return typeof role === 'string' ? role : undefined;
}

/**
 * Checks Firebase ID tokens with firebase-admin, the account's revocation too, and remembers
 * verified ones for a short while, because a check costs milliseconds and every request carries a token.
 */
export class CachedIdTokenVerifier {
  private readonly app: App;
  private readonly cache: BoundedEntries<CacheEntry>;
  private readonly now: () => number;

  constructor(
    projectId: string,
    private readonly options: CachedVerifierOptions,
  ) {
    this.app = initializeApp({ projectId }, `${options.appName}-${++appCounter}`);
    this.cache = new BoundedEntries(options.maxBytes);
    this.now = options.now ?? Date.now;
  }

  /** The token's claims, or undefined when it is not a valid ID token of the project, or its account is disabled, deleted or revoked. */
  async claims(token: string): Promise<TokenClaims | undefined> {
    const cached = this.cachedClaims(token);
    if (cached !== undefined) return cached;
    const now = this.now();
    let claims: TokenClaims;
    let expiresMs: number;
    try {
      const auth = getAuth(this.app);
      // Checking revocation asks the account service for the account: a disabled or deleted
      // account, or one whose sessions were revoked, is refused (against the emulator it always asks).
      const decoded = await auth.verifyIdToken(token, true);
      expiresMs = decoded.exp * 1000;
      if (this.options.accountClaims) {
        const account = await auth.getUser(decoded.uid);
        claims = { uid: account.uid, email: account.email, emailVerified: account.emailVerified, role: roleOf(account.customClaims) };
      } else {
        claims = { uid: decoded.uid, email: decoded.email, emailVerified: decoded.email_verified === true, role: roleOf(decoded) };
      }
    } catch {
      return undefined;
    }
    // A token and its claims are text of up to two bytes a character, with room for the objects around them.
    const bytes = 2 * (token.length + claims.uid.length + (claims.email?.length ?? 0) + (claims.role?.length ?? 0)) + 160;
    const entry: CacheEntry = { ...claims, trustedUntilMs: Math.min(expiresMs, now + (this.options.trustMs ?? ACCOUNT_CHECK_MS)) };
    this.cache.set(token, entry, bytes);
    return entry;
  }

  /** What the remembered tokens hold now. */
  heldBytes(): number {
    return this.cache.heldBytes();
  }

  /** The claims of a token verified before and still trusted, without waiting. */
  cachedClaims(token: string): TokenClaims | undefined {
    const cached = this.cache.get(token);
    if (cached === undefined) return undefined;
    if (cached.trustedUntilMs > this.now()) return cached;
    this.cache.delete(token);
    return undefined;
  }

  async close(): Promise<void> {
    this.cache.clear();
    await deleteApp(this.app);
  }
}

/** The server's check: a valid token with an e-mail address, else a 401 the app shows. */
export class TokenVerifier {
  private readonly tokens: CachedIdTokenVerifier;

  constructor(projectId: string, emulatorMode: boolean) {
    const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    // firebase-admin accepts unsigned tokens whenever this variable is set, so it must match the mode.
    if (emulatorMode && !emulatorHost) {
      throw new Error('emulator mode needs FIREBASE_AUTH_EMULATOR_HOST to be set');
    }
    if (!emulatorMode && emulatorHost) {
      throw new Error('FIREBASE_AUTH_EMULATOR_HOST is set but emulator mode is off: refusing to accept unsigned tokens');
    }
    this.tokens = new CachedIdTokenVerifier(projectId, {
      appName: 'carnora-server',
      maxBytes: TOKEN_CACHE_BYTES,
      accountClaims: emulatorMode,
    });
  }

  async verify(token: string): Promise<VerifiedToken> {
    return identityOf(await this.tokens.claims(token));
  }

  /** What `verify` gives for a token already verified and still trusted; undefined when it has to be checked. */
  verifyCached(token: string): VerifiedToken | undefined {
    const claims = this.tokens.cachedClaims(token);
    return claims === undefined ? undefined : identityOf(claims);
  }

  close(): Promise<void> {
    return this.tokens.close();
  }
}

function identityOf(claims: TokenClaims | undefined): VerifiedToken {
  if (claims === undefined || typeof claims.email !== 'string' || claims.email === '') {
    throw new HttpError(401, MESSAGES.badToken);
  }
  return { uid: claims.uid, email: claims.email, emailVerified: claims.emailVerified };
}
