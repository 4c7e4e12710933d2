/*
 * Binds an InsertionTongueDataViewModel to the shared MeasurementDataPage, so the form is the same
 * as for other measurements and only the view model differs.
 */
import type { NavigationContext } from '../../../config/navigation_context';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { InsertionTongueDataViewModel } from '../../../viewModel/data_management/researcher/insertion_tongue_data_view_model';
import { MeasurementDataPage } from './measurement_data_page';

interface InsertionTongueDataScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
  /** True: the unheated sample; false: the heated one. */
  isRaw: boolean;
}

export function InsertionTongueDataScreen({ context, meat, user, isRaw }: InsertionTongueDataScreenProps) {
  // The choice between raw and heated ends in the view model. Both variants share the "tongue"
  // test IDs, so a test cannot tell them apart by ID.
  const viewModel = useViewModel(() => new InsertionTongueDataViewModel(context, meat, user, isRaw));
  return <MeasurementDataPage context={context} viewModel={viewModel} testID="tongue" />;
}
