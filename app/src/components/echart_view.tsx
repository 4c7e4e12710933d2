// Apache ECharts draws the plots: on the phone into react-native-svg elements, in the browser into
// its own SVG (chart_surface.tsx, chart_surface.web.tsx). This module is fetched with the first plot
// shown (components/deferred_plots.ts), not at the start.
import { BarChart, BoxplotChart, LineChart, ScatterChart } from 'echarts/charts';
import { GridComponent, MarkAreaComponent, MarkLineComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { ChartSurface, chartRenderer } from './chart_surface';
import type { ChartOption } from './plot_options';

echarts.use([chartRenderer, BarChart, BoxplotChart, LineChart, ScatterChart, GridComponent, MarkAreaComponent, MarkLineComponent]);

export interface EChartViewProps {
  option: ChartOption;
  width: number;
  height: number;
  /** A tap on a data item: the item's own `id`, when it has one. */
  onItemPress?: (id: string) => void;
  testID?: string;
  /** What the plot shows, for a screen reader; the table beside it holds the numbers. */
  accessibilityLabel: string;
}

export function EChartView({ option, width, height, onItemPress, testID, accessibilityLabel }: EChartViewProps) {
  const chartRef = useRef<HTMLElement | null>(null);
  const pressRef = useRef(onItemPress);
  useEffect(() => {
    pressRef.current = onItemPress;
  }, [onItemPress]);
  // A redraw of the page builds the option anew; the plot is drawn again only when it differs.
  const optionText = JSON.stringify(option);
  useEffect(() => {
    const chart = echarts.init(chartRef.current, 'light', { renderer: 'svg', width, height });
    chart.setOption(JSON.parse(optionText) as echarts.EChartsCoreOption);
    chart.on('click', (event) => {
      const data = event.data as { id?: unknown } | null | undefined;
      if (typeof data?.id === 'string') pressRef.current?.(data.id);
    });
    return () => chart.dispose();
  }, [optionText, width, height]);
  return (
    <View testID={testID} accessible accessibilityRole="image" accessibilityLabel={accessibilityLabel} style={{ width, height }}>
      <ChartSurface ref={chartRef} />
    </View>
  );
}
