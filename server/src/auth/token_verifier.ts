import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { HttpError, MESSAGES } from '../http_error';

export interface VerifiedToken {
  email: string;
  emailVerified: boolean;
}

interface CacheEntry extends VerifiedToken {
  expiresAtMs: number;
}

const MAX_CACHED_TOKENS = 2000;
let appCounter = 0;

/**
 * Checks Firebase ID tokens with firebase-admin and remembers verified ones until they expire,
 * because verification costs milliseconds and every request carries a token.
 */
export class TokenVerifier {
  private readonly app: App;
  private readonly cache = new Map<string, CacheEntry>();

  constructor(projectId: string, emulatorMode: boolean) {
    const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    // firebase-admin accepts unsigned tokens whenever this variable is set, so it must match the mode.
    if (emulatorMode && !emulatorHost) {
      throw new Error('emulator mode needs FIREBASE_AUTH_EMULATOR_HOST to be set');
    }
    if (!emulatorMode && emulatorHost) {
      throw new Error('FIREBASE_AUTH_EMULATOR_HOST is set but emulator mode is off: refusing to accept unsigned tokens');
    }
    this.app = initializeApp({ projectId }, `carnora-server-${++appCounter}`);
  }

  async verify(token: string): Promise<VerifiedToken> {
    const now = Date.now();
    const cached = this.cache.get(token);
    if (cached !== undefined) {
      if (cached.expiresAtMs > now) return cached;
      this.cache.delete(token);
    }
    let decoded;
    try {
      decoded = await getAuth(this.app).verifyIdToken(token);
    } catch {
      throw new HttpError(401, MESSAGES.badToken);
    }
    if (typeof decoded.email !== 'string' || decoded.email === '') throw new HttpError(401, MESSAGES.badToken);
    const entry: CacheEntry = {
      email: decoded.email,
      emailVerified: decoded.email_verified === true,
      expiresAtMs: decoded.exp * 1000,
    };
    if (this.cache.size >= MAX_CACHED_TOKENS) {
      const oldest = this.cache.keys().next().value;
      if (oldest !== undefined) this.cache.delete(oldest);
    }
    this.cache.set(token, entry);
    return entry;
  }

  async close(): Promise<void> {
    this.cache.clear();
    await deleteApp(this.app);
  }
}
