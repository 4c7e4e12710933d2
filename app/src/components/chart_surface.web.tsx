// In the browser ECharts draws its own SVG into an element of the page. (The package's subpath
// exports give Metro the phone's file on the web too, so this side is ours.)
import { SVGRenderer } from 'echarts/renderers';
import { forwardRef } from 'react';

export const ChartSurface = forwardRef<HTMLDivElement>(function ChartSurface(_props, ref) {
  return <div ref={ref} />;
});
export const chartRenderer = SVGRenderer;
