/*
 * Backs the password-reset page: it validates the typed address, asks the account service to send
 * the mail, then goes to the completion page or shows an alert. The loading flag is raised around
 * the request, and listeners are notified at both ends.
 */
import type { NavigationContext } from '../../config/navigation_context';
import { COMPLETE_PASSWORD_RESET_PATH } from '../../config/route_paths';
import { ViewModel } from '../../config/view_model';
import { FormKey } from '../../form/form_key';
import { TextFieldController } from '../../form/text_field_controller';
import { type AccountService, AccountServiceError, getAccountService } from '../../platform/account_storage/account_service';
import { GENERAL_ERROR_MESSAGE } from './sign_in_view_model';

export const EMAIL_EMPTY_MESSAGE = '이메일을 입력하세요';

/**
 * Codes missing from this table fall back to the general error message.
 */
const RESET_REFUSAL_MESSAGES: Record<string, string> = {
  'invalid-email': '잘못된 이메일 형식입니다.',
  'user-not-found': '등록되지 않은 사용자입니다.',
};

/** What the password reset needs from outside; tests hand in fakes. */
export interface PasswordResetDependencies {
  accountService: AccountService;
}

/** Sends the password-reset mail to the typed address. */
export class PasswordResetViewModel extends ViewModel {
  readonly formKey = new FormKey();
  readonly email = new TextFieldController();
  private _isLoading = false;
  private _isValidEmail = false;
  private readonly accountService: AccountService;

  constructor(
    private readonly context: NavigationContext,
    dependencies: Partial<PasswordResetDependencies> = {},
  ) {
    super();
    this.accountService = dependencies.accountService ?? getAccountService();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isValidEmail(): boolean {
    return this._isValidEmail;
  }

  /**
   * An arrow property, so it can be handed over as a callback and keep its `this`. Only emptiness
   * is checked here; a malformed address such as 'abc' passes and is left to the service, whose
   * 'invalid-email' has its own message.
   */
  emailValidate = (text: string): string | undefined => {
    this._isValidEmail = text !== '';
    this.notifyListeners();
    return this._isValidEmail ? undefined : EMAIL_EMPTY_MESSAGE;
  };

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  async sendResetPassword(): Promise<void> {
    this.setLoading(true);
    try {
      // Trimmed: a space typed after the address would otherwise make it "invalid".
      await this.accountService.sendPasswordResetEmail(this.email.text.trim());
      this._success();
    } catch (error) {
      // An error of another kind has no code to look up; the empty text matches no entry and so
      // leads to the general message.
      const code = error instanceof AccountServiceError ? error.code : '';
      this._showAlert(RESET_REFUSAL_MESSAGES[code] ?? GENERAL_ERROR_MESSAGE);
    }
    // Reached after success and failure alike, since the catch does not rethrow.
    this.setLoading(false);
  }

  private _showAlert(message: string): void {
    // The page may have been left while the request was running; then there is nowhere to show the
    // message.
    if (this.context.mounted) this.context.showAlertBar(message);
  }

  private _success(): void {
    if (this.context.mounted) this.context.go(COMPLETE_PASSWORD_RESET_PATH);
  }
}
