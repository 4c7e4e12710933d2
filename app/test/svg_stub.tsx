import { View, type ViewProps } from 'react-native';

/** Stands in for an SVG asset component under Jest. */
export default function SvgStub(props: ViewProps) {
  return <View {...props} />;
}
