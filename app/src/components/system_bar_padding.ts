import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export type BarEdge = 'top' | 'bottom';

const PADDING: Record<BarEdge, 'paddingTop' | 'paddingBottom'> = { top: 'paddingTop', bottom: 'paddingBottom' };

/**
 * `style` with the system bars' insets added to its padding on the given edges: the status bar at
 * the top, the navigation bar or gesture area at the bottom. The phone draws the app edge to edge,
 * so whatever sits at a page's top or bottom is moved clear of them; a browser has no insets.
 */
export function useSystemBarPadding(style: StyleProp<ViewStyle>, edges: readonly BarEdge[]): ViewStyle {
  const insets = useSafeAreaInsets();
  const flat: ViewStyle = StyleSheet.flatten(style) ?? {};
  const padded: ViewStyle = { ...flat };
  for (const edge of edges) {
    const own = flat[PADDING[edge]] ?? flat.paddingVertical ?? flat.padding ?? 0;
    padded[PADDING[edge]] = (typeof own === 'number' ? own : 0) + insets[edge];
  }
  return padded;
}
