/*
 * Shows the signed-in user's own records as a list with an app bar, the outbox section and a
 * column header above the rows. The view model holds the rows and `RecordListBody` draws them; a
 * tap on a card goes back to the view model as the row's index.
 */
import { CustomAppBar } from '../../../components/custom_app_bar';
import { CustomTableBar } from '../../../components/custom_table_bar';
import { ListCard } from '../../../components/list_card';
import type { NavigationContext } from '../../../config/navigation_context';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { DataManagementNormalViewModel } from '../../../viewModel/data_management/normal/data_management_normal_view_model';
import { openGetQr } from '../../meat_registration/get_qr';
import { OutboxSection } from '../../meat_registration/outbox_section';
import { RecordListBody } from '../record_list_body';

interface DataManagementNormalScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

/**
 * A null `dDay` becomes undefined, which the card's optional prop takes as absent; `??` leaves a 0
 * as it is, so a last day still reaches the card.
 */
export function DataManagementNormalScreen({ context, meat, user }: DataManagementNormalScreenProps) {
  // The QR scan is passed in as a closure over this screen's context, so it starts when the view
  // model calls it.
  const viewModel = useViewModel(() => new DataManagementNormalViewModel(context, meat, user, { scanQr: () => openGetQr(context) }));
  return (
    <RecordListBody
      context={context}
      viewModel={viewModel}
      kind={0}
      look="owner"
      testID="data-manage"
      screenTestID="data-manage-normal-screen"
      appBar={
        <>
          <CustomAppBar title="데이터 관리" context={context} />
          <OutboxSection context={context} />
        </>
      }
      header={<CustomTableBar />}
      renderRow={(row, index) => (
        <ListCard
          meatId={row.meatId}
          createdAt={row.createdAt}
          statusType={row.statusType}
          dDay={row.dDay ?? undefined}
          onTap={() => void viewModel.onTap(index)}
        />
      )}
    />
  );
}
