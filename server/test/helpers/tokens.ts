export const PROJECT_ID = 'demo-carnora-test';

interface TokenOptions {
  verified?: boolean;
  expiresInSeconds?: number;
  projectId?: string;
}

/** The accounts behind the tokens made so far, by uid, as the Auth emulator would keep them. */
const accounts = new Map<string, { email: string; verified: boolean }>();
/** The role claims (as `admin set-type` sets them) of addresses, by address. */
const roles = new Map<string, string>();

export function accountOf(uid: string): { email: string; verified: boolean; role: string | undefined } | undefined {
  const account = accounts.get(uid);
  return account === undefined ? undefined : { ...account, role: roles.get(account.email) };
}

/** Gives the accounts of `email` the role claim of a researcher or manager, which storage's rules read. */
export function giveRole(email: string, role: 'Researcher' | 'Manager'): void {
  roles.set(email, role);
}

/** Takes the emulator's account of `email` away, as a deleted account is gone. */
export function forgetAccount(email: string, verified = true): void {
  accounts.delete(uidOf(email, verified));
}

/** The uid of the emulator's account of `email`; an unverified account of the same address is another one. */
export function uidOf(email: string, verified = true): string {
  return `uid-${verified ? '' : 'unverified-'}${Buffer.from(email).toString('hex').slice(0, 20)}`;
}

function base64url(value: object): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/**
 * Makes the emulator's account of `email` known in this process (tokens made in another process,
 * as the benchmarks' are, need it in the server's process too).
 */
export function rememberAccount(email: string, verified = true): string {
  const uid = uidOf(email, verified);
  accounts.set(uid, { email, verified });
  return uid;
}

/** An unsigned ID token of the kind the Auth emulator issues, for an account it holds. */
export function unsignedToken(email: string, options: TokenOptions = {}): string {
  return forgedToken(rememberAccount(email, options.verified ?? true), email, options);
}

/** A token of the account `uid` whose claims say what the caller wants; the emulator's tokens carry no signature. */
export function forgedToken(uid: string, email: string, options: TokenOptions = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const projectId = options.projectId ?? PROJECT_ID;
  const sub = uid;
  const payload = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    sub,
    user_id: sub,
    email,
    email_verified: options.verified ?? true,
    iat: now - 10,
    auth_time: now - 10,
    exp: now + (options.expiresInSeconds ?? 3600),
    firebase: { identities: { email: [email] }, sign_in_provider: 'password' },
  };
  return `${base64url({ alg: 'none', typ: 'JWT' })}.${base64url(payload)}.`;
}

export function bearer(email: string, options?: TokenOptions): { authorization: string } {
  return { authorization: `Bearer ${unsignedToken(email, options)}` };
}
