import type { JsonObject } from '../../../config/json_value';
import type { NavigationContext } from '../../../config/navigation_context';
import { ViewModel } from '../../../config/view_model';
import { RemoteDataSource } from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import type { StepRemote } from '../../meat_registration/step_save';
import { saveStageMap, type StageMapTarget } from './stage_map_save';

/** What the stage data pages need from outside; tests hand in fakes. */
export interface StageDataDependencies {
  remote: StepRemote;
}

/** The researcher's data pages of the selected stage: each sends one of its maps and then closes. */
export abstract class StageDataViewModel extends ViewModel {
  isLoading = false;
  private readonly deps: StageDataDependencies;

  constructor(
    readonly context: NavigationContext,
    readonly meatModel: MeatModel,
    readonly userModel: UserModel,
    dependencies: Partial<StageDataDependencies>,
  ) {
    super();
    this.deps = { remote: dependencies.remote ?? RemoteDataSource };
  }

  /** Sends the page's values with the stage's map; the overlay covers the page meanwhile. */
  protected async _saveMap(target: StageMapTarget, values: JsonObject): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    await saveStageMap({
      context: this.context,
      meatModel: this.meatModel,
      userModel: this.userModel,
      remote: this.deps.remote,
      target,
      values,
      settle: () => {
        this.isLoading = false;
        this.notifyListeners();
      },
    });
  }
}
