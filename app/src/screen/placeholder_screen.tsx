import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useSystemBarPadding } from '../components/system_bar_padding';
import { tapArea } from '../components/tap_area';
import { du } from '../config/design_units';
import type { NavigationContext } from '../config/navigation_context';
import { Palette } from '../config/palette';

export interface PlaceholderScreenProps {
  context: NavigationContext;
  /** The screen this page stands for, or a heading such as the error page's. */
  title: string;
  /** A second line, e.g. the path that was not found. */
  detail?: string;
  /** When given, a button that goes to this path (the way out of a page with nothing under it). */
  homePath?: string;
}

/** Stands in for a screen that is not built yet, and serves as the route table's error page. */
export function PlaceholderScreen({ context, title, detail, homePath }: PlaceholderScreenProps): ReactElement {
  return (
    <View style={useSystemBarPadding(styles.screen, ['top', 'bottom'])}>
      <View style={styles.titleBar}>
        {context.canPop() ? (
          <Pressable
            testID="placeholder-back"
            accessibilityRole="button"
            accessibilityLabel="뒤로"
            onPress={() => context.pop()}
            style={tapArea(null, null)}
          >
            <Text style={[Palette.h1, styles.backArrow]}>{'\u2190'}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.body}>
        <Text testID="placeholder-title" style={Palette.h3}>
          {title}
        </Text>
        {detail ? <Text style={[Palette.h4Regular, styles.detail]}>{detail}</Text> : null}
        {homePath ? (
          <Pressable testID="placeholder-home" accessibilityRole="button" onPress={() => context.go(homePath)}>
            <Text style={[Palette.h4, styles.homeButton]}>처음으로</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  titleBar: { height: du(112), justifyContent: 'center', paddingHorizontal: du(40) },
  backArrow: { fontWeight: '400' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: du(24) },
  detail: { color: Palette.hintGrey },
  homeButton: { color: Palette.accentGreen },
});
