/*
 * Binds a DataAddProcessedMeatViewModel for one meat record to the shared StageStepPage, which
 * does the drawing; the screen itself adds only a test ID and hands the same context to both the
 * view model and the page.
 */
import type { NavigationContext } from '../../../config/navigation_context';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import { DataAddProcessedMeatViewModel } from '../../../viewModel/data_management/researcher/data_add_processed_meat_view_model';
import { StageStepPage } from './stage_step_page';

interface DataAddProcessedMeatScreenProps {
  context: NavigationContext;
  meat: MeatModel;
}

export function DataAddProcessedMeatScreen({ context, meat }: DataAddProcessedMeatScreenProps) {
  const viewModel = useViewModel(() => new DataAddProcessedMeatViewModel(context, meat));
  return <StageStepPage testID="data-add-processed-meat-screen" context={context} viewModel={viewModel} />;
}
