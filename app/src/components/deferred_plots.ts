// The plots' drawing code (ECharts and its React Native renderer) comes in a chunk of its own,
// reached only through this import(): both plot pages draw with it, and a module two page chunks
// import would go into the common chunk of the start.
import { deferredComponent } from './deferred_component';
import type { EChartViewProps } from './echart_view';

const loadEChartView = () => import('./echart_view');

export const { Deferred: DeferredEChartView, code: chartCode } = deferredComponent<EChartViewProps>(async () => (await loadEChartView()).EChartView);

/** Starts fetching the drawing code ahead of a plot page, so that it opens without waiting for it. */
export function prefetchPlots(): void {
  loadEChartView().catch(() => undefined);
}
