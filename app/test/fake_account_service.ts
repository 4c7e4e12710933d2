/*
 * Stands in for the account service without any network. The operations that change something or
 * send mail go through step, which logs a line and then may throw the configured error; reading
 * the current user depends on signedIn alone.
 */
import { type AccountService, type AccountUser, AccountServiceError } from '../src/platform/account_storage/account_service';

/**
 * The keys refuse accepts; currentUser is not among them, so it can be neither refused nor found
 * in calls.
 */
type Operation =
  | 'createAccount'
  | 'sendEmailVerification'
  | 'reauthenticate'
  | 'updatePassword'
  | 'deleteCurrentUser'
  | 'sendPasswordResetEmail'
  | 'signOut';

/**
 * The account operations of the sign-up and my-page screens, recording each call as a line; `refuse`
 * makes one fail with a code, `signedIn` false leaves nobody signed in.
 */
export class FakeAccountService {
  calls: string[] = [];
  refuse: Partial<Record<Operation, string>> = {};
  signedIn = true;

  private step(operation: Operation, line: string): void {
    // Logged before the refusal, so a failed attempt still appears in calls. The callers are
    // async, so the throw reaches them as a rejected promise.
    this.calls.push(line);
    const code = this.refuse[operation];
    if (code !== undefined) throw new AccountServiceError(code);
  }

  currentUser = async (): Promise<AccountUser | null> => (this.signedIn ? { email: 'field@carnora.test', emailVerified: true } : null);

  createAccount = async (email: string, password: string): Promise<AccountUser> => {
    this.step('createAccount', `create ${email} [${password}]`);
    return { email, emailVerified: false };
  };

  sendEmailVerification = async (user: AccountUser) => this.step('sendEmailVerification', `verify ${user.email}`);

  reauthenticate = async (email: string, password: string) => this.step('reauthenticate', `reauthenticate ${email} [${password}]`);

  updatePassword = async (password: string) => this.step('updatePassword', `update [${password}]`);

  /**
   * Neither this nor signOut changes signedIn; a test sets that itself.
   */
  deleteCurrentUser = async () => this.step('deleteCurrentUser', 'delete account');

  sendPasswordResetEmail = async (email: string) => this.step('sendPasswordResetEmail', `reset [${email}]`);

  signOut = async () => this.step('signOut', 'sign out');

  get service(): AccountService {
    // The double cast switches off type checking, so an AccountService member lacking here shows
    // up only at run time.
    return this as unknown as AccountService;
  }
}
