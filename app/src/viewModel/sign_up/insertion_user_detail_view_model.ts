import { debugLog } from '../../config/debug_log';
import { errorMessage } from '../../config/error_message';
import type { NavigationContext } from '../../config/navigation_context';
import { COMPLETE_SIGN_UP_PATH, SIGN_UP_ADDRESS_SEARCH_PATH } from '../../config/route_paths';
import { ViewModel } from '../../config/view_model';
import { LocalDataSource } from '../../dataSource/local_data_source';
import {
  errorStatus,
  failureText,
  isJsonObject,
  isWriteSuccess,
  type ReadResult,
  RemoteDataSource,
  TransportError,
  type WriteResult,
} from '../../dataSource/remote_data_source';
import { reportFailure, showErrorPopup } from '../../dialog/custom_pop_up';
import { TextFieldController } from '../../form/text_field_controller';
import { joinHomeAddr, joinJobTitle } from '../../model/user_details';
import type { UserModel } from '../../model/user_model';
import { type AccountService, AccountServiceError, getAccountService } from '../../platform/account_storage/account_service';
import { lotNumberAddress, type PostcodeResult } from '../../platform/address_search/address_search';

/** What the details step needs from outside; tests hand in fakes. */
export interface InsertionUserDetailDependencies {
  accountService: AccountService;
  signUp: (body: string) => Promise<WriteResult>;
  dupliCheck: (userId: string) => Promise<ReadResult>;
  deleteLocalData: (name: string) => Promise<void>;
}

function withDefaults(given: Partial<InsertionUserDetailDependencies>): InsertionUserDetailDependencies {
  return {
    accountService: given.accountService ?? getAccountService(),
    signUp: given.signUp ?? ((body) => RemoteDataSource.signUp(body)),
    dupliCheck: given.dupliCheck ?? ((userId) => RemoteDataSource.dupliCheck(userId)),
    deleteLocalData: given.deleteLocalData ?? ((name) => LocalDataSource.deleteLocalData(name)),
  };
}

/**
 * Log texts for known account codes; a code that is not listed is logged as it is. The pop-up does
 * not use this table.
 */
const ACCOUNT_CODE_LOG: Record<string, string> = {
  'email-already-in-use': '이메일 중복',
  'invalid-email': '올바르지 않은 이메일',
};

/** Sign-up, second step: optional address, company, department and position; creates the accounts. */
export class InsertionUserDetailViewModel extends ViewModel {
  /**
   * A controller rather than a plain string, because the address search also writes this field
   * from code.
   */
  readonly address = new TextFieldController();
  private _subAddress = '';
  private _company = '';
  private _department = '';
  private _position = '';
  private _isLoading = false;
  private readonly deps: InsertionUserDetailDependencies;

  constructor(
    private readonly context: NavigationContext,
    private readonly userModel: UserModel,
    dependencies: Partial<InsertionUserDetailDependencies> = {},
  ) {
    super();
    this.deps = withDefaults(dependencies);
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** The detailed address can be typed only once an address was chosen. */
  get isSubAddressReadOnly(): boolean {
    // Derived from the address instead of stored, so the two cannot disagree; the picked address
    // must be announced for the screen to notice the change.
    return this.address.text === '';
  }

  changedSubAddress(text: string): void {
    this._subAddress = text;
  }

  changedCompany(text: string): void {
    this._company = text;
  }

  changedDepartment(text: string): void {
    this._department = text;
  }

  changedPosition(text: string): void {
    this._position = text;
  }

  /** Opens the address search; a picked address fills the address field. */
  async clickedSearchButton(): Promise<void> {
    const result = await this.context.push<PostcodeResult>(SIGN_UP_ADDRESS_SEARCH_PATH);
    // Undefined means the search was closed without a pick. The view model may also have been
    // disposed while the search was open, and then nothing may be changed or announced.
    if (result === undefined || this.isDisposed) return;
    this.address.text = lotNumberAddress(result);
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  /**
   * The join functions can return null when there is nothing to join, and ?? then keeps the value
   * already in the record. The company has no such fallback: an empty field overwrites it with an
   * empty string.
   */
  _saveUserData(): void {
    this.userModel.homeAddr = joinHomeAddr(this.address.text, this._subAddress) ?? this.userModel.homeAddr;
    this.userModel.company = this._company;
    this.userModel.jobTitle = joinJobTitle(this._department, this._position) ?? this.userModel.jobTitle;
  }

  async clickedNextButton(): Promise<void> {
    this.setLoading(true);
    // Read once, so that the account, the registration and the local cleanup work with the same
    // ID.
    const userId = this.userModel.userId ?? '';
    try {
      this._saveUserData();
      await this._sendData(userId);
    } finally {
      // A new account never inherits a half-finished registration saved under the same address.
      await this.deps.deleteLocalData(userId);
      this.setLoading(false);
    }
  }

  /**
   * Whether a registration without a reply from the server itself (none came, or a gateway on the
   * way answered 5xx for it) made the server's record after all. Only this account's token registers
   * its address, so a record there now is this sign-up's; deleting the account then would leave an
   * address that can never sign up again. A refusal (4xx) made nothing.
   */
  private async registeredDespite(reply: WriteResult, userId: string): Promise<boolean> {
    const status = errorStatus(reply);
    if (!(reply instanceof TransportError) && (status === undefined || status < 500)) return false;
    const check = await this.deps.dupliCheck(userId);
    return isJsonObject(check) && check['isDuplicated'] === true;
  }

  /**
   * The Firebase account first, so that the server's record is made with that account's
   * token; if the server refuses, the new account is deleted again and the user may retry.
   */
  async _sendData(userId: string): Promise<void> {
    const { accountService } = this.deps;
    try {
      const account = await accountService.createAccount(userId, this.userModel.password ?? '');
      const reply = await this.deps.signUp(this.userModel.toJson());
      if (!isWriteSuccess(reply) && !(await this.registeredDespite(reply, userId))) {
        await accountService.deleteCurrentUser().catch((error: unknown) => debugLog(`Error: ${errorMessage(error)}`));
        throw new Error(failureText(reply));
      }
      await accountService.sendEmailVerification(account);
      this.userModel.password = null;
      if (this.context.mounted) this.context.go(COMPLETE_SIGN_UP_PATH);
    } catch (error) {
      if (error instanceof AccountServiceError) {
        debugLog(ACCOUNT_CODE_LOG[error.code] ?? `Error: ${error.code}`);
        if (this.context.mounted) void showErrorPopup(this.context, error.code);
        return;
      }
      this.setLoading(false);
      reportFailure(this.context, error);
    }
  }
}
