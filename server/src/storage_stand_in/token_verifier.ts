import { CachedIdTokenVerifier } from '../auth/token_verifier';
import type { Requester } from './storage_rules';

export interface TokenVerifier {
  /** The account behind a valid ID token, undefined for any other text. */
  verify(idToken: string): Promise<Requester | undefined>;
  close(): Promise<void>;
}

/** Some 1,000 ID tokens of about 1 KB with their claims. */
const CACHE_BYTES = 2 * 1024 * 1024;

/**
 * Verifies ID tokens of the Auth emulator (firebase-admin in emulator mode: the token is
 * unsigned, its project, expiry and account are checked against the emulator, and what it says
 * of the account comes from the emulator's record).
 */
export function createEmulatorTokenVerifier(projectId: string): TokenVerifier {
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST must name the Auth emulator (host:port)');
  }
  const tokens = new CachedIdTokenVerifier(projectId, {
    appName: 'storage-stand-in',
    maxBytes: CACHE_BYTES,
    accountClaims: true,
  });
  return {
    verify: async (idToken) => {
      const claims = await tokens.claims(idToken);
      return claims === undefined ? undefined : { uid: claims.uid, emailVerified: claims.emailVerified, role: claims.role };
    },
    close: () => tokens.close(),
  };
}
