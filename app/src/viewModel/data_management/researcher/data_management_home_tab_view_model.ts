import type { NavigationContext } from '../../../config/navigation_context';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';

/** What the researcher's two tabs are built from; each tab page makes its own view model of them. */
export class DataManagementHomeTabViewModel {
  constructor(
    readonly context: NavigationContext,
    readonly meatModel: MeatModel,
    readonly userModel: UserModel,
  ) {}
}
