import { randomUUID } from 'node:crypto';

import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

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
  const app: App = initializeApp({ projectId }, `storage-stand-in-${randomUUID()}`);
  const auth = getAuth(app);
  const cache = new Map<string, { uid: string; until: number }>();

  return {
    async verify(idToken) {
      const cached = cache.get(idToken);
      if (cached !== undefined && cached.until > Date.now()) return cached.uid;
      cache.delete(idToken);
      try {
        const decoded = await auth.verifyIdToken(idToken);
        if (cache.size >= CACHE_ENTRIES) cache.delete(cache.keys().next().value as string);
        cache.set(idToken, { uid: decoded.uid, until: Math.min(decoded.exp * 1000, Date.now() + CACHE_MS) });
        return decoded.uid;
      } catch {
        return undefined;
      }
    },
    close: () => deleteApp(app),
  };
}
