import { type ReactNode, useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { du } from '../config/design_units';
import type { NavigationContext } from '../config/navigation_context';
import { Palette } from '../config/palette';
import { Icon } from './icon';
import { MIN_TAP_SIZE, tapArea, tapReach } from './tap_area';

/** The selected tab and how to select another; the screen's view model owns it. */
export interface TabController {
  index: number;
  onSelect: (index: number) => void;
}

interface CustomAppBarProps {
  title: string;
  /** Used for the default back action (unfocus, then one step back). */
  context: NavigationContext;
  /** Replaces the default back action, for the arrow and the system's back alike. */
  onBack?: () => void;
  /** With it, a row of `tabs` appears under the bar. */
  tabController?: TabController;
  tabs?: string[];
  /** Drawn at the right end of the bar. */
  actionButton?: ReactNode;
}

/** The bar's white reaches up under the status bar; its content starts below it. */
export function CustomAppBar({ title, context, onBack, tabController, tabs = [], actionButton }: CustomAppBarProps) {
  const { top } = useSafeAreaInsets();
  const back = () => {
    if (onBack) {
      onBack();
      return;
    }
    context.unfocus();
    context.pop();
  };
  // Android's back button and the browser's do what the arrow does.
  useEffect(() => {
    context.setBackAction(back);
    return () => context.setBackAction(undefined);
  });
  return (
    // Above the page under it: the hit areas of its controls reach past its lower edge.
    <View testID="custom-app-bar" style={{ backgroundColor: Palette.white, paddingTop: top, zIndex: 1 }}>
      {/* The title row lies over the tabs: their hit areas reach up into it, its controls' down into them. */}
      <View style={{ height: du(56), flexDirection: 'row', alignItems: 'center', paddingHorizontal: du(16), zIndex: 1 }}>
        <Pressable
          testID="app-bar-back"
          accessibilityRole="button"
          accessibilityLabel="뒤로"
          onPress={back}
          style={[tapArea(44, 44), { zIndex: 1 }]}
        >
          <Icon name="back" size={36} color={Palette.black} strokeWidth={2.4} />
        </Pressable>
        <Text testID="app-bar-title" numberOfLines={1} style={[Palette.h3, { color: Palette.secondary, flex: 1, marginLeft: du(8) }]}>
          {title}
        </Text>
        {actionButton}
      </View>
      {tabController ? (
        <View style={{ height: du(48), flexDirection: 'row' }}>
          {tabs.map((tab, index) => {
            const selected = index === tabController.index;
            return (
              <Pressable
                key={tab}
                testID={`app-bar-tab-${index}`}
                accessibilityRole="tab"
                aria-selected={selected}
                onPress={() => tabController.onSelect(index)}
                // Drawn 48 units high under the title row, which lies over them: the hit area reaches downwards.
                style={{ flex: 1, minHeight: MIN_TAP_SIZE, marginBottom: -tapReach(du(48)) }}
              >
                <View
                  style={{
                    height: du(48),
                    alignItems: 'center',
                    justifyContent: 'center',
                    borderBottomWidth: du(4),
                    borderBottomColor: selected ? Palette.accentGreen : 'transparent',
                  }}
                >
                  <Text style={Palette.h4}>{tab}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}
