/*
 * Shows the researcher's approval list, by joining its own view model to the shared
 * `RecordListBody` and drawing each row as a card with its day and status. Context and models are
 * taken from `home` and not created here.
 */
import { CustomTableBar } from '../../../components/custom_table_bar';
import { ListCard } from '../../../components/list_card';
import { useViewModel } from '../../../config/use_view_model';
import { DataManagementApproveDataTabViewModel } from '../../../viewModel/data_management/researcher/data_management_approve_data_tab_view_model';
import type { DataManagementHomeTabViewModel } from '../../../viewModel/data_management/researcher/data_management_home_tab_view_model';
import { openGetQr } from '../../meat_registration/get_qr';
import { RecordListBody } from '../record_list_body';

interface DataManagementApproveDataTabScreenProps {
  home: DataManagementHomeTabViewModel;
}

export function DataManagementApproveDataTabScreen({ home }: DataManagementApproveDataTabScreenProps) {
  const { context } = home;
  const viewModel = useViewModel(
    () =>
      new DataManagementApproveDataTabViewModel(context, home.meatModel, home.userModel, {
        scanQr: () => openGetQr(context),
      }),
  );
  // The column header stays above an empty list too, since `RecordListBody` draws it outside the
  // choice between rows and empty text. A tap passes the row's index, counted from 0, not its
  // `meatId`.
  return (
    <RecordListBody
      context={context}
      viewModel={viewModel}
      look="researcher"
      kind={2}
      testID="approve-tab"
      header={<CustomTableBar />}
      renderRow={(row, index) => (
        <ListCard
          meatId={row.meatId}
          createdAt={row.createdDay}
          statusType={row.statusType}
          onTap={() => void viewModel.onTapApproveCard(index)}
        />
      )}
    />
  );
}
