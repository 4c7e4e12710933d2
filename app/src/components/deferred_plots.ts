// The plots' drawing code (ECharts and its React Native renderer) comes in a chunk of its own,
// reached only through this import(): both plot pages draw with it, and a module two page chunks
// import would go into the common chunk of the start.
import { lazyModule } from '../config/lazy_module';
import { deferredComponent } from './deferred_component';

const echartView = lazyModule(() => import('./echart_view'));

export const { Deferred: DeferredEChartView, code: chartCode } = deferredComponent(echartView, (module) => module.EChartView);

/** Starts fetching the drawing code ahead of a plot page, so that it opens without waiting for it. */
export const prefetchPlots = echartView.preload;
