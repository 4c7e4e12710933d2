import { type ReactElement, type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { DeferredBoundary, deferredComponent } from '../../components/deferred_component';
import { Icon } from '../../components/icon';
import { LoadingScreen } from '../../components/loading_screen';
import { MainTextField } from '../../components/main_text_field';
import type { RecordRows as EagerRecordRows } from '../../components/record_rows';
import { RetryNotice } from '../../components/retry_notice';
import { LINE_HEIGHT, tapArea } from '../../components/tap_area';
import { TapAwayArea } from '../../components/tap_away_area';
import { du } from '../../config/design_units';
import { lazyModule } from '../../config/lazy_module';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { TextFieldController } from '../../form/text_field_controller';
import type { MeatReader, RecordListViewModel, RecordRow } from '../../viewModel/data_management/record_list_view_model';
import { RecordFilterBox } from './record_filter_box';

/** The filter summary is drawn one line of the heading text high (30 units). */
const SUMMARY_LINE = 30 * LINE_HEIGHT;

// The rows and the list under them come in a chunk of their own with the first list that has rows (see
// deferred_widgets). `lazy` drops the row type parameter; the cast gives it back.
const { Deferred: DeferredRows, code: rowsCode } = deferredComponent(
  lazyModule(() => import('../../components/deferred_widgets')),
  (module) => module.RecordRows,
);
const RecordRows = DeferredRows as unknown as typeof EagerRecordRows;

/** How the owner's list and the researcher's tabs differ in their drawing. */
const LOOKS = {
  /**
   * A page of its own: the search field without borders and with a floating label, the QR button in
   * a grey box, the rows in a box of 800 units.
   */
  owner: {
    searchBorders: false,
    labelNeverFloats: false,
    searchIconColor: Palette.onSecondary,
    qrLabel: 'QR코드 스캔',
    qrIconSize: 56,
    qrBoxed: true,
    fillsPage: false,
  },
  /**
   * A tab under the researcher's tab bar: the search field with borders, a label that never floats
   * and a black search icon, a bare QR icon, the rows down to the bottom.
   */
  researcher: {
    searchBorders: true,
    labelNeverFloats: true,
    searchIconColor: Palette.black,
    qrLabel: 'QR 스캔',
    qrIconSize: 64,
    qrBoxed: false,
    fillsPage: true,
  },
} as const;

const LIST_FAILED = '목록을 불러오지 못했습니다.';

interface RecordListBodyProps<Row extends RecordRow> {
  context: NavigationContext;
  viewModel: RecordListViewModel<Row, MeatReader>;
  /** 0 the owner's list (no data row), 1 the additional-data list (no status row), 2 the approval list (all rows). */
  kind: 0 | 1 | 2;
  look: keyof typeof LOOKS;
  /** Prefix of the test IDs of this list. */
  testID: string;
  /** The test ID of the whole body; the prefix when absent. */
  screenTestID?: string;
  /** Drawn at the top (the owner's app bar). */
  appBar?: ReactNode;
  /** Drawn above the rows (the column header). */
  header?: ReactNode;
  renderRow: (row: Row, index: number) => ReactElement;
}

/** A record list: count and filter summary, the filter panel, the search row and the rows. */
export function RecordListBody<Row extends RecordRow>({
  context,
  viewModel,
  kind,
  look,
  testID,
  screenTestID,
  appBar,
  header,
  renderRow,
}: RecordListBodyProps<Row>) {
  const [search] = useState(() => new TextFieldController());
  const filter = viewModel.filter;
  const drawn = LOOKS[look];
  // A scanned code is put into the field by the view model.
  useEffect(() => search.setText(viewModel.searchText), [search, viewModel.searchText]);

  return (
    <TapAwayArea testID={screenTestID ?? testID} context={context} style={styles.screen}>
      {appBar}
      <View style={styles.summaryRow}>
        <Text testID={`${testID}-count`} style={Palette.h5Secondary}>
          {viewModel.countText}
        </Text>
        <Pressable
          testID={`${testID}-filter-summary`}
          accessibilityRole="button"
          style={[tapArea(null, SUMMARY_LINE), styles.summary]}
          onPress={() => viewModel.clickedFilter()}
        >
          <Text testID={`${testID}-filter-summary-text`} style={Palette.h4}>
            {viewModel.filterSummary}
          </Text>
          <Text style={Palette.h5Secondary}>{filter.isFilterOpen ? '▲' : '▼'}</Text>
        </Pressable>
      </View>
      {filter.isFilterOpen ? <RecordFilterBox kind={kind} filter={filter} actions={viewModel} /> : null}
      <View style={styles.searchRow}>
        <View style={styles.searchField}>
          <MainTextField
            testID={`${testID}-search`}
            label="관리번호 입력"
            labelNeverFloats={drawn.labelNeverFloats}
            showBorders={drawn.searchBorders}
            numeric={0}
            controller={search}
            clearButton
            onClear={() => viewModel.textClear()}
            prefixIcon={
              <View testID={`${testID}-search-icon`}>
                <Icon name="search" size={36} color={drawn.searchIconColor} />
              </View>
            }
            onChanged={(text) => viewModel.onChanged(text)}
          />
        </View>
        <Pressable
          testID={`${testID}-qr-button`}
          accessibilityRole="button"
          accessibilityLabel={drawn.qrLabel}
          style={drawn.qrBoxed ? styles.qrBox : tapArea(drawn.qrIconSize, drawn.qrIconSize)}
          onPress={() => void viewModel.clickedQr()}
        >
          <Icon name="qrScan" size={drawn.qrIconSize} color={Palette.secondary} />
        </Pressable>
      </View>
      <View style={[styles.list, drawn.fillsPage && styles.fill]}>
        {header}
        {viewModel.shownRows.length === 0 ? (
          <EmptyList testID={testID} viewModel={viewModel} />
        ) : (
          <DeferredBoundary
            testID={`${testID}-list`}
            fallback={<View testID={`${testID}-list-loading`} style={drawn.fillsPage && styles.fill} />}
            code={rowsCode}
          >
            <RecordRows
              testID={`${testID}-list`}
              rows={viewModel.shownRows}
              fillsPage={drawn.fillsPage}
              renderRow={renderRow}
              onEndReached={() => void viewModel.onEndReached()}
              footer={<ListFooter testID={testID} viewModel={viewModel} />}
            />
          </DeferredBoundary>
        )}
      </View>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </TapAwayArea>
  );
}

interface ListStateProps {
  testID: string;
  viewModel: RecordListViewModel<RecordRow, MeatReader>;
}

/** What stands in the place of the rows when there are none: their failure, their loading, or "데이터가 없습니다.". */
function EmptyList({ testID, viewModel }: ListStateProps) {
  if (viewModel.failure !== null) {
    return (
      <RetryNotice testID={`${testID}-failed`} message={LIST_FAILED} detail={viewModel.failure} onRetry={() => void viewModel.retry()} />
    );
  }
  if (viewModel.isLoadingMore) return <LoadingRow testID={`${testID}-more`} />;
  // Under the loading overlay there is nothing to say yet.
  if (viewModel.isLoading) return null;
  return (
    <Text testID={`${testID}-empty`} style={[Palette.h4Regular, styles.empty]}>
      데이터가 없습니다.
    </Text>
  );
}

/** Under the rows: the next page on its way, or its failure with a retry. */
function ListFooter({ testID, viewModel }: ListStateProps) {
  if (viewModel.failure !== null) {
    return (
      <RetryNotice testID={`${testID}-failed`} message={LIST_FAILED} detail={viewModel.failure} onRetry={() => void viewModel.retry()} />
    );
  }
  return viewModel.isLoadingMore ? <LoadingRow testID={`${testID}-more`} /> : null;
}

/** The small row that says a page is on its way. */
function LoadingRow({ testID }: { testID: string }) {
  return (
    <View testID={testID} style={styles.loadingRow}>
      <ActivityIndicator size="small" color={Palette.accentGreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  loadingRow: { alignItems: 'center', justifyContent: 'center', paddingVertical: du(24) },
  screen: { flex: 1, backgroundColor: Palette.white },
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: du(40),
    paddingVertical: du(24),
  },
  summary: { flexDirection: 'row', alignItems: 'center', gap: du(8) },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: du(16), paddingHorizontal: du(40), paddingVertical: du(16) },
  searchField: { flex: 1 },
  qrBox: {
    width: du(96),
    height: du(96),
    borderRadius: du(20),
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.fillGrey,
  },
  list: { paddingHorizontal: du(40), paddingTop: du(16) },
  fill: { flex: 1 },
  empty: { textAlign: 'center', marginTop: du(80) },
});
