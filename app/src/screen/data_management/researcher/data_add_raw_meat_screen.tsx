/*
 * Binds a DataAddRawMeatViewModel for one meat record to the shared StageStepPage; layout and
 * steps come from that page and the view model, so this screen holds no state or styling of its
 * own.
 */
import type { NavigationContext } from '../../../config/navigation_context';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import { DataAddRawMeatViewModel } from '../../../viewModel/data_management/researcher/data_add_raw_meat_view_model';
import { StageStepPage } from './stage_step_page';

interface DataAddRawMeatScreenProps {
  context: NavigationContext;
  meat: MeatModel;
}

export function DataAddRawMeatScreen({ context, meat }: DataAddRawMeatScreenProps) {
  const viewModel = useViewModel(() => new DataAddRawMeatViewModel(context, meat));
  return <StageStepPage testID="data-add-raw-meat-screen" context={context} viewModel={viewModel} />;
}
