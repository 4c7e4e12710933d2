// The vector shapes the app draws with; on the phone React Native's SVG package, in the browser its own
// SVG elements (vector.web.tsx), so that the package stays out of the web bundles.
export { Circle, Path, Rect, default as Svg } from 'react-native-svg';
