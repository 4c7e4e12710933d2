/*
 * Draws the summary held by the view model as cards: box plots for the chosen section, one value
 * over time with its latest records, and counts by status and by author. The screen only derives
 * chart and table input while rendering; filter, section and series choices all go through the
 * view model. A failure takes the place of the cards and offers a retry, and nothing stands there
 * while the summary is null. Pressing a box plot item, a time series point or a listed record
 * opens the record by its meatId.
 */
import type { ValueDistribution } from 'data_contract';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { FilterRow } from '../../../components/filter_row';
import { Icon } from '../../../components/icon';
import { LoadingScreen } from '../../../components/loading_screen';
import { MainButton } from '../../../components/main_button';
import { PlotCard } from '../../../components/plot_card';
import { PlotChart } from '../../../components/plot_chart';
import { boxPlotOption, countBarOption, plotFontSize, stageColour, timeSeriesOption } from '../../../components/plot_options';
import { PlotTable } from '../../../components/plot_table';
import { useSystemBarPadding } from '../../../components/system_bar_padding';
import { du, surfaceWidth } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import {
  isOutOfRange,
  labelWithUnit,
  numberText,
  PLOT_SECTIONS,
  type PlotValue,
  plotValueNamed,
  STAGE_GROUP_LABELS,
} from '../../../model/plot_values';
import { RecordOverviewViewModel, STATUS_ORDER } from '../../../viewModel/data_management/researcher/record_overview_view_model';
import { OverviewFilterBox } from './overview_filter_box';

interface RecordOverviewScreenProps {
  context: NavigationContext;
  meat: MeatModel;
}

/**
 * Upper limit for the chart width. Heights are derived from the width, so it bounds them too: at
 * 960 a box plot is 528 high plus four font sizes.
 */
const MAX_PLOT_WIDTH = 960;
/**
 * Goes to countBarOption beside labels and counts built from STATUS_ORDER, so a change to that
 * list means checking these three colours as well.
 */
const STATUS_COLOURS = [Palette.onSecondary, Palette.accentGreen, Palette.errorRed];
/**
 * A list of one, whatever the number of authors, since the bars differ by label and not by colour.
 */
const AUTHOR_COLOUR = [Palette.stageColours[2]];
/** The newest points of the value over time are listed under it, each opening its record. */
const LISTED_POINTS = 10;
/**
 * Must keep the order and number of the cells made by figureCells: count, five figures, then the
 * out-of-range count.
 */
const FIGURE_COLUMNS = ['n', '최솟값', 'Q1', '중앙값', 'Q3', '최댓값', '범위 밖'];

/**
 * Gives 1 + 5 + 1 = 7 cells, matching FIGURE_COLUMNS. The counts are printed as they are, the five
 * figures through numberText. Only the last cell can be flagged, and only above zero: 0 stays
 * plain, 2 is marked.
 */
function figureCells(item: ValueDistribution) {
  return [
    { text: String(item.count) },
    ...[item.min, item.q1, item.median, item.q3, item.max].map((number) => ({ text: numberText(number) })),
    { text: String(item.outOfRange), outOfRange: item.outOfRange > 0 },
  ];
}

/** The researchers' overview of many records: distributions, one value over time, counts by status and author. */
export function RecordOverviewScreen({ context, meat }: RecordOverviewScreenProps) {
  const viewModel = useViewModel(() => new RecordOverviewViewModel(context, meat));
  const scrollContent = useSystemBarPadding(styles.scroll, ['bottom']);
  // The du(80) stands for the body's du(40) padding on both sides. Reading the window size through
  // the hook makes the charts follow a rotation or a resized window.
  const width = Math.min(surfaceWidth(useWindowDimensions()) - du(80), MAX_PLOT_WIDTH);
  // Null as long as there is no summary. The local constant lets the check in the JSX below hold
  // inside the callbacks that read summary.
  const summary = viewModel.summary;
  const section = viewModel.section;
  // Also a unit of height: the charts below add multiples of it to leave room for text that grows
  // with the font.
  const font = plotFontSize();

  /** A box plot of values that share a scale: one category per value, a box per stage group. */
  const boxCard = (testID: string, title: string, values: readonly PlotValue[]) => {
    // One entry per value and stage group that has a distribution. A value without any adds
    // nothing, and an empty list leaves the card with hasData false.
    const items = values.flatMap((value) => viewModel.distributionsOf(value.name));
    // Only stage groups that occur, each once and in ascending order. The default sort compares as
    // text, which agrees with number order while the stage numbers have a single digit.
    const groups = [...new Set(items.map((item) => item.stage))].sort();
    // The axis depends on the number of values. A lone value has the axis to itself, so its stage
    // groups become the categories; several values take one category each, and the stage groups
    // are told apart by colour.
    const categories = values.length === 1 ? groups.map((stage) => STAGE_GROUP_LABELS[stage]) : values.map((value) => value.label);
    // Gives one slot per value, in the order of values. A missing distribution becomes null rather
    // than being dropped: if only the second of two values has data for a stage, the result is
    // null followed by its box, which keeps the box over its own label.
    const boxesOf = (stage: number) =>
      values.map((value) => items.find((item) => item.name === value.name && item.stage === stage) ?? null);
    // With one value there is a single chart group holding one box per stage, and [0] takes the
    // only slot boxesOf returns. With several, each stage is a chart group. Colours go by position
    // in groups, not by stage number: for groups 0 and 2, stage 2 gets stageColour(1). The legend
    // is built from the same list, so both must keep its order.
    const chartGroups =
      values.length === 1
        ? [{ boxes: groups.map((stage) => boxesOf(stage)[0]), colour: stageColour(0) }]
        : groups.map((stage, index) => ({ boxes: boxesOf(stage), colour: stageColour(index) }));
    // The category must be an index into categories, hence the same split as above: with one value
    // and groups 0 and 2, an outlier of stage 2 lands in category 1. The record's id travels along
    // so that a press on the point can open that record.
    const outliers = items.flatMap((item) =>
      item.outliers.map((outlier) => ({
        id: outlier.meatId,
        category: values.length === 1 ? groups.indexOf(item.stage) : values.findIndex((value) => value.name === item.name),
        value: outlier.value,
      })),
    );
    // Total over all values and stages of the card: counts of 2, 0 and 1 give a note saying 3,
    // while a total of 0 gives no note.
    const outOfRange = items.reduce((count, item) => count + item.outOfRange, 0);
    // The range of the first value serves the whole chart, so values must not be empty and may
    // only be grouped when they share a scale; the body below ensures the latter by checking
    // sharedScale. The legend is left empty for a single value because the axis already names the
    // stage groups. The table repeats the figures with one row per value and stage.
    return (
      <PlotCard
        key={testID}
        testID={testID}
        title={title}
        legend={values.length === 1 ? [] : groups.map((stage) => STAGE_GROUP_LABELS[stage])}
        note={outOfRange === 0 ? undefined : `허용 범위 밖의 값 ${outOfRange}개 (빨간 삼각형)`}
        hasData={items.length > 0}
      >
        <PlotChart
          testID={`${testID}-chart`}
          accessibilityLabel={`${title}의 분포, 상자 그림`}
          width={width}
          height={Math.round(width * 0.55) + font * 4}
          onItemPress={(meatId) => void viewModel.openRecord(meatId)}
          option={boxPlotOption(categories, chartGroups, values[0].range, outliers)}
        />
        <PlotTable
          testID={`${testID}-table`}
          columns={FIGURE_COLUMNS}
          rows={items.map((item) => ({
            key: `${plotValueNamed(item.name)?.key ?? item.name}-${item.stage}`,
            label: `${labelWithUnit(plotValueNamed(item.name) ?? values[0])} · ${STAGE_GROUP_LABELS[item.stage]}`,
            cells: figureCells(item),
          }))}
        />
      </PlotCard>
    );
  };

  const series = summary?.series;
  // Supplies the permitted range of the value followed. If the name is not known, this is
  // undefined: the chart gets a null range and no point is marked as out of range.
  const seriesValue = plotValueNamed(viewModel.seriesName);
  // Copied first because reverse works in place and would otherwise turn round the summary's own
  // points, which the chart also reads. It relies on the points running from oldest to newest: of
  // 25 points, the last ten are listed, the 25th first. Without a series the list is empty.
  const listed = [...(series?.points ?? [])].reverse().slice(0, LISTED_POINTS);
  // The filter row and panel stand outside the failure check, so the filter can still be changed
  // after a failed load. Failure is tested before summary and therefore hides one that is already
  // there. The series note appears only when points were left out: a count of 500 with 200 points
  // reads "500개 중 200개 표시". A status absent from statusCounts counts as 0. The authors chart grows
  // with its list: at font size 12, ten authors need 360 + 48 = 408. An author without a name is
  // shown by user id.
  return (
    <View testID="record-overview-screen" style={styles.screen}>
      <CustomAppBar title="데이터 그래프" context={context} />
      <ScrollView testID="record-overview-body" contentContainerStyle={scrollContent}>
        <View style={styles.summaryRow}>
          <Text testID="overview-record-count" style={Palette.h4}>{`${summary?.recordCount ?? 0}개의 기록`}</Text>
          <Pressable
            testID="overview-filter-summary"
            accessibilityRole="button"
            style={styles.summary}
            onPress={() => viewModel.clickedFilter()}
          >
            <Text testID="overview-filter-summary-text" style={Palette.h4}>
              {viewModel.filterSummary}
            </Text>
            <Icon name="dropDown" size={32} color={Palette.black} strokeWidth={2.4} />
          </Pressable>
        </View>
        {viewModel.filter.isFilterOpen ? <OverviewFilterBox viewModel={viewModel} /> : null}
        {viewModel.failure !== null ? (
          <View testID="overview-failure" style={styles.failure}>
            <Text style={Palette.h5}>{`요약을 불러오지 못했습니다. ${viewModel.failure}`}</Text>
            <MainButton testID="overview-retry" isGreen text="다시 시도" width={320} height={72} onPressed={() => void viewModel.load()} />
          </View>
        ) : summary === null ? null : (
          <View style={styles.body}>
            <Text style={[Palette.h5SemiBoldSecondary, styles.sectionLabel]}>값 분포</Text>
            <FilterRow
              testID="overview-section"
              options={PLOT_SECTIONS.map((item) => item.title)}
              marks={PLOT_SECTIONS.map((_, index) => index === viewModel.sectionIndex)}
              onTap={(index) => viewModel.onTapSection(index)}
            />
            {section.sharedScale
              ? boxCard(`overview-box-${section.id}`, section.title, section.values)
              : section.values.map((value) => boxCard(`overview-box-${section.id}-${value.key}`, labelWithUnit(value), [value]))}

            <PlotCard
              testID="overview-series"
              title={`값 변화: ${viewModel.seriesTitle}`}
              note={
                series !== undefined && series.count > series.points.length
                  ? `${series.count}개 중 ${series.points.length}개 표시`
                  : undefined
              }
              hasData={(series?.points.length ?? 0) > 0}
            >
              <PlotChart
                testID="overview-series-chart"
                accessibilityLabel={`${viewModel.seriesTitle}의 생성일별 값, 점을 누르면 기록이 열립니다`}
                width={width}
                height={Math.round(width * 0.55) + font * 3}
                onItemPress={(meatId) => void viewModel.openRecord(meatId)}
                option={timeSeriesOption(
                  (series?.points ?? []).map((point) => ({
                    id: point.meatId,
                    time: point.time,
                    value: point.value,
                    outOfRange: seriesValue !== undefined && isOutOfRange(seriesValue, point.value),
                  })),
                  seriesValue?.range ?? null,
                )}
              />
              <Text style={[styles.hint, { fontSize: font }]}>최근 기록 (누르면 기록이 열립니다)</Text>
              {listed.map((point) => (
                <Pressable
                  key={point.meatId}
                  testID={`overview-series-point-${point.meatId}`}
                  accessibilityRole="button"
                  onPress={() => void viewModel.openRecord(point.meatId)}
                  style={styles.point}
                >
                  <Text style={[styles.pointText, { fontSize: font }]}>{point.meatId}</Text>
                  <Text style={[styles.pointText, { fontSize: font }]}>{point.createdAt.slice(0, 10).replace(/-/g, '.')}</Text>
                  <Text
                    style={[
                      styles.pointText,
                      { fontSize: font },
                      seriesValue !== undefined && isOutOfRange(seriesValue, point.value) ? { color: Palette.errorRed } : null,
                    ]}
                  >
                    {numberText(point.value)}
                  </Text>
                </Pressable>
              ))}
            </PlotCard>
            <Text style={[Palette.h5SemiBoldSecondary, styles.sectionLabel]}>따라갈 값</Text>
            <FilterRow
              testID="overview-series-value"
              options={viewModel.seriesChoices.map((choice) => choice.label)}
              marks={viewModel.seriesChoices.map((choice) => choice.name === viewModel.seriesName)}
              onTap={(index) => viewModel.chooseSeries(viewModel.seriesChoices[index].name)}
            />
            <FilterRow
              testID="overview-series-stage"
              options={STAGE_GROUP_LABELS}
              marks={STAGE_GROUP_LABELS.map((_, stage) => stage === viewModel.seriesStage)}
              onTap={(stage) => viewModel.chooseSeries(viewModel.seriesName, stage)}
            />

            <PlotCard testID="overview-status" title="상태별 기록 수" hasData={summary.recordCount > 0}>
              <PlotChart
                testID="overview-status-chart"
                accessibilityLabel="상태별 기록 수, 막대"
                width={width}
                height={font * 10}
                option={countBarOption(
                  STATUS_ORDER,
                  STATUS_ORDER.map((status) => summary.statusCounts[status] ?? 0),
                  STATUS_COLOURS,
                )}
              />
              <PlotTable
                testID="overview-status-table"
                columns={['기록 수']}
                rows={STATUS_ORDER.map((status) => ({
                  key: status,
                  label: status,
                  cells: [{ text: String(summary.statusCounts[status] ?? 0) }],
                }))}
              />
            </PlotCard>
            <PlotCard testID="overview-authors" title="작성자별 기록 수 (상위 10명)" hasData={summary.authors.length > 0}>
              <PlotChart
                testID="overview-authors-chart"
                accessibilityLabel="작성자별 기록 수, 막대"
                width={width}
                height={font * 3 * summary.authors.length + font * 4}
                option={countBarOption(
                  summary.authors.map((author) => author.userName ?? author.userId),
                  summary.authors.map((author) => author.count),
                  AUTHOR_COLOUR,
                )}
              />
              <PlotTable
                testID="overview-authors-table"
                columns={['기록 수']}
                rows={summary.authors.map((author) => ({
                  key: author.userId,
                  label: author.userName === null ? author.userId : `${author.userName} (${author.userId})`,
                  cells: [{ text: String(author.count) }],
                }))}
              />
            </PlotCard>
          </View>
        )}
      </ScrollView>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

/**
 * The horizontal padding of body and the du(80) taken off the chart width belong together;
 * changing one alone makes the charts too wide or too narrow for the space. Section labels do not
 * shrink below size 12.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  scroll: { paddingBottom: du(40) },
  summaryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: du(40),
    paddingVertical: du(24),
  },
  summary: { flexDirection: 'row', alignItems: 'center', gap: du(8), flexShrink: 1 },
  body: { paddingHorizontal: du(40) },
  sectionLabel: { marginTop: du(16), fontSize: Math.max(12, du(24)) },
  failure: { alignItems: 'center', gap: du(32), padding: du(40) },
  hint: { color: Palette.onSecondary, fontFamily: Palette.fontFamily },
  point: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: du(12),
    borderBottomWidth: 1,
    borderColor: Palette.lineGrey,
  },
  pointText: { color: Palette.secondary, fontFamily: Palette.fontFamily },
});
