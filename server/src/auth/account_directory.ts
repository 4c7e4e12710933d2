import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';

import { BoundedEntries } from '../bounded_entries';
import { errorMessage } from '../error_message';

/** The account service did not answer whose an account is. */
export class AccountsUnavailableError extends Error {}

/** Some 10,000 accounts' addresses. */
const ADDRESS_CACHE_BYTES = 2 * 1024 * 1024;
/** An account's address changes rarely; it is asked again after this long. */
const ADDRESS_TRUST_MS = 5 * 60_000;

interface Known {
  email: string | null;
  untilMs: number;
}

let appCounter = 0;

/**
 * The e-mail address of a Firebase account by its uid, as the admin SDK reads it (from the Auth
 * emulator in emulator mode): how the server learns whose account an object's uploader is.
 */
export class AccountDirectory {
  private readonly app: App;
  private readonly known = new BoundedEntries<Known>(ADDRESS_CACHE_BYTES);

  constructor(projectId: string) {
    this.app = initializeApp({ projectId }, `carnora-accounts-${++appCounter}`);
  }

  /** The account's address; null when there is no such account (deleted) or it has none. */
  async emailOf(uid: string): Promise<string | null> {
    const cached = this.known.get(uid);
    if (cached !== undefined && cached.untilMs > Date.now()) return cached.email;
    let email: string | null;
    try {
      email = (await getAuth(this.app).getUser(uid)).email ?? null;
    } catch (error) {
      if ((error as { code?: unknown }).code !== 'auth/user-not-found') {
        throw new AccountsUnavailableError(`the account service did not say whose ${uid} is: ${errorMessage(error)}`, { cause: error });
      }
      email = null;
    }
    this.known.set(uid, { email, untilMs: Date.now() + ADDRESS_TRUST_MS }, 2 * (uid.length + (email?.length ?? 0)) + 80);
    return email;
  }

  async close(): Promise<void> {
    this.known.clear();
    await deleteApp(this.app);
  }
}
