import { ActivityIndicator, View } from 'react-native';

import { Palette } from '../config/palette';
import { DeferredBoundary } from './deferred_component';
import { chartCode, DeferredEChartView } from './deferred_plots';
import type { EChartViewProps } from './echart_view';

/** A plot whose drawing code may still be on its way: a spinner of the plot's size meanwhile, a retry if it fails. */
export function PlotChart(props: EChartViewProps) {
  const placeholder = (
    <View style={{ width: props.width, height: props.height, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator color={Palette.accentGreen} />
    </View>
  );
  return (
    <DeferredBoundary testID={`${props.testID ?? 'plot'}-code`} fallback={placeholder} code={chartCode}>
      <DeferredEChartView {...props} />
    </DeferredBoundary>
  );
}
