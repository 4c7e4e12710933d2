import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { CHANGE_PASSWORD_PATH, DELETE_USER_PATH, SIGN_IN_PATH, USER_DETAIL_PATH } from '../../config/route_paths';
import { Usefuls } from '../../config/usefuls';
import { ViewModel } from '../../config/view_model';
import { AUTO_LOGIN_FILE_NAME, LocalDataSource } from '../../dataSource/local_data_source';
import { showLogoutDialog } from '../../dialog/custom_dialog';
import { reportFailure } from '../../dialog/custom_pop_up';
import { splitPair } from '../../model/user_details';
import type { UserModel } from '../../model/user_model';
import { type AccountService, getAccountService } from '../../platform/account_storage/account_service';
import { type Outbox, outbox, unsentCount } from '../meat_registration/outbox';

/** What my page needs from outside; tests hand in fakes. */
export interface MyPageDependencies {
  accountService: AccountService;
  saveDataToLocal: (text: string, name: string) => Promise<string | null>;
  outbox: Pick<Outbox, 'countOf' | 'close'>;
}

function withDefaults(given: Partial<MyPageDependencies>): MyPageDependencies {
  return {
    accountService: given.accountService ?? getAccountService(),
    saveDataToLocal: given.saveDataToLocal ?? ((text, name) => LocalDataSource.saveDataToLocal(text, name)),
    outbox: given.outbox ?? outbox,
  };
}

/** "auto.json" that signs nobody in at the next start. */
export const NO_AUTO_LOGIN = JSON.stringify({ auto: null });

const NONE = '-';

/**
 * Null and the empty string both become "-"; other texts pass unchanged.
 */
function orNone(text: string | null): string {
  return text === null || text === '' ? NONE : text;
}

/** The display texts of a user record's details; an empty part shows "-". */
export function detailTexts(user: Pick<UserModel, 'homeAddr' | 'company' | 'jobTitle'>) {
  const [address, detail] = splitPair(user.homeAddr);
  const [department, position] = splitPair(user.jobTitle);
  // A detail without its address still shows, after the dash: "/101호" reads "- 101호".
  const shownAddress = detail === '' ? orNone(address) : `${orNone(address)} ${detail}`;
  return { address: shownAddress, company: orNone(user.company), department: orNone(department), position: orNone(position) };
}

/**
 * Types without an entry, 'Manager' and "-" included, get the manager's colour in typeBadgeColour.
 */
const BADGE_COLOURS: Record<string, string> = { Normal: Palette.normalBadge, Researcher: Palette.researcherBadge };

/** The signed-in user's own page: the account's data, the links to its pages and sign-out. */
export class MyPageViewModel extends ViewModel {
  /**
   * The initial values of these text fields are replaced by _initialize before the constructor
   * returns. They are needed because the type checker does not count assignments made in a method.
   */
  private _userId = '';
  private _name = '';
  private _type = '';
  private _createdAt = '';
  private _address = NONE;
  private _company = NONE;
  private _department = NONE;
  private _position = NONE;
  private readonly deps: MyPageDependencies;

  constructor(
    private readonly context: NavigationContext,
    private readonly userModel: UserModel,
    dependencies: Partial<MyPageDependencies> = {},
  ) {
    super();
    this.deps = withDefaults(dependencies);
    this._initialize();
  }

  get userId(): string {
    return this._userId;
  }

  get name(): string {
    return this._name;
  }

  get type(): string {
    return this._type;
  }

  get createdAt(): string {
    return this._createdAt;
  }

  get address(): string {
    return this._address;
  }

  get company(): string {
    return this._company;
  }

  get department(): string {
    return this._department;
  }

  get position(): string {
    return this._position;
  }

  /** The background of the user-type badge. */
  get typeBadgeColour(): string {
    return BADGE_COLOURS[this._type] ?? Palette.managerBadge;
  }

  /**
   * Does not notify: during construction nobody can be listening yet, and clickedEdit notifies by
   * itself afterwards.
   */
  private _initialize(): void {
    const user = this.userModel;
    this._userId = orNone(user.userId);
    this._name = orNone(user.name);
    this._type = orNone(user.type);
    this._createdAt = this._joiningDate(user.createdAt);
    const details = detailTexts(user);
    this._address = details.address;
    this._company = details.company;
    this._department = details.department;
    this._position = details.position;
  }

  /**
   * When parseDate throws, the stored text is shown as it is, or "-" if there is none, so an
   * unreadable date cannot break the whole page.
   */
  private _joiningDate(createdAt: string | null): string {
    try {
      return Usefuls.parseDate(createdAt);
    } catch {
      return orNone(createdAt);
    }
  }

  clickedEdit(): void {
    void this.context.push(USER_DETAIL_PATH);
  }

  /** The details page may have changed the user record; it is read again however that page was opened. */
  shownAgain(closedPaths: readonly string[]): void {
    this._initialize();
    super.shownAgain(closedPaths);
  }

  clickedChangePW(): void {
    this.context.go(CHANGE_PASSWORD_PATH);
  }

  clickedDeleteUser(): void {
    this.context.go(DELETE_USER_PATH);
  }

  /** The dialog names the registrations of the account that wait on the phone: they stay there, unsent, until it signs in again. */
  async clickedSignOut(): Promise<void> {
    const unsent = await unsentCount(this.deps.outbox, this.userModel.userId);
    if (this.context.mounted) showLogoutDialog(this.context, () => void this.logout(), unsent);
  }

  async logout(): Promise<void> {
    try {
      await this.deps.accountService.signOut();
    } catch (error) {
      // The dialog stays open; nothing else has changed.
      reportFailure(this.context, error);
      return;
    }
    this.deps.outbox.close();
    await this.deps.saveDataToLocal(NO_AUTO_LOGIN, AUTO_LOGIN_FILE_NAME);
    this.userModel.reset();
    if (this.context.mounted) this.context.go(SIGN_IN_PATH);
  }
}
