/*
 * Shows the researcher's list of records that take additional data, by joining its own view model
 * to the shared `RecordListBody`. The meat and user models come from `home`, so this tab works on
 * the same objects as the screen around it.
 */
import { ListCardDataManage } from '../../../components/list_card_data_manage';
import { useViewModel } from '../../../config/use_view_model';
import { DataManagementAddAdditionalInfoTabViewModel } from '../../../viewModel/data_management/researcher/data_management_add_additional_info_tab_view_model';
import type { DataManagementHomeTabViewModel } from '../../../viewModel/data_management/researcher/data_management_home_tab_view_model';
import { openGetQr } from '../../meat_registration/get_qr';
import { RecordListBody } from '../record_list_body';

interface DataManagementAddAdditionalInfoTabScreenProps {
  home: DataManagementHomeTabViewModel;
}

export function DataManagementAddAdditionalInfoTabScreen({ home }: DataManagementAddAdditionalInfoTabScreenProps) {
  const { context } = home;
  const viewModel = useViewModel(
    () =>
      new DataManagementAddAdditionalInfoTabViewModel(context, home.meatModel, home.userModel, {
        scanQr: () => openGetQr(context),
      }),
  );
  // `index` counts from 0: the first card shows number 1, but its tap passes 0, the row's place in
  // the list.
  return (
    <RecordListBody
      context={context}
      viewModel={viewModel}
      look="researcher"
      kind={1}
      testID="additional-tab"
      renderRow={(row, index) => <ListCardDataManage number={index + 1} meatId={row.meatId} onTap={() => void viewModel.onTap(index)} />}
    />
  );
}
