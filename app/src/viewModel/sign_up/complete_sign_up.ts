import type { NavigationContext } from '../../config/navigation_context';
import { SIGN_IN_PATH } from '../../config/route_paths';
import type { UserModel } from '../../model/user_model';

/** "로그인" of the completion screen: the new user signs in afresh, with a verified address. */
export function finishSignUp(context: NavigationContext, userModel: UserModel): void {
  userModel.reset();
  context.go(SIGN_IN_PATH);
}
