/*
 * Hosts the researcher's two data management tabs under one app bar and switches between them by
 * index. One home view model is created for the life of the screen and handed to whichever tab is
 * shown, so context, meat and user outlast a tab change while the tab's own view model does not.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { DataManagementHomeTabViewModel } from '../../../viewModel/data_management/researcher/data_management_home_tab_view_model';
import { DataManagementAddAdditionalInfoTabScreen } from './data_management_add_additional_info_tab_screen';
import { DataManagementApproveDataTabScreen } from './data_management_approve_data_tab_screen';

/**
 * Order matters: index 0 selects the additional-info tab and any other index falls through to
 * approval, so a third label would need its own branch below.
 */
const TABS = ['추가 정보 입력', '일반데이터 승인'];

interface DataManagementResearcherTabScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

/** The researcher's data management: the additional-data tab and the approval tab. */
export function DataManagementResearcherTabScreen({ context, meat, user }: DataManagementResearcherTabScreenProps) {
  // The initializer runs on the first render only; props that change later do not reach this
  // object.
  const [home] = useState(() => new DataManagementHomeTabViewModel(context, meat, user));
  const [tab, setTab] = useState(0);
  return (
    <View testID="data-manage-researcher-screen" style={styles.screen}>
      <CustomAppBar title="데이터 관리" context={context} tabs={TABS} tabController={{ index: tab, onSelect: setTab }} />
      {/* Only the shown tab is built: a tab left and opened again starts afresh. */}
      {tab === 0 ? <DataManagementAddAdditionalInfoTabScreen key="additional" home={home} /> : <DataManagementApproveDataTabScreen key="approve" home={home} />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
});
