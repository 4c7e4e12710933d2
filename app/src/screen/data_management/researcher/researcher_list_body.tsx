/*
 * Draws one list tab for a view model that owns the rows, the filter and the search text. The
 * component itself keeps just a text controller: typing goes out through the view model's
 * onChanged, and its searchText comes back through an effect into the same controller. Filter
 * edits take another path, through the actions object handed to the filter panel. The caller
 * supplies the header and the drawing of a row, so different row types can share this frame.
 */
import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../../components/icon';
import { LoadingScreen } from '../../../components/loading_screen';
import { MainTextField } from '../../../components/main_text_field';
import { TextFieldController } from '../../../form/text_field_controller';
import { du } from '../../../config/design_units';
import { RecordFilterBox } from '../record_filter_box';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import type { FilterPanelActions } from '../../../viewModel/data_management/record_filter';
import type {
  ResearcherListViewModel,
  ResearcherRow,
} from '../../../viewModel/data_management/researcher/researcher_list_view_model';

/**
 * Row ties the two generic members together: the rows held by viewModel are of the very type that
 * renderRow accepts.
 */
interface ResearcherListBodyProps<Row extends ResearcherRow> {
  context: NavigationContext;
  /**
   * Nothing here subscribes to the view model, so a change in it becomes visible when the parent
   * renders this component again.
   */
  viewModel: ResearcherListViewModel<Row>;
  /** 1 the additional-data list (no status row), 2 the approval list (all rows). */
  kind: 1 | 2;
  /** Prefix of the test IDs of this tab. */
  testID: string;
  /** The panel's operations: the view model itself, or with the approval list's status row. */
  actions: FilterPanelActions;
  /** Drawn above the rows (the approval list's column header). */
  header?: ReactNode;
  /**
   * The index is the position in shownRows, counted from 0, so it shifts when the shown rows
   * change.
   */
  renderRow: (row: Row, index: number) => ReactElement;
}

/** A researcher's list tab: count and filter summary, the filter panel, the search row and the rows. */
export function ResearcherListBody<Row extends ResearcherRow>({
  context,
  viewModel,
  kind,
  testID,
  actions,
  header,
  renderRow,
}: ResearcherListBodyProps<Row>) {
  // The initializer function gives one controller for the life of the mount. A plain `new` in the
  // body would make another on every render, and since the effect below depends on the controller,
  // it would then run every time too.
  const [search] = useState(() => new TextFieldController());
  const filter = viewModel.filter;
  // A scanned code is put into the field by the view model.
  useEffect(() => search.setText(viewModel.searchText), [search, viewModel.searchText]);

  // The outer Pressable takes taps that no inner control handles and drops the focus;
  // accessible={false} keeps it from being grouped with its children into one element for screen
  // readers. The header stands outside the FlatList, so it stays in place while the rows scroll
  // and is also drawn above the empty message. meatId serves as the row key and must be unique
  // within shownRows. LoadingScreen is added after the list, not in its place, so the rows stay
  // mounted during loading.
  return (
    <Pressable testID={testID} style={styles.screen} onPress={() => context.unfocus()} accessible={false}>
      <View style={styles.summaryRow}>
        <Text testID={`${testID}-count`} style={Palette.h5Secondary}>
          {viewModel.countText}
        </Text>
        <Pressable testID={`${testID}-filter-summary`} accessibilityRole="button" style={styles.summary} onPress={() => viewModel.clickedFilter()}>
          <Text testID={`${testID}-filter-summary-text`} style={Palette.h4}>
            {viewModel.filterSummary}
          </Text>
          <Text style={Palette.h5Secondary}>{filter.isFilterOpen ? '▲' : '▼'}</Text>
        </Pressable>
      </View>
      {filter.isFilterOpen ? (
        <RecordFilterBox kind={kind} filter={filter} actions={actions} />
      ) : null}
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <MainTextField
            testID={`${testID}-search`}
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
          testID={`${testID}-qr-button`}
          accessibilityRole="button"
          accessibilityLabel="QR 스캔"
          hitSlop={du(16)}
          onPress={() => void viewModel.clickedQr()}
        >
          <Icon name="qrScan" size={64} color={Palette.secondary} strokeWidth={2} />
        </Pressable>
      </View>
      <View style={styles.list}>
        {header}
        {viewModel.shownRows.length === 0 ? (
          <Text testID={`${testID}-empty`} style={[Palette.h4Regular, styles.empty]}>
            데이터가 없습니다.
          </Text>
        ) : (
          <FlatList
            testID={`${testID}-list`}
            data={viewModel.shownRows}
            keyExtractor={(row) => row.meatId}
            persistentScrollbar
            showsVerticalScrollIndicator
            keyboardDismissMode="on-drag"
            ItemSeparatorComponent={() => <View style={styles.divider} />}
            renderItem={({ item, index }) => renderRow(item, index)}
          />
        )}
      </View>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </Pressable>
  );
}

/**
 * flex: 1 on list gives the FlatList a bounded height, which it needs to scroll by itself; on
 * searchField it leaves the QR button its own width and takes the rest.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  summaryRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: du(40), paddingVertical: du(24) },
  summary: { flexDirection: 'row', alignItems: 'center', gap: du(8) },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: du(16), paddingHorizontal: du(40), paddingVertical: du(16) },
  searchField: { flex: 1 },
  list: { flex: 1, paddingHorizontal: du(40), paddingTop: du(16) },
  empty: { textAlign: 'center', marginTop: du(80) },
  divider: { height: 1, backgroundColor: Palette.lineGrey },
});
