/*
 * Binds an InsertionLabDataViewModel to the shared MeasurementDataPage, which draws the form and
 * its save button from the view model's fields.
 */
import type { NavigationContext } from '../../../config/navigation_context';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { InsertionLabDataViewModel } from '../../../viewModel/data_management/researcher/insertion_lab_data_view_model';
import { MeasurementDataPage } from './measurement_data_page';

interface InsertionLabDataScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
  /** True: the unheated sample; false: the heated one. */
  isRaw: boolean;
}

export function InsertionLabDataScreen({ context, meat, user, isRaw }: InsertionLabDataScreenProps) {
  // isRaw goes to the view model alone; the page never sees it. Test IDs therefore start with
  // "lab" for both samples, as in "lab-save-button".
  const viewModel = useViewModel(() => new InsertionLabDataViewModel(context, meat, user, isRaw));
  return <MeasurementDataPage context={context} viewModel={viewModel} testID="lab" />;
}
