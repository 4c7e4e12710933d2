import { debugLog } from '../../config/debug_log';
import { HOME_PATH, SIGN_IN_PATH } from '../../config/route_paths';
import { SIGNED_OUT_PATHS } from '../../config/signed_out_paths';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { type AccountService, isSameAccount } from '../../platform/account_storage/account_service';

/** What the follower needs of the navigation: the pages shown and a way to another one. */
export interface FollowedNavigation {
  readonly pagePaths: readonly string[];
  go(path: string): void;
}

export interface AccountFollowerParts {
  accounts: Pick<AccountService, 'onAccountChanged'>;
  userModel: UserModel;
  meatModel: MeatModel;
  navigation: FollowedNavigation;
  /** Fills the records for the account as the automatic sign-in does; true once it is signed in. */
  signInAs: (email: string) => Promise<boolean>;
}

/**
 * Keeps this tab's screens on the browser's signed-in account, which every tab shares. When another
 * tab signs out, this one goes to sign-in; when another tab signs in as someone else, this one
 * leaves the screens of its account and opens that account's home (sign-in when its record cannot
 * be had), so that no screen of one account ever works with another's token. The sign-in and
 * sign-up pages drive the account themselves and are left alone, as is a change to the account
 * the screens already show. Answers the unsubscribe.
 */
export function followAccount({ accounts, userModel, meatModel, navigation, signInAs }: AccountFollowerParts): () => void {
  let following = Promise.resolve();
  const follow = async (email: string | null): Promise<void> => {
    const shown = userModel.userId;
    const top = navigation.pagePaths.at(-1);
    if (!shown || top === undefined || top === SIGN_IN_PATH || SIGNED_OUT_PATHS.includes(top) || isSameAccount(email, shown)) return;
    debugLog(email === null ? 'Signed out in another tab' : 'Signed in as another account in another tab');
    userModel.reset();
    meatModel.userId = null;
    navigation.go(SIGN_IN_PATH);
    if (email !== null && (await signInAs(email))) navigation.go(HOME_PATH);
  };
  // Changes are followed one after another, so that a sign-in still under way is not overtaken.
  return accounts.onAccountChanged((email) => {
    following = following.then(() => follow(email));
  });
}
