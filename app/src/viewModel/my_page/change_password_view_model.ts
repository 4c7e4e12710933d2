/*
 * Keeps the state of a password form and carries out the change in two steps: re-authentication
 * with the current password, then the update. The validators take a field's text, record a
 * validity flag and return the message to show; the flags together decide whether the button is
 * enabled. changePassword reads its texts from the controllers and does not consult those flags. A
 * failed update is remembered between tries, because it changes how the next refusal of the
 * current password is read.
 */
import { debugLog } from '../../config/debug_log';
import type { NavigationContext } from '../../config/navigation_context';
import { ViewModel } from '../../config/view_model';
import { reportFailure, showSuccessChangeUserInfo } from '../../dialog/custom_pop_up';
import { FormKey } from '../../form/form_key';
import { TextFieldController } from '../../form/text_field_controller';
import type { UserModel } from '../../model/user_model';
import { type AccountService, AccountServiceError, getAccountService } from '../../platform/account_storage/account_service';
import { confirmationError, matchesPasswordRule, newPasswordError, PASSWORD_EMPTY_MESSAGE } from '../password_rule';
import { GENERAL_ERROR_MESSAGE } from '../sign_in/sign_in_view_model';

export const CURRENT_PASSWORD_WRONG_MESSAGE = '현재 비밀번호가 일치하지 않습니다.';
export const NO_SIGNED_IN_USER = 'User does not exist';

/** What the password change needs from outside; tests hand in fakes. */
export interface ChangePasswordDependencies {
  accountService: AccountService;
}

/** Re-authenticates with the current password and sets a new one at the account service. */
export class ChangePasswordViewModel extends ViewModel {
  readonly formKey = new FormKey();
  readonly currentPassword = new TextFieldController();
  readonly newPassword = new TextFieldController();
  readonly passwordConfirm = new TextFieldController();
  private _isLoading = false;
  /**
   * Turns true at the first check of a new password and stays true, even after a successful
   * change; the other flags are what disable the button again then.
   */
  private _newPwChecked = false;
  private _isValidPw = false;
  private _isValidNewPw = false;
  private _isValidCPw = false;
  /** The last try re-authenticated and then failed to set the new password. */
  private _updateFailed = false;
  private readonly accountService: AccountService;

  constructor(
    private readonly context: NavigationContext,
    private readonly userModel: UserModel,
    dependencies: Partial<ChangePasswordDependencies> = {},
  ) {
    super();
    this.accountService = dependencies.accountService ?? getAccountService();
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get newPwChecked(): boolean {
    return this._newPwChecked;
  }

  get isValidPw(): boolean {
    return this._isValidPw;
  }

  get isValidNewPw(): boolean {
    return this._isValidNewPw;
  }

  get isValidCPw(): boolean {
    return this._isValidCPw;
  }

  /** Whether "변경" is enabled. */
  get canChange(): boolean {
    return this._isValidPw && this._isValidNewPw && this._isValidCPw && this._newPwChecked;
  }

  pwValidate = (text: string): string | undefined => {
    // Only emptiness is tested here; whether the password is right is known only when
    // changePassword re-authenticates.
    this._isValidPw = text !== '';
    this.notifyListeners();
    return this._isValidPw ? undefined : PASSWORD_EMPTY_MESSAGE;
  };

  _validatePassword(text: string): boolean {
    this._newPwChecked = true;
    this.notifyListeners();
    return matchesPasswordRule(text);
  }

  newPwValidate = (text: string): string | undefined => {
    // Called for its side effect of setting _newPwChecked; the returned rule result is not used,
    // since newPasswordError supplies the message.
    this._validatePassword(text);
    const message = newPasswordError(text);
    // An empty text never counts as valid, even if no message is returned for it.
    this._isValidNewPw = text !== '' && message === undefined;
    this.notifyListeners();
    return message;
  };

  cPwValidate = (text: string): string | undefined => {
    // The comparison uses the new password as it stands at this call, so the flag describes that
    // moment.
    const message = confirmationError(text, this.newPassword.text);
    this._isValidCPw = text !== '' && message === undefined;
    this.notifyListeners();
    return message;
  };

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  async changePassword(): Promise<void> {
    this.setLoading(true);
    try {
      // A plain Error, not an AccountServiceError, so the catch below hands it to reportFailure
      // instead of the alert bar.
      if ((await this.accountService.currentUser()) === null) throw new Error(NO_SIGNED_IN_USER);
      // False means the new password already works, so the update is skipped and the try still
      // ends as a success.
      if (await this._reauthenticate()) {
        try {
          await this.accountService.updatePassword(this.newPassword.text);
        } catch (error) {
          // Set only when the update itself throws. It survives later refused re-authentications
          // and is cleared only by a try that gets through.
          this._updateFailed = true;
          throw error;
        }
      }
      this._updateFailed = false;
      this._success();
    } catch (error) {
      if (error instanceof AccountServiceError) {
        debugLog(`error: ${error.code}`);
        this._showAlert(error.code === 'wrong-password' ? CURRENT_PASSWORD_WRONG_MESSAGE : GENERAL_ERROR_MESSAGE);
      } else {
        reportFailure(this.context, error);
      }
    }
    // Reached after success and failure alike, as the catch does not rethrow. Its notification
    // also tells listeners about the flags that _success has reset.
    this.setLoading(false);
  }

  /**
   * Re-authenticates with the current password; false when the account already has the new one
   * instead: an earlier try whose update failed (its reply lost, say) may have set it after all.
   */
  private async _reauthenticate(): Promise<boolean> {
    const userId = this.userModel.userId ?? '';
    try {
      await this.accountService.reauthenticate(userId, this.currentPassword.text);
      return true;
    } catch (error) {
      // The new password is tried only after a failed update and only for 'wrong-password'.
      // Example: try one sets the password but its reply is lost, so updatePassword throws; in try
      // two the old password is refused, the new one is accepted, and the result is false. Other
      // errors go straight to the caller.
      if (!this._updateFailed || !(error instanceof AccountServiceError) || error.code !== 'wrong-password') throw error;
      try {
        await this.accountService.reauthenticate(userId, this.newPassword.text);
      } catch {
        // The first error is rethrown, not the second, so the user reads that the current password
        // is wrong.
        throw error;
      }
      return false;
    }
  }

  private _success(): void {
    // The page may have closed during the awaits, so the dialog needs the check; the fields are
    // cleared either way.
    if (this.context.mounted) showSuccessChangeUserInfo(this.context);
    this.currentPassword.clear();
    this.newPassword.clear();
    this.passwordConfirm.clear();
    this._isValidPw = false;
    this._isValidNewPw = false;
    this._isValidCPw = false;
  }

  private _showAlert(message: string): void {
    if (this.context.mounted) this.context.showAlertBar(message);
  }
}
