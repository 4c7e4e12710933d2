import type { Range } from 'data_contract';
import type { EChartsCoreOption } from 'echarts/core';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { numberText } from '../model/plot_values';

// The plots' ECharts options, built from plain numbers: the screens build them, the deferred chart
// module draws them. Texts are never smaller than 12 points.

export type ChartOption = EChartsCoreOption;

/** One colour per stage or stage group, in stage order; the accent green is the raw meat. */
export const STAGE_COLOURS = Palette.stageColours;
export const OUT_OF_RANGE_COLOUR = Palette.errorRed;
const RANGE_BAND = Palette.rangeBand;
const AXIS_GREY = Palette.onSecondary;

export function stageColour(index: number): string {
  return STAGE_COLOURS[index % STAGE_COLOURS.length];
}

/** The plots' text size: the app's small text, never under 12 points, never over 18 at desk size. */
export function plotFontSize(): number {
  return Math.min(18, Math.max(12, Math.round(du(22))));
}

function textStyle() {
  return { fontSize: plotFontSize(), fontFamily: Palette.fontFamily, color: Palette.secondary };
}

function grid(left = 8) {
  return {
    left: left + plotFontSize(),
    right: plotFontSize() * 2,
    top: plotFontSize() * 2,
    bottom: plotFontSize() * 2.5,
    containLabel: true,
  };
}

function valueAxis(extent: { min: number; max: number } | null, name = '') {
  return {
    type: 'value',
    name,
    nameTextStyle: textStyle(),
    min: extent?.min,
    max: extent?.max,
    axisLabel: textStyle(),
    splitLine: { lineStyle: { color: Palette.lineGrey } },
  };
}

/** Many categories on a narrow plot lean their labels, so that none is left out. */
function categoryAxis(labels: readonly string[], lean = labels.length > 5) {
  return {
    type: 'category',
    data: labels,
    axisLabel: { ...textStyle(), interval: 0, hideOverlap: false, rotate: lean ? 40 : 0 },
    axisLine: { lineStyle: { color: AXIS_GREY } },
  };
}

/** The axis covers the accepted range and every value, so a value outside it is drawn, not cut off. */
export function axisExtent(range: Range | null, values: readonly number[]): { min: number; max: number } | null {
  const all = [...values, ...(range === null ? [] : [range.min, range.max])];
  if (all.length === 0) return null;
  const min = Math.min(...all);
  const max = Math.max(...all);
  const pad = max === min ? 1 : 0;
  return { min: min - pad, max: max + pad };
}

/** The accepted range as a pale band on the value axis. */
function rangeBand(range: Range | null, horizontal: boolean) {
  if (range === null) return undefined;
  const [from, to] = horizontal ? [{ xAxis: range.min }, { xAxis: range.max }] : [{ yAxis: range.min }, { yAxis: range.max }];
  return { silent: true, itemStyle: { color: RANGE_BAND }, data: [[from, to]] };
}

interface NumberItem {
  value: number;
  outOfRange: boolean;
}

/** The number written beside its mark (over it unless told otherwise); one outside its range in red with a "!". */
function valueLabel(item: NumberItem, position: 'top' | 'right' = 'top') {
  return {
    show: true,
    position,
    ...textStyle(),
    color: item.outOfRange ? OUT_OF_RANGE_COLOUR : Palette.secondary,
    formatter: item.outOfRange ? `${numberText(item.value)}!` : numberText(item.value),
  };
}

function barItem(item: NumberItem | null, labelPosition: 'top' | 'right' = 'top') {
  if (item === null) return null;
  return {
    value: item.value,
    itemStyle: item.outOfRange ? { color: OUT_OF_RANGE_COLOUR } : undefined,
    label: valueLabel(item, labelPosition),
  };
}

// Plots that compare stages give each stage its own lane across a category, in text heights: a
// number beside its mark is one text high, so the numbers of neighbouring stages stand one above
// the other, never side by side where "4" "5" would read as "45".
const LANE_PITCH = 1.4;
const BAR_THICKNESS = 1;
const CATEGORY_GAP = 1.2;

/** The height a plot of lanes (`groupedBarOption`, `rangeStripOption`) needs for every stage's lane in every category. */
export function stageLanesHeight(categoryCount: number, stageCount: number): number {
  const chrome = grid();
  const band = plotFontSize() * (Math.max(1, stageCount) * LANE_PITCH + CATEGORY_GAP);
  return Math.ceil(chrome.top + chrome.bottom + categoryCount * band);
}

/**
 * Values of one scale as lying bars, one per stage under each other, the scale's range as a band.
 * The categories stand down the side and each number at the end of its bar: upright side by side,
 * nine scores of three stages would leave a phone a few pixels per bar.
 */
export function groupedBarOption(
  categories: readonly string[],
  stages: readonly { items: (NumberItem | null)[] }[],
  range: Range,
): ChartOption {
  const values = stages.flatMap((stage) => stage.items.flatMap((item) => (item === null ? [] : [item.value])));
  const extent = axisExtent({ min: 0, max: range.max }, values);
  return {
    animation: false,
    // Room on the right for the number of a bar that reaches the end of the axis ("10!").
    grid: { ...grid(), right: plotFontSize() * 3 },
    xAxis: valueAxis(extent),
    yAxis: { ...categoryAxis(categories, false), inverse: true },
    series: stages.map((stage, index) => ({
      type: 'bar',
      barWidth: plotFontSize() * BAR_THICKNESS,
      barGap: `${Math.round(((LANE_PITCH - BAR_THICKNESS) / BAR_THICKNESS) * 100)}%`,
      itemStyle: { color: stageColour(index) },
      data: stage.items.map((item) => barItem(item, 'right')),
      markArea: index === 0 ? rangeBand(range, true) : undefined,
    })),
  };
}

/** Each stage's scores over days as a line, labelled at every point. */
export function lineOption(days: readonly string[], lines: readonly (NumberItem | null)[][], range: Range): ChartOption {
  const values = lines.flatMap((line) => line.flatMap((item) => (item === null ? [] : [item.value])));
  return {
    animation: false,
    grid: grid(),
    xAxis: categoryAxis(days),
    yAxis: valueAxis(axisExtent(range, values)),
    series: lines.map((line, index) => ({
      type: 'line',
      connectNulls: true,
      symbolSize: plotFontSize() * 0.7,
      itemStyle: { color: stageColour(index) },
      lineStyle: { color: stageColour(index), width: 3 },
      data: line.map((item) => barItem(item)),
      markArea: index === 0 ? rangeBand(range, false) : undefined,
    })),
  };
}

/**
 * Measurements of different scales in one plot: each row's value as its place within the row's
 * accepted range (0 % its lower bound, 100 % its upper), one point per stage in the stage's lane,
 * labelled with the value itself. A value outside the range lies beyond the band and is drawn red.
 */
export function rangeStripOption(rows: readonly { label: string; range: Range; items: (NumberItem | null)[] }[]): ChartOption {
  const placed = rows.map((row) =>
    row.items.map((item) =>
      item === null ? null : { ...item, at: ((item.value - row.range.min) / (row.range.max - row.range.min)) * 100 },
    ),
  );
  const positions = placed.flatMap((row) => row.flatMap((item) => (item === null ? [] : [item.at])));
  const extent = axisExtent({ min: 0, max: 100 }, positions);
  const stageCount = Math.max(0, ...rows.map((row) => row.items.length));
  return {
    animation: false,
    // Room on the right for the number of a point beyond the range.
    grid: { ...grid(), right: plotFontSize() * 3 },
    xAxis: { ...valueAxis(extent), axisLabel: { ...textStyle(), formatter: '{value}%' } },
    yAxis: {
      ...categoryAxis(
        rows.map((row) => row.label),
        false,
      ),
      inverse: true,
    },
    series: Array.from({ length: stageCount }, (_, stage) => ({
      type: 'scatter',
      symbolSize: plotFontSize(),
      // The stage's lane within each row, stage 0 on top (the label moves with its point).
      symbolOffset: [0, (stage - (stageCount - 1) / 2) * LANE_PITCH * plotFontSize()],
      itemStyle: { color: stageColour(stage) },
      data: placed.flatMap((row, rowIndex) => {
        const item = row[stage];
        if (item === null || item === undefined) return [];
        return [
          {
            value: [item.at, rowIndex],
            symbol: item.outOfRange ? 'triangle' : 'circle',
            itemStyle: item.outOfRange ? { color: OUT_OF_RANGE_COLOUR } : undefined,
            label: valueLabel(item, 'right'),
          },
        ];
      }),
      markArea: stage === 0 ? rangeBand({ min: 0, max: 100 }, true) : undefined,
    })),
  };
}

export interface BoxFigures {
  min: number;
  q1: number;
  median: number;
  q3: number;
  max: number;
}

/**
 * Box plots: for each category a box per group (stage groups side by side), the accepted range
 * as a band, and values outside it as red triangles that open their record.
 */
export function boxPlotOption(
  categories: readonly string[],
  groups: readonly { boxes: (BoxFigures | null)[]; colour: string }[],
  range: Range | null,
  outliers: readonly { id: string; category: number; value: number }[],
): ChartOption {
  const values = [
    ...groups.flatMap((group) => group.boxes.flatMap((box) => (box === null ? [] : [box.min, box.max]))),
    ...outliers.map((outlier) => outlier.value),
  ];
  return {
    animation: false,
    grid: grid(),
    xAxis: categoryAxis(categories),
    yAxis: valueAxis(axisExtent(range, values)),
    series: [
      ...groups.map((group, index) => ({
        type: 'boxplot',
        boxWidth: [6, plotFontSize() * 2],
        itemStyle: { color: `${group.colour}33`, borderColor: group.colour, borderWidth: 2 },
        data: group.boxes.map((box) => (box === null ? [] : [box.min, box.q1, box.median, box.q3, box.max])),
        markArea: index === 0 ? rangeBand(range, false) : undefined,
      })),
      {
        type: 'scatter',
        symbol: 'triangle',
        symbolSize: plotFontSize(),
        itemStyle: { color: OUT_OF_RANGE_COLOUR },
        data: outliers.map((outlier) => ({ id: outlier.id, value: [outlier.category, outlier.value] })),
      },
    ],
  };
}

/** One value by creation time: a point per record that opens it, the accepted range as a band. */
export function timeSeriesOption(
  points: readonly { id: string; time: number; value: number; outOfRange: boolean }[],
  range: Range | null,
): ChartOption {
  return {
    animation: false,
    grid: grid(),
    xAxis: {
      type: 'time',
      axisLabel: {
        ...textStyle(),
        hideOverlap: true,
        formatter: { year: '{yyyy}', month: '{M}월', day: '{MM}.{dd}', hour: '{HH}:{mm}', minute: '{HH}:{mm}', second: '{HH}:{mm}:{ss}' },
      },
      axisLine: { lineStyle: { color: AXIS_GREY } },
      splitNumber: 4,
    },
    yAxis: valueAxis(
      axisExtent(
        range,
        points.map((point) => point.value),
      ),
    ),
    series: [
      {
        type: 'scatter',
        symbolSize: Math.max(10, plotFontSize() * 0.8),
        itemStyle: { color: STAGE_COLOURS[0] },
        data: points.map((point) => ({
          id: point.id,
          value: [point.time, point.value],
          symbol: point.outOfRange ? 'triangle' : 'circle',
          itemStyle: point.outOfRange ? { color: OUT_OF_RANGE_COLOUR } : undefined,
        })),
        markArea: rangeBand(range, false),
      },
    ],
  };
}

/** Counts as horizontal bars, each labelled with its count. */
export function countBarOption(labels: readonly string[], counts: readonly number[], colours: readonly string[]): ChartOption {
  return {
    animation: false,
    grid: grid(),
    xAxis: { ...valueAxis({ min: 0, max: Math.max(1, ...counts) }), minInterval: 1 },
    yAxis: { ...categoryAxis(labels, false), inverse: true },
    series: [
      {
        type: 'bar',
        barMaxWidth: plotFontSize() * 1.6,
        data: counts.map((count, index) => ({
          value: count,
          itemStyle: { color: colours[index % colours.length] },
          label: { show: true, position: 'right', ...textStyle(), formatter: String(count) },
        })),
      },
    ],
  };
}
