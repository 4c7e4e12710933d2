/*
 * Holds the state of the account form and decides when the user may move on. Validators and
 * checkbox handlers update private flags and notify listeners, and isAllChecked combines those
 * flags with the live name text. The duplicate check runs only for a syntactically valid address,
 * and editing the e-mail withdraws its result, so it has to be repeated after an edit. Moving on
 * copies the fields into the UserModel passed in, then navigates to the detail route.
 */
import isEmail from 'validator/lib/isEmail';

import type { NavigationContext } from '../../config/navigation_context';
import { SIGN_IN_PATH, SIGN_UP_DETAIL_PATH } from '../../config/route_paths';
import { ViewModel } from '../../config/view_model';
import { failureText, isJsonObject, type ReadResult, RemoteDataSource } from '../../dataSource/remote_data_source';
import { showDuplicateIdSigninDialog } from '../../dialog/custom_dialog';
import { reportFailure } from '../../dialog/custom_pop_up';
import { FormKey } from '../../form/form_key';
import { TextFieldController } from '../../form/text_field_controller';
import type { UserModel } from '../../model/user_model';
import { confirmationError, newPasswordError } from '../password_rule';

export const EMAIL_FORM_MESSAGE = '이메일 형식이 올바르지 않습니다.';

/** What the account step needs from outside; tests hand in fakes. */
export interface InsertionUserInfoDependencies {
  dupliCheck: (userId: string) => Promise<ReadResult>;
}

function withDefaults(given: Partial<InsertionUserInfoDependencies>): InsertionUserInfoDependencies {
  // The arrow calls dupliCheck as a method of RemoteDataSource, so its receiver is kept and the
  // lookup happens at call time.
  return { dupliCheck: given.dupliCheck ?? ((userId) => RemoteDataSource.dupliCheck(userId)) };
}

/** The e-mail syntax check of sign-up: the validator's default rules. */
export function isEmailAddress(text: string): boolean {
  return isEmail(text);
}

/** Sign-up, first step: name, e-mail with its duplicate check, password, consents. */
export class InsertionUserInfoViewModel extends ViewModel {
  readonly formKey = new FormKey();
  readonly name = new TextFieldController();
  readonly email = new TextFieldController();
  readonly password = new TextFieldController();
  readonly passwordConfirm = new TextFieldController();
  /**
   * The flags start false, so isAllChecked stays false until the validators, the duplicate check
   * and the consent handlers have run.
   */
  private _isUnique = false;
  private _isValidId = false;
  private _isValidPw = false;
  private _isValidCPw = false;
  private _allAgreed = false;
  private _privacyAgreed = false;
  private _thirdPartyAgreed = false;
  private _alarmAgreed = false;
  private _requiredAgreed = false;
  private _isLoading = false;
  private readonly deps: InsertionUserInfoDependencies;

  constructor(
    private readonly context: NavigationContext,
    private readonly userModel: UserModel,
    dependencies: Partial<InsertionUserInfoDependencies> = {},
  ) {
    super();
    this.deps = withDefaults(dependencies);
    // A sign-up always starts from an empty record.
    this.userModel.reset();
  }

  get isUnique(): boolean {
    return this._isUnique;
  }

  get isValidId(): boolean {
    return this._isValidId;
  }

  get isValidPw(): boolean {
    return this._isValidPw;
  }

  get isValidCPw(): boolean {
    return this._isValidCPw;
  }

  get allAgreed(): boolean {
    return this._allAgreed;
  }

  get privacyAgreed(): boolean {
    return this._privacyAgreed;
  }

  get thirdPartyAgreed(): boolean {
    return this._thirdPartyAgreed;
  }

  get alarmAgreed(): boolean {
    return this._alarmAgreed;
  }

  get requiredAgreed(): boolean {
    return this._requiredAgreed;
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  /** Whether "다음" is enabled. */
  get isAllChecked(): boolean {
    return (
      this._isValidId &&
      this._isValidPw &&
      this._isValidCPw &&
      this._isUnique &&
      // The name is stored trimmed: one of spaces only would be an empty name.
      this.name.text.trim() !== '' &&
      this._requiredAgreed
    );
  }

  nameCheck(): void {
    // The name has no flag of its own: isAllChecked reads the controller directly, so a redraw is
    // enough.
    this.notifyListeners();
  }

  onChangeEmail(text: string): void {
    // A uniqueness result belongs to the exact text that was checked, so any edit discards it,
    // even one that leaves a valid address.
    this._isUnique = false;
    this._isValidId = text !== '' && isEmailAddress(text);
    this.notifyListeners();
  }

  // The three checks of the form; each sets its flag and redraws, so "다음" follows at once.
  idValidate = (text: string): string | undefined => {
    // An empty field shows no message yet is not valid: '' gives undefined and a false flag, while
    // 'kim@farm', lacking a top-level domain, gives the message and a false flag. _isUnique is
    // left alone, so validating unchanged text keeps the duplicate result.
    const message = text !== '' && !isEmailAddress(text) ? EMAIL_FORM_MESSAGE : undefined;
    this._isValidId = text !== '' && message === undefined;
    this.notifyListeners();
    return message;
  };

  pwValidate = (text: string): string | undefined => {
    const message = newPasswordError(text);
    // The separate empty test keeps the flag false for an empty field whatever newPasswordError
    // returns for it.
    this._isValidPw = text !== '' && message === undefined;
    this.notifyListeners();
    return message;
  };

  cPwValidate = (text: string): string | undefined => {
    // Compares with the password controller's text at the moment of the call, so the flag
    // describes that pair of texts.
    const message = confirmationError(text, this.password.text);
    this._isValidCPw = text !== '' && message === undefined;
    this.notifyListeners();
    return message;
  };

  clicked1stCheckBox(value: boolean): void {
    this._allAgreed = value;
    this._privacyAgreed = value;
    this._thirdPartyAgreed = value;
    this._alarmAgreed = value;
    this._checkCheckBoxValues();
  }

  clicked2ndCheckBox(value: boolean): void {
    this._privacyAgreed = value;
    this._checkCheckBoxValues();
  }

  clicked3rdCheckBox(value: boolean): void {
    this._thirdPartyAgreed = value;
    this._checkCheckBoxValues();
  }

  clicked4thCheckBox(value: boolean): void {
    this._alarmAgreed = value;
    this._checkCheckBoxValues();
  }

  private _checkCheckBoxValues(): void {
    // Derives both summaries from the single consents, so unticking one also clears "all". With
    // privacy and third-party true and alarm false, _allAgreed is false and _requiredAgreed is
    // true.
    this._allAgreed = this._privacyAgreed && this._thirdPartyAgreed && this._alarmAgreed;
    this._requiredAgreed = this._privacyAgreed && this._thirdPartyAgreed;
    this.notifyListeners();
  }

  private setLoading(value: boolean): void {
    this._isLoading = value;
    this.notifyListeners();
  }

  /** "중복확인": does nothing until the address passes the syntax check. */
  async dupliCheck(): Promise<void> {
    if (!this._isValidId) return;
    this.setLoading(true);
    try {
      const reply = await this.deps.dupliCheck(this.email.text);
      // A failed read arrives as a returned value; throwing it here sends it through the same
      // catch as a rejected call.
      if (!isJsonObject(reply)) {
        this._isUnique = false;
        throw new Error(failureText(reply));
      }
      const duplicated = reply['isDuplicated'];
      // Without this test a missing field would be negated to true and the address would pass as
      // unique.
      if (typeof duplicated !== 'boolean') throw new Error('서버의 중복확인 응답에 "isDuplicated"가 없습니다.');
      this._isUnique = !duplicated;
      // Loading ends before the dialog opens, so the page is not left busy behind it.
      this.setLoading(false);
      // The page may have gone away during the await, hence the mounted test before showing
      // anything on its context.
      if (!this._isUnique && this.context.mounted) showDuplicateIdSigninDialog(this.context, () => this.moveSignIn());
    } catch (error) {
      this.setLoading(false);
      reportFailure(this.context, error);
    }
  }

  moveSignIn(): void {
    this.context.go(SIGN_IN_PATH);
  }

  saveUserInfo(): void {
    this.userModel.userId = this.email.text.trim();
    this.userModel.name = this.name.text.trim();
    this.userModel.type = 'Normal';
    this.userModel.alarm = this._alarmAgreed;
    // Stored exactly as typed, unlike the name and e-mail, because spaces can be part of a
    // password.
    this.userModel.password = this.password.text;
  }

  clickedNextButton(): void {
    // Saving comes first so that the record is filled before the next route opens.
    this.saveUserInfo();
    this.context.go(SIGN_UP_DETAIL_PATH);
  }
}
