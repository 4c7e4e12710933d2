import { fieldOf, jsonRecord, parseJson } from './json_fields';

/** The signed-in account and its tokens. */
export interface SignedInAccount {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  refreshToken: string;
  /** Null when the stored sign-in kept none: a refresh gets one. */
  idToken: string | null;
  /** When the ID token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

/**
 * The key under which the Firebase JS SDK kept its signed-in user; an account signed in with a build
 * that used the SDK stays signed in.
 */
export function storedAccountKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

/** The account in the shape of the SDK's stored user, so that either can read the other's. */
export function storedAccountText(account: SignedInAccount, apiKey: string): string {
  return JSON.stringify({
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    isAnonymous: false,
    providerData: [],
    stsTokenManager: {
      refreshToken: account.refreshToken,
      accessToken: account.idToken,
      expirationTime: account.expiresAt,
    },
    apiKey,
    appName: '[DEFAULT]',
  });
}

/** The account in a stored text; throws an Error naming what is wrong with anything else. */
export function parseStoredAccount(text: string): SignedInAccount {
  const stored = jsonRecord(parseJson(text));
  if (stored === undefined) throw new Error('The stored sign-in is not a JSON object');
  const uid = fieldOf(stored, 'uid');
  const email = fieldOf(stored, 'email') ?? null;
  const emailVerified = fieldOf(stored, 'emailVerified') ?? false;
  const tokens = fieldOf(stored, 'stsTokenManager');
  const refreshToken = fieldOf(tokens, 'refreshToken');
  const idToken = fieldOf(tokens, 'accessToken') ?? null;
  const expiresAt = fieldOf(tokens, 'expirationTime') ?? 0;
  if (typeof uid !== 'string' || uid === '') throw new Error('The stored sign-in has no uid');
  if (typeof refreshToken !== 'string' || refreshToken === '') throw new Error('The stored sign-in has no refresh token');
  if (email !== null && typeof email !== 'string') throw new Error('The stored sign-in has a malformed e-mail address');
  if (typeof emailVerified !== 'boolean') throw new Error('The stored sign-in has a malformed verified flag');
  if (idToken !== null && typeof idToken !== 'string') throw new Error('The stored sign-in has a malformed ID token');
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) throw new Error('The stored sign-in has a malformed expiry');
  return { uid, email, emailVerified, refreshToken, idToken, expiresAt };
}
