import type { NavigationContext } from '../config/navigation_context';
import { DATA_MANAGE_NORMAL_PATH, DATA_MANAGE_RESEARCHER_PATH, MY_PAGE_PATH, REGISTRATION_PATH } from '../config/route_paths';
import { ViewModel } from '../config/view_model';
import { showUserTypeErrorPopup } from '../dialog/custom_pop_up';
import type { UserModel } from '../model/user_model';
import { type Outbox, outbox as appOutbox } from './meat_registration/outbox';

export type HomeUserType = '' | 'Normal' | 'Researcher' | 'Manager' | 'None';

/**
 * Compared by exact, case-sensitive match. A type added here also needs a branch in
 * clickedDataManage, or its users get the error pop-up.
 */
const KNOWN_TYPES: readonly string[] = ['Normal', 'Researcher', 'Manager'];

/**
 * Keeps "no type" apart from "unknown type": null and "" give "", while "Admin" gives "None". The
 * cast holds because the list contains only members of the union.
 */
function homeUserType(type: string | null): HomeUserType {
  if (!type) return '';
  return KNOWN_TYPES.includes(type) ? (type as HomeUserType) : 'None';
}

/** The picture of the user's kind on the top-right button. */
export function personPicture(userType: HomeUserType): string {
  if (userType === 'Normal') return 'assets/images/normalperson.svg';
  if (userType === 'Researcher') return 'assets/images/managerperson.svg';
  // Manager, "None" and the empty label all end here, so a picture is returned for every label.
  return 'assets/images/researcherperson.svg';
}

export class HomeViewModel extends ViewModel {
  /** The type as it was when the page was built; the data-management decision reads the record afresh. */
  readonly userType: HomeUserType;

  constructor(
    private readonly context: NavigationContext,
    private readonly userModel: UserModel,
    outbox: Pick<Outbox, 'open'> = appOutbox,
  ) {
    super();
    this.userType = homeUserType(userModel.type);
    // The home page opens at the start and after a sign-in: what waits on the phone is sent then.
    if (userModel.userId) void outbox.open({ userId: userModel.userId, type: userModel.type });
  }

  get personPicture(): string {
    return personPicture(this.userType);
  }

  clickedRegistration(): void {
    this.context.go(REGISTRATION_PATH);
  }

  clickedMyPage(): void {
    this.context.go(MY_PAGE_PATH);
  }

  /**
   * An unknown, empty or null type navigates nowhere and opens the user-type pop-up. A type
   * changed from Normal to Manager while the page is open leads to the researcher page at once.
   */
  clickedDataManage(): void {
    const type = this.userModel.type;
    if (type === 'Normal') this.context.go(DATA_MANAGE_NORMAL_PATH);
    else if (type === 'Researcher' || type === 'Manager') this.context.go(DATA_MANAGE_RESEARCHER_PATH);
    else showUserTypeErrorPopup(this.context);
  }
}
