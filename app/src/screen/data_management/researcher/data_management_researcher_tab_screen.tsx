/*
 * Lays out two data management tabs under one app bar, whose action button pushes the overview
 * route. A single index is the only tab state: both the app bar's tabs and the swipe pages read it
 * and set it through the same setter, so they cannot disagree. One home view model is made for the
 * screen and handed to whichever tab is built, so what it holds outlives a tab that is torn down
 * on switching.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { prefetchPlots } from '../../../components/deferred_plots';
import { Icon } from '../../../components/icon';
import { SwipePages } from '../../../components/swipe_pages';
import { tapArea } from '../../../components/tap_area';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { RECORD_OVERVIEW_PATH } from '../../../config/route_paths';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { DataManagementHomeTabViewModel } from '../../../viewModel/data_management/researcher/data_management_home_tab_view_model';
import { DataManagementAddAdditionalInfoTabScreen } from './data_management_add_additional_info_tab_screen';
import { DataManagementApproveDataTabScreen } from './data_management_approve_data_tab_screen';

/**
 * Position decides the page: index 0 builds the additional-info tab and every other index the
 * approval tab. The length also sets the page count for swiping, so a third title needs a branch
 * of its own below.
 */
const TABS = ['추가 정보 입력', '일반데이터 승인'];

/**
 * These three are read once, when the home view model is built on the first render.
 */
interface DataManagementResearcherTabScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

/** The researcher's data management: the additional-data tab and the approval tab. */
export function DataManagementResearcherTabScreen({ context, meat, user }: DataManagementResearcherTabScreenProps) {
  // The function form matters: React runs it on the first render only, where a plain new would
  // build another view model each time. Later changes to context, meat or user therefore do not
  // reach it.
  const [home] = useState(() => new DataManagementHomeTabViewModel(context, meat, user));
  const [tab, setTab] = useState(0);
  // The overview's drawing code is fetched while the lists are read, so that "그래프" opens without waiting for it.
  useEffect(prefetchPlots, []);
  const overviewButton = (
    <Pressable
      testID="data-manage-overview-button"
      accessibilityRole="button"
      accessibilityLabel="그래프"
      onPress={() => void context.push(RECORD_OVERVIEW_PATH)}
      style={[tapArea(null, 40), styles.overviewButton]}
    >
      <Icon name="chart" size={40} color={Palette.secondary} strokeWidth={2.2} />
      <Text style={[Palette.h5SemiBoldSecondary, styles.overviewText]}>그래프</Text>
    </Pressable>
  );
  return (
    <View testID="data-manage-researcher-screen" style={styles.screen}>
      <CustomAppBar
        title="데이터 관리"
        context={context}
        tabs={TABS}
        tabController={{ index: tab, onSelect: setTab }}
        actionButton={overviewButton}
      />
      {/* Only the shown tab is built: a tab left and opened again starts afresh. A swipe turns them as the tabs do. */}
      <SwipePages testID="data-manage-researcher-pages" index={tab} count={TABS.length} onSelect={setTab}>
        {tab === 0 ? (
          <DataManagementAddAdditionalInfoTabScreen key="additional" home={home} />
        ) : (
          <DataManagementApproveDataTabScreen key="approve" home={home} />
        )}
      </SwipePages>
    </View>
  );
}

/**
 * The label's size follows du(24) but stops shrinking at 12; if du(24) came to 9, 12 would be
 * used.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  overviewButton: { flexDirection: 'row', alignItems: 'center', gap: du(4) },
  overviewText: { fontSize: Math.max(12, du(24)) },
});
