import { debugLog } from '../../config/debug_log';
import type { NavigationContext } from '../../config/navigation_context';
import { HOME_PATH, PASSWORD_RESET_PATH, SIGN_UP_PATH } from '../../config/route_paths';
import { LOGIN_TIME_LIMIT_MS, withinTimeLimit } from '../../config/time_limit';
import { ViewModel } from '../../config/view_model';
import { AUTO_LOGIN_FILE_NAME, LocalDataSource } from '../../dataSource/local_data_source';
import { isJsonObject, type ReadResult, RemoteDataSource } from '../../dataSource/remote_data_source';
import { reportFailure, showPopup } from '../../dialog/custom_pop_up';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import {
  type AccountService,
  AccountServiceError,
  getAccountService,
  NO_CURRENT_USER,
} from '../../platform/account_storage/account_service';

export const EMAIL_NOT_VERIFIED_MESSAGE = '이메일 인증을 완료하세요.';
export const USER_NOT_FOUND_MESSAGE = '존재하지 않는 아이디입니다.';
export const CHECK_CREDENTIALS_MESSAGE = '아이디와 비밀번호를 확인하세요.';
export const GENERAL_ERROR_MESSAGE = '오류가 발생했습니다.';
export const VERIFICATION_RESENT_MESSAGE = '인증 메일을 다시 보냈습니다.\n메일함을 확인하세요.';
export const VERIFICATION_NOT_SENT_MESSAGE = '인증 메일을 보내지 못했습니다. 잠시 후 다시 시도하세요.';

/** The signed-in account's e-mail address has not been verified yet. */
export class InvalidEmailException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidEmailException';
  }

  override toString(): string {
    return `InvalidEmailException: ${this.message}`;
  }
}

/** The server's login reply was not usable; the text is what the error pop-up shows. */
class LoginFailure extends Error {}

/** What the sign-in needs from outside; tests hand in fakes. */
export interface SignInDependencies {
  accountService: AccountService;
  /**
   * May report a failure as its resolved value, such as an error text or a TransportError, so a
   * fulfilled promise does not yet mean success.
   */
  login: (userId: string) => Promise<ReadResult>;
  saveDataToLocal: (text: string, name: string) => Promise<string | null>;
  /**
   * Milliseconds; the timeout message divides by 1000, so 10,000 reads as 10 seconds.
   */
  loginTimeLimitMs: number;
}

/**
 * The right side of ?? runs only when a dependency is absent, so passing an account service keeps
 * getAccountService from being called at all.
 */
function withDefaults(given: Partial<SignInDependencies>): SignInDependencies {
  return {
    accountService: given.accountService ?? getAccountService(),
    login: given.login ?? ((userId) => RemoteDataSource.login(userId)),
    saveDataToLocal: given.saveDataToLocal ?? ((text, name) => LocalDataSource.saveDataToLocal(text, name)),
    loginTimeLimitMs: given.loginTimeLimitMs ?? LOGIN_TIME_LIMIT_MS,
  };
}

/**
 * Turns a thrown value or an unusable server reply into text. InvalidEmailException is also an
 * Error, so it has to be tested first to keep its name in the text. An empty list gives "[]";
 * undefined has no JSON form and falls through to String.
 */
function failureText(error: unknown): string {
  if (error instanceof InvalidEmailException) return error.toString();
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return JSON.stringify(error) ?? String(error);
}

/** The alert-bar message for a failure of the sign-in sequence. */
export function signInAlertMessage(error: unknown): string {
  if (error instanceof InvalidEmailException) return EMAIL_NOT_VERIFIED_MESSAGE;
  if (error instanceof AccountServiceError) {
    // Every other account code, network trouble included, gets the credentials message.
    return error.code === 'user-not-found' ? USER_NOT_FOUND_MESSAGE : CHECK_CREDENTIALS_MESSAGE;
  }
  return GENERAL_ERROR_MESSAGE;
}

export class SignInViewModel extends ViewModel {
  private _email = '';
  private _password = '';
  private _isLoading = false;
  private _autoLogin = false;
  /** The address and password of the last sign-in refused for want of verification, while the fields still hold them. */
  private unverified: { email: string; password: string } | null = null;
  private readonly deps: SignInDependencies;

  constructor(
    private readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    private readonly userModel: UserModel,
    dependencies: Partial<SignInDependencies> = {},
  ) {
    super();
    this.deps = withDefaults(dependencies);
  }

  get email(): string {
    return this._email;
  }

  get password(): string {
    return this._password;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get autoLogin(): boolean {
    return this._autoLogin;
  }

  /** "인증 메일 다시 보내기" shows after a refusal for an unverified address, until the fields change. */
  get canResendVerification(): boolean {
    return this.unverified !== null;
  }

  changedEmail(text: string): void {
    this._email = text;
    this.forgetUnverified();
  }

  changedPassword(text: string): void {
    this._password = text;
    this.forgetUnverified();
  }

  private forgetUnverified(): void {
    if (this.unverified === null) return;
    this.unverified = null;
    this.notifyListeners();
  }

  /**
   * Sends the verification mail of the refused account once more (the one of the sign-up may never
   * have been sent): signs in with what the fields held, asks for the mail, and signs out again.
   */
  async resendVerificationMail(): Promise<void> {
    const account = this.unverified;
    if (account === null || this._isLoading) return;
    this.context.unfocus();
    this.setLoading(true);
    const service = this.deps.accountService;
    let sent = false;
    try {
      await service.signIn(account.email, account.password);
      const user = await service.currentUser();
      if (user === null) throw new AccountServiceError(NO_CURRENT_USER);
      await service.sendEmailVerification(user);
      sent = true;
    } catch (error) {
      debugLog(`Error: ${error instanceof AccountServiceError ? error.code : failureText(error)}`);
    }
    await service.signOut().catch((error: unknown) => debugLog(`Error: ${failureText(error)}`));
    this.setLoading(false);
    if (!this.context.mounted) return;
    if (sent) void showPopup(this.context, VERIFICATION_RESENT_MESSAGE, '확인');
    else this.context.showAlertBar(VERIFICATION_NOT_SENT_MESSAGE);
  }

  clickedAutoLogin(value: boolean): void {
    this._autoLogin = value;
    // The tick is drawn from this state, so listeners are told; the text setters above change
    // their fields without a notification.
    this.notifyListeners();
  }

  async clickedSignInButton(): Promise<void> {
    this.context.unfocus();
    await this._signIn();
  }

  /** The keyboard's action key (Enter in a browser) on the password field signs in as the button does, once at a time. */
  async submittedPassword(): Promise<void> {
    if (!this._isLoading) await this.clickedSignInButton();
  }

  resetPassword(): void {
    this.context.unfocus();
    if (this.context.mounted) this.context.go(PASSWORD_RESET_PATH);
  }

  signUp(): void {
    this.context.unfocus();
    if (this.context.mounted) this.context.go(SIGN_UP_PATH);
  }

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  async _signIn(): Promise<void> {
    this.unverified = null;
    // A sign-up left by back keeps its address in the record, and the server calls of this sign-in
    // would then carry that address's token, not the one signing in: a sign-in starts from none,
    // and without the password that sign-up held.
    this.userModel.reset();
    this.userModel.password = null;
    this.setLoading(true);
    try {
      const email = this._email.trim();
      const password = this._password.trim();
      await this.deps.accountService.signIn(email, password);
      if (!(await this.validateEmail())) {
        this.deps.accountService.signOut().catch((error: unknown) => debugLog(`Error: ${failureText(error)}`));
        this.unverified = { email, password };
        throw new InvalidEmailException(EMAIL_NOT_VERIFIED_MESSAGE);
      }
      if (!(await this.saveUserInfo(email))) throw new Error('user/login failed');
      await this.deps.saveDataToLocal(
        JSON.stringify({ auto: this._autoLogin ? (this.userModel.userId?.trim() ?? null) : null }),
        AUTO_LOGIN_FILE_NAME,
      );
      this.setLoading(false);
      if (this.context.mounted) this.context.go(HOME_PATH);
    } catch (error) {
      this.setLoading(false);
      if (this.context.mounted) this.context.showAlertBar(signInAlertMessage(error));
    }
  }

  async validateEmail(): Promise<boolean> {
    try {
      await this.deps.accountService.reloadCurrentUser();
      // The await matters: returning the bare promise would let its rejection bypass this catch. A
      // failed check therefore counts as not verified.
      return await this.deps.accountService.isCurrentUserEmailVerified();
    } catch {
      debugLog('인증 실패');
      return false;
    }
  }

  /**
   * Fills both records and returns true, or shows the cause and returns false; it does not pass
   * the error on to _signIn.
   */
  async saveUserInfo(userId: string): Promise<boolean> {
    try {
      const ms = this.deps.loginTimeLimitMs;
      const reply = await withinTimeLimit(
        this.deps.login(userId),
        ms,
        () => new LoginFailure(`서버가 ${ms / 1000}초 안에 응답하지 않았습니다.`),
      );
      if (!isJsonObject(reply)) throw new LoginFailure(failureText(reply));
      // A record without its user ID would leave the app signed out after a "successful" sign-in.
      const replyUserId = reply['userId'];
      if (typeof replyUserId !== 'string' || replyUserId.trim() === '') {
        throw new LoginFailure('서버가 보낸 사용자 정보에 아이디가 없습니다.');
      }
      // Can throw on a malformed field, for example an "alarm" that is a string. The ID is copied
      // to the meat record afterwards, so that record stays untouched in such a case.
      this.userModel.fromJson(reply);
      this.meatModel.userId = this.userModel.userId;
      return true;
    } catch (error) {
      // Takes the loading state down before the pop-up opens; _signIn sets it to false once more,
      // which only notifies again.
      this.setLoading(false);
      reportFailure(this.context, failureText(error));
      return false;
    }
  }
}
