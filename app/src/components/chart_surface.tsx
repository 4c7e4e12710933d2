// What ECharts draws into on the phone: react-native-svg elements, through @wuba/react-native-echarts.
// The browser's side is chart_surface.web.tsx.
import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';

/** The element `echarts.init` is given (by a ref). */
export const ChartSurface = SvgChart;
/** The renderer that draws into it, for `echarts.use`. */
export const chartRenderer = SVGRenderer;
