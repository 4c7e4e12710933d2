/*
 * Holds the text controllers and flags behind the details form and writes them back to the user
 * record it shares with its caller. The constructor splits the combined address and job title into
 * separate fields; saving joins them again into a copy, sends that copy and, after a successful
 * answer, copies the edited values into the shared record. Changes to the flags are followed by
 * `notifyListeners`, so that the listening screen redraws. The search and the save both wait on
 * something outside, so they check whether the page is still there before going on.
 */
import type { NavigationContext } from '../../config/navigation_context';
import { USER_DETAIL_ADDRESS_SEARCH_PATH } from '../../config/route_paths';
import { ViewModel } from '../../config/view_model';
import { failureText, isWriteSuccess, RemoteDataSource, type WriteResult } from '../../dataSource/remote_data_source';
import { reportFailure, showSuccessChangeUserInfo } from '../../dialog/custom_pop_up';
import { TextFieldController } from '../../form/text_field_controller';
import { joinHomeAddr, joinJobTitle, splitPair } from '../../model/user_details';
import { UserModel } from '../../model/user_model';
import { lotNumberAddress, type PostcodeResult } from '../../platform/address_search/address_search';

/** What the details page needs from outside; tests hand in fakes. */
export interface UserDetailDependencies {
  updateUser: (body: string) => Promise<WriteResult>;
}

/** The user's optional details (address, company, department, position, notifications) and their save. */
export class UserDetailViewModel extends ViewModel {
  readonly address: TextFieldController;
  readonly subAddress: TextFieldController;
  readonly company: TextFieldController;
  readonly department: TextFieldController;
  readonly position: TextFieldController;
  private _isLoading = false;
  private _isChanged = false;
  private _alarm: boolean;
  private readonly updateUser: UserDetailDependencies['updateUser'];

  constructor(
    private readonly context: NavigationContext,
    private readonly userModel: UserModel,
    dependencies: Partial<UserDetailDependencies> = {},
  ) {
    super();
    this.updateUser = dependencies.updateUser ?? ((body) => RemoteDataSource.updateUser(body));
    // The stored text holds two values around a slash: '서울 강남구 역삼동 737/101동' fills the address
    // with the part before it and the detail with '101동'.
    const [address, detail] = splitPair(userModel.homeAddr);
    const [department, position] = splitPair(userModel.jobTitle);
    this.address = new TextFieldController(address);
    this.subAddress = new TextFieldController(detail);
    this.company = new TextFieldController(userModel.company ?? '');
    this.department = new TextFieldController(department);
    this.position = new TextFieldController(position);
    this._alarm = userModel.alarm ?? false;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get isChanged(): boolean {
    return this._isChanged;
  }

  get alarm(): boolean {
    return this._alarm;
  }

  /**
   * A detail has no meaning without an address, so its field stays locked while the address is
   * empty.
   */
  get isSubAddressReadOnly(): boolean {
    return this.address.text === '';
  }

  onChangedSubAdress(): void {
    this._isChanged = true;
    this.notifyListeners();
  }

  clicked1stCheckBox(value: boolean): void {
    this._isChanged = true;
    this._alarm = value;
    this.notifyListeners();
  }

  /** A picked address replaces the old one and empties its detail. */
  async clickedSearchButton(): Promise<void> {
    // Raised before the search opens, so it stays raised even when the search is closed without a
    // pick.
    this._isChanged = true;
    this.notifyListeners();
    const result = await this.context.push<PostcodeResult>(USER_DETAIL_ADDRESS_SEARCH_PATH);
    // No result means no address was picked, and the fields keep their text. The search can also
    // outlast this view model, whose fields are then left alone.
    if (result === undefined || this.isDisposed) return;
    this.address.text = lotNumberAddress(result);
    this.subAddress.clear();
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  /** The record as it would be saved; the user record itself changes only once the server took it. */
  private _edited(): UserModel {
    // Copying into a new `UserModel` carries over the values this form does not edit, such as the
    // user ID and name, and keeps `toJson` available.
    const edited = Object.assign(new UserModel(), this.userModel);
    // When the join yields no address, the recorded one is kept, so a record with a null address
    // and untouched fields still sends null.
    edited.homeAddr = joinHomeAddr(this.address.text, this.subAddress.text) ?? this.userModel.homeAddr;
    edited.company = this.company.text;
    // Unlike the address, this has no fallback: emptying both fields clears the job title to null,
    // and a position alone is stored as '/과장'.
    edited.jobTitle = joinJobTitle(this.department.text, this.position.text);
    edited.alarm = this._alarm;
    return edited;
  }

  async clickedSaveButton(): Promise<void> {
    this._isChanged = false;
    this.setLoading(true);
    try {
      const edited = this._edited();
      const reply = await this.updateUser(edited.toJson());
      // A refusal comes back as a value, not as an exception; throwing it sends it down the same
      // path as a rejected call.
      if (!isWriteSuccess(reply)) throw new Error(failureText(reply));
      const { homeAddr, company, jobTitle, alarm } = edited;
      // Written into the existing object, so other holders of the record see the new values. This
      // comes before the mounted check: a save that succeeds after the page has gone still counts.
      Object.assign(this.userModel, { homeAddr, company, jobTitle, alarm });
      if (!this.context.mounted) return;
      this.setLoading(false);
      // "확인" closes the pop-up, then this page.
      showSuccessChangeUserInfo(this.context, () => {
        this.context.pop();
        this.context.pop();
      });
    } catch (error) {
      this.setLoading(false);
      reportFailure(this.context, error);
    }
  }
}
