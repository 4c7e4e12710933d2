import { CachedIdTokenVerifier } from '../auth/token_verifier';

export interface TokenVerifier {
  /** The account's uid for a valid ID token, undefined for any other text. */
  verify(idToken: string): Promise<string | undefined>;
  close(): Promise<void>;
}

// Checks are on every request; a verified token is trusted again for a short while.
const CACHE_MS = 5 * 60 * 1000;
const CACHE_ENTRIES = 1000;

/**
 * Verifies ID tokens of the Auth emulator (firebase-admin in emulator mode: the token is
 * unsigned, its project, expiry and account are checked against the emulator).
 */
export function createEmulatorTokenVerifier(projectId: string): TokenVerifier {
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST must name the Auth emulator (host:port)');
  }
  const tokens = new CachedIdTokenVerifier(projectId, {
    appName: 'storage-stand-in',
    maxEntries: CACHE_ENTRIES,
    maxTrustMs: CACHE_MS,
  });
  return {
    verify: async (idToken) => (await tokens.claims(idToken))?.uid,
    close: () => tokens.close(),
  };
}
