import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { CustomTableBar } from '../../../components/custom_table_bar';
import { Icon } from '../../../components/icon';
import { ListCard } from '../../../components/list_card';
import { LoadingScreen } from '../../../components/loading_screen';
import { MainTextField } from '../../../components/main_text_field';
import { TextFieldController } from '../../../form/text_field_controller';
import { du } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { DataManagementNormalViewModel } from '../../../viewModel/data_management/normal/data_management_normal_view_model';
import { openGetQr } from '../../meat_registration/get_qr';
import { RecordFilterBox } from '../record_filter_box';

interface DataManagementNormalScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

export function DataManagementNormalScreen({ context, meat, user }: DataManagementNormalScreenProps) {
  const viewModel = useViewModel(
    () => new DataManagementNormalViewModel(context, meat, user, { scanQr: () => openGetQr(context) }),
  );
  const [search] = useState(() => new TextFieldController());
  const filter = viewModel.filter;
  // A scanned code is put into the field by the view model.
  useEffect(() => search.setText(viewModel.searchText), [search, viewModel.searchText]);

  return (
    <Pressable testID="data-manage-normal-screen" style={styles.screen} onPress={() => context.unfocus()} accessible={false}>
      <CustomAppBar title="데이터 관리" context={context} />
      <View style={styles.summaryRow}>
        <Text testID="data-manage-count" style={Palette.h5Secondary}>
          {viewModel.countText}
        </Text>
        <Pressable testID="data-manage-filter-summary" accessibilityRole="button" style={styles.summary} onPress={() => viewModel.clickedFilter()}>
          <Text testID="data-manage-filter-summary-text" style={Palette.h4}>
            {viewModel.filterSummary}
          </Text>
          <Text style={Palette.h5Secondary}>{filter.isFilterOpen ? '▲' : '▼'}</Text>
        </Pressable>
      </View>
      {filter.isFilterOpen ? (
        <RecordFilterBox kind={0} filter={filter} actions={viewModel} />
      ) : null}
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <MainTextField
            testID="data-manage-search"
            label="관리번호 입력"
            labelNeverFloats
            showBorders
            numeric={0}
            controller={search}
            clearButton
            prefixIcon={<Icon name="search" size={36} color={Palette.onSecondary} />}
            onChanged={(text) => viewModel.onChanged(text)}
          />
        </View>
        <Pressable
          testID="data-manage-qr-button"
          accessibilityRole="button"
          accessibilityLabel="QR코드 스캔"
          style={styles.qrButton}
          onPress={() => void viewModel.clickedQr()}
        >
          <Icon name="qrScan" size={56} color={Palette.secondary} />
        </Pressable>
      </View>
      <View style={styles.list}>
        <CustomTableBar />
        {viewModel.shownRows.length === 0 ? (
          <Text testID="data-manage-empty" style={[Palette.h4Regular, styles.empty]}>
            데이터가 없습니다.
          </Text>
        ) : (
          <FlatList
            testID="data-manage-list"
            style={{ maxHeight: du(800) }}
            data={viewModel.shownRows}
            keyExtractor={(row) => row.meatId}
            persistentScrollbar
            keyboardDismissMode="on-drag"
            ItemSeparatorComponent={() => <View style={styles.divider} />}
            renderItem={({ item, index }) => (
              <ListCard
                meatId={item.meatId}
                createdAt={item.createdAt}
                statusType={item.statusType}
                dDay={item.dDay ?? undefined}
                onTap={() => void viewModel.onTap(index)}
              />
            )}
          />
        )}
      </View>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: du(40), paddingVertical: du(24) },
  summary: { flexDirection: 'row', alignItems: 'center', gap: du(8) },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: du(16), paddingHorizontal: du(40), paddingVertical: du(16) },
  searchField: { flex: 1 },
  qrButton: { width: du(96), height: du(96), borderRadius: du(20), alignItems: 'center', justifyContent: 'center', backgroundColor: Palette.fillGrey },
  list: { paddingHorizontal: du(40), paddingTop: du(16) },
  empty: { textAlign: 'center', marginTop: du(80) },
  divider: { height: 1, backgroundColor: Palette.lineGrey },
});
