import { debugLog } from '../../config/debug_log';
import type { NavigationContext } from '../../config/navigation_context';
import { SIGN_IN_PATH } from '../../config/route_paths';
import { ViewModel } from '../../config/view_model';
import { AUTO_LOGIN_FILE_NAME, LocalDataSource } from '../../dataSource/local_data_source';
import { errorStatus, failureText, isWriteSuccess, RemoteDataSource, type WriteResult } from '../../dataSource/remote_data_source';
import { showDeleteIdDialog } from '../../dialog/custom_dialog';
import { reportFailure, showErrorPopup } from '../../dialog/custom_pop_up';
import { FormKey } from '../../form/form_key';
import { TextFieldController } from '../../form/text_field_controller';
import type { UserModel } from '../../model/user_model';
import { type AccountService, AccountServiceError, getAccountService } from '../../platform/account_storage/account_service';
import { type Outbox, outbox, unsentCount } from '../meat_registration/outbox';
import { PASSWORD_EMPTY_MESSAGE, PASSWORD_MISMATCH_MESSAGE } from '../password_rule';
import { NO_SIGNED_IN_USER } from './change_password_view_model';
import { NO_AUTO_LOGIN } from './my_page_view_model';

export const DELETED_MESSAGE = '회원 탈퇴가 성공적으로 처리되었습니다.';

/** What the account deletion needs from outside; tests hand in fakes. */
export interface DeleteUserDependencies {
  accountService: AccountService;
  deleteUser: (userId: string) => Promise<WriteResult>;
  deleteLocalData: (name: string) => Promise<void>;
  saveDataToLocal: (text: string, name: string) => Promise<string | null>;
  outbox: Pick<Outbox, 'countOf' | 'close'>;
}

function withDefaults(given: Partial<DeleteUserDependencies>): DeleteUserDependencies {
  return {
    accountService: given.accountService ?? getAccountService(),
    deleteUser: given.deleteUser ?? ((userId) => RemoteDataSource.deleteUser(userId)),
    deleteLocalData: given.deleteLocalData ?? ((name) => LocalDataSource.deleteLocalData(name)),
    saveDataToLocal: given.saveDataToLocal ?? ((text, name) => LocalDataSource.saveDataToLocal(text, name)),
    outbox: given.outbox ?? outbox,
  };
}

/** Deletes the user's record at the server and the account itself, after the password and a last question. */
export class DeleteUserViewModel extends ViewModel {
  readonly formKey = new FormKey();
  readonly password = new TextFieldController();
  private _isLoading = false;
  /**
   * False until pwValidate sees a non-empty text. It says nothing about whether the password is
   * right; that comes out only in reauthenticate.
   */
  private _isValidPw = false;
  private readonly deps: DeleteUserDependencies;

  constructor(
    private readonly context: NavigationContext,
    private readonly userModel: UserModel,
    dependencies: Partial<DeleteUserDependencies> = {},
  ) {
    super();
    this.deps = withDefaults(dependencies);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isValidPw(): boolean {
    return this._isValidPw;
  }

  /**
   * An arrow property, so it keeps its this when passed on as a bare callback. It judges emptiness
   * only, and returns undefined when there is no error to show.
   */
  pwValidate = (text: string): string | undefined => {
    this._isValidPw = text !== '';
    this.notifyListeners();
    return this._isValidPw ? undefined : PASSWORD_EMPTY_MESSAGE;
  };

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  /** Re-authenticates with the typed password, then asks the last question. */
  async deleteUser(): Promise<void> {
    this.setLoading(true);
    try {
      if ((await this.deps.accountService.currentUser()) === null) throw new Error(NO_SIGNED_IN_USER);
      await this.deps.accountService.reauthenticate(this.userModel.userId ?? '', this.password.text);
      // Once the account is gone its waiting registrations cannot be sent: the last question names
      // them (they stay on the phone, for an account of the same address).
      const unsent = await unsentCount(this.deps.outbox, this.userModel.userId);
      this.setLoading(false);
      if (this.context.mounted) {
        showDeleteIdDialog(
          this.context,
          () => this.popDialogCancel(),
          () => void this.popDialogConfirm(),
          unsent,
        );
      }
    } catch (error) {
      if (error instanceof AccountServiceError) {
        debugLog(`error: ${error.code}`);
        if (error.code === 'wrong-password') this._showAlert(PASSWORD_MISMATCH_MESSAGE);
        else if (this.context.mounted) void showErrorPopup(this.context, error.code);
      } else {
        reportFailure(this.context, error);
      }
    }
    this.setLoading(false);
  }

  popDialogCancel(): void {
    this.setLoading(false);
    this.context.pop();
  }

  /**
   * The server's record first (its request needs the account's token), then the account
   * itself, so that the old password no longer signs in; the user's meat records stay.
   */
  async popDialogConfirm(): Promise<void> {
    this.setLoading(true);
    this.context.pop();
    const userId = this.userModel.userId ?? '';
    try {
      const reply = await this.deps.deleteUser(userId);
      // 404: an earlier try deleted the record and then failed at the account, which this one deletes.
      if (!isWriteSuccess(reply) && errorStatus(reply) !== 404) throw new Error(failureText(reply));
      await this.deps.accountService.deleteCurrentUser();
      this.deps.outbox.close();
      this.password.clear();
      await this.deps.deleteLocalData(userId);
      await this.deps.saveDataToLocal(NO_AUTO_LOGIN, AUTO_LOGIN_FILE_NAME);
      this.userModel.reset();
      if (this.context.mounted) this.context.go(SIGN_IN_PATH);
      this.context.showAlertBar(DELETED_MESSAGE);
    } catch (error) {
      this.setLoading(false);
      reportFailure(this.context, error);
    }
  }

  private _showAlert(message: string): void {
    if (this.context.mounted) this.context.showAlertBar(message);
  }
}
