/*
 * Compares the stages of one record, card by card: sensory scores as grouped bars, tenderness as
 * lines over days, laboratory and tongue values as positions within their permitted ranges, and
 * photo colours as swatches. Everything is read from the view model during rendering, and small
 * builder functions turn a section into its chart, note and table. The stage order of stageLabels
 * ties these together, since legends, table columns and cell positions all use it. A failed load
 * replaces all the cards with a message and a retry button.
 */
import { lab } from 'd3-color';
import { SCORE_RANGE } from 'data_contract';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { CustomAppBar } from '../../../components/custom_app_bar';
import { LoadingScreen } from '../../../components/loading_screen';
import { MainButton } from '../../../components/main_button';
import { PlotCard } from '../../../components/plot_card';
import { PlotChart } from '../../../components/plot_chart';
import { groupedBarOption, lineOption, plotFontSize, rangeStripOption, stageLanesHeight } from '../../../components/plot_options';
import { PlotTable } from '../../../components/plot_table';
import { useSystemBarPadding } from '../../../components/system_bar_padding';
import { du, surfaceWidth } from '../../../config/design_units';
import type { NavigationContext } from '../../../config/navigation_context';
import { Palette } from '../../../config/palette';
import { useViewModel } from '../../../config/use_view_model';
import type { MeatModel } from '../../../model/meat_model';
import {
  FRESH_SCORES,
  HEATED_LAB,
  HEATED_SCORES,
  HEATED_TONGUE,
  isOutOfRange,
  labelWithUnit,
  numberText,
  type PlotSection,
  RAW_LAB,
  RAW_TONGUE,
} from '../../../model/plot_values';
import { RecordPlotsViewModel, TENDERNESS_DAYS } from '../../../viewModel/data_management/researcher/record_plots_view_model';

interface RecordPlotsScreenProps {
  context: NavigationContext;
  meat: MeatModel;
}

/** The widest a plot grows at desk size; beyond it a plot only gets harder to read. */
const MAX_PLOT_WIDTH = 960;

/**
 * Takes the value's definition by row number, so the rows must come in the order of
 * section.values. Only null gives a dash; a measured 0 is printed and checked against the range
 * like any other number.
 */
function cellOf(section: PlotSection, row: number, value: number | null) {
  const item = section.values[row];
  return value === null ? { text: '-' } : { text: numberText(value), outOfRange: isOutOfRange(item, value) };
}

/** A record's "그래프": every stage's data side by side. */
export function RecordPlotsScreen({ context, meat }: RecordPlotsScreenProps) {
  const viewModel = useViewModel(() => new RecordPlotsViewModel(context, meat));
  const bodyContent = useSystemBarPadding(styles.body, ['bottom']);
  // Leaves out the du(40) padding on both sides of the body, then applies the upper limit.
  const width = Math.min(surfaceWidth(useWindowDimensions()) - du(80), MAX_PLOT_WIDTH);
  // The position in this list is the stage index used to read row.cells.
  const stages = viewModel.stageLabels;

  // One table row per value and one column per stage. The index passed to cellOf is the row's own
  // position, which has to match the value's place in the section.
  const table = (section: PlotSection) => (
    <PlotTable
      testID={`record-plot-${section.id}-table`}
      columns={stages}
      rows={viewModel.rows(section).map((row, index) => ({
        key: row.value.key,
        label: labelWithUnit(row.value),
        cells: row.cells.map((cell) => cellOf(section, index, cell)),
      }))}
    />
  );
  // Undefined rather than a text with zero, so that a card whose values are all within range
  // carries no note.
  const note = (section: PlotSection) => {
    const count = viewModel.outOfRangeCount(section);
    return count === 0 ? undefined : `허용 범위 밖의 값 ${count}개 (빨간색 표시)`;
  };
  // Turns the table round: rows hold one value across the stages, while the bar chart wants one
  // stage across the values. With 2 stages and 5 values, five rows of two cells become two lists
  // of five.
  const items = (section: PlotSection) =>
    stages.map((_, stage) =>
      viewModel.rows(section).map((row) => {
        // A missing measurement stays in the list as null, so that the values after it keep their
        // places under the right labels.
        const value = row.cells[stage];
        return value === null ? null : { value, outOfRange: isOutOfRange(row.value, value) };
      }),
    );

  // Used for sections whose values all share SCORE_RANGE, which is why the bars can stand on one
  // axis. The chart's height depends on the number of values and of stages.
  const scoreCard = (section: PlotSection) => (
    <PlotCard
      key={section.id}
      testID={`record-plot-${section.id}`}
      title={section.title}
      legend={stages}
      note={note(section)}
      hasData={viewModel.hasData(section)}
    >
      <PlotChart
        testID={`record-plot-${section.id}-chart`}
        accessibilityLabel={`${section.title}, 단계별 막대`}
        width={width}
        height={stageLanesHeight(section.values.length, stages.length)}
        option={groupedBarOption(
          section.values.map((value) => value.label),
          items(section).map((row) => ({ items: row })),
          SCORE_RANGE,
        )}
      />
      {table(section)}
    </PlotCard>
  );

  // Used for values with ranges of their own, which could not share a plain axis. Each row
  // therefore carries its range, and the chart shows the place within it: in a range of 0 to 10,
  // 2.5 would stand at 25%. A value without a range falls back to SCORE_RANGE for its strip.
  const measurementCard = (section: PlotSection) => (
    <PlotCard
      key={section.id}
      testID={`record-plot-${section.id}`}
      title={section.title}
      legend={stages}
      note={note(section)}
      hasData={viewModel.hasData(section)}
    >
      <Text style={[styles.hint, { fontSize: plotFontSize() }]}>각 값의 허용 범위 안 위치 (0%: 하한, 100%: 상한)</Text>
      <PlotChart
        testID={`record-plot-${section.id}-chart`}
        accessibilityLabel={`${section.title}, 허용 범위 대비 값`}
        width={width}
        height={stageLanesHeight(section.values.length, stages.length)}
        option={rangeStripOption(
          viewModel.rows(section).map((row, index) => ({
            label: row.value.label,
            range: row.value.range ?? SCORE_RANGE,
            items: row.cells.map((cell) => (cell === null ? null : { value: cell, outOfRange: isOutOfRange(section.values[index], cell) })),
          })),
        )}
      />
      {table(section)}
    </PlotCard>
  );

  const tenderness = viewModel.tenderness;
  // Day 0 is labelled as the same day, and day 3 would read "3일". These labels serve as both chart
  // axis and table columns, so each line's scores must follow the order of TENDERNESS_DAYS.
  const days = TENDERNESS_DAYS.map((day) => (day === 0 ? '당일' : `${day}일`));
  // Without a failure the cards are drawn even while loading, beneath the loading screen.
  // Tenderness scores are checked against an object made on the spot from SCORE_RANGE, because the
  // lines carry no value definition. Swatches convert L*a*b* to a hex colour, and formatHex clamps
  // what a screen cannot show; the numbers printed below it are the unclamped ones.
  return (
    <View testID="record-plots-screen" style={styles.screen}>
      <CustomAppBar title={`그래프 · ${viewModel.meatId}`} context={context} />
      {viewModel.failure !== null ? (
        <View testID="record-plots-failure" style={styles.failure}>
          <Text style={Palette.h5}>{`기록을 불러오지 못했습니다. ${viewModel.failure}`}</Text>
          <MainButton
            testID="record-plots-retry"
            isGreen
            text="다시 시도"
            width={320}
            height={72}
            onPressed={() => void viewModel.load()}
          />
        </View>
      ) : (
        <ScrollView testID="record-plots-body" contentContainerStyle={bodyContent}>
          {scoreCard(FRESH_SCORES)}
          {scoreCard(HEATED_SCORES)}
          <PlotCard
            testID="record-plot-tenderness"
            title="연도 변화 (가열육)"
            legend={tenderness.map((line) => line.label)}
            hasData={tenderness.length > 0}
          >
            <PlotChart
              testID="record-plot-tenderness-chart"
              accessibilityLabel="단계별 연도의 날짜에 따른 변화"
              width={width}
              height={Math.round(width * 0.55) + plotFontSize() * 3}
              option={lineOption(
                days,
                tenderness.map((line) =>
                  line.scores.map((score) =>
                    score === null ? null : { value: score, outOfRange: isOutOfRange({ range: SCORE_RANGE }, score) },
                  ),
                ),
                SCORE_RANGE,
              )}
            />
            <PlotTable
              testID="record-plot-tenderness-table"
              columns={days}
              rows={tenderness.map((line, index) => ({
                key: String(index),
                label: line.label,
                cells: line.scores.map((score) =>
                  score === null ? { text: '-' } : { text: numberText(score), outOfRange: isOutOfRange({ range: SCORE_RANGE }, score) },
                ),
              }))}
            />
          </PlotCard>
          {[RAW_LAB, HEATED_LAB, RAW_TONGUE, HEATED_TONGUE].map(measurementCard)}
          <PlotCard testID="record-plot-colour" title="사진 색 (L*a*b*)" hasData={viewModel.colours.length > 0}>
            <View style={styles.swatches}>
              {viewModel.colours.map((colour, index) => (
                <View key={`${colour.label}-${index}`} testID={`record-plot-colour-${index}`} style={styles.swatchItem}>
                  <View
                    accessibilityLabel={`${colour.label} 사진 색`}
                    style={[styles.swatch, { backgroundColor: lab(colour.L, colour.a, colour.b).formatHex() }]}
                  />
                  <Text style={[styles.swatchText, { fontSize: plotFontSize() }]}>{colour.label}</Text>
                  <Text testID={`record-plot-colour-${index}-values`} style={[styles.swatchText, { fontSize: plotFontSize() }]}>
                    {`L* ${numberText(colour.L)}  a* ${numberText(colour.a)}  b* ${numberText(colour.b)}`}
                  </Text>
                </View>
              ))}
            </View>
          </PlotCard>
        </ScrollView>
      )}
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

/**
 * The swatch scales with du(160) but keeps at least 64 on each side, so that the colour can still
 * be judged on a small screen. The border sets a very light colour off from the white page.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  body: { paddingHorizontal: du(40), paddingBottom: du(40) },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: du(32), padding: du(40) },
  hint: { color: Palette.onSecondary, fontFamily: Palette.fontFamily },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', gap: du(24) },
  swatchItem: { alignItems: 'center', gap: du(8) },
  swatch: {
    width: du(160),
    height: du(160),
    minWidth: 64,
    minHeight: 64,
    borderRadius: du(16),
    borderWidth: 1,
    borderColor: Palette.lineGrey,
  },
  swatchText: { color: Palette.secondary, fontFamily: Palette.fontFamily },
});
