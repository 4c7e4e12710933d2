import { type ReactNode, useEffect, useRef } from 'react';
import { Pressable, Text, View } from 'react-native';

import { du, surfaceLeft } from '../config/design_units';
import type { NavigationContext, OverlayHandle } from '../config/navigation_context';
import { Palette } from '../config/palette';
import { type BoxLayout, DropdownList } from './dropdown_list';
import { Icon } from './icon';

interface CustomDropdownProps {
  /** Where the option list is drawn. */
  context: NavigationContext;
  /** Shown while nothing is chosen. */
  hint: ReactNode;
  value?: string | null;
  /** Without options a tap does nothing (a read-only display, or options still loading) and the box reports itself disabled. */
  options: readonly string[];
  showArrow: boolean;
  /** The chosen option and its index; the caller redraws the box with the new value. */
  onChanged: (option: string, index: number) => void;
  testID?: string;
}

export function CustomDropdown({ context, hint, value, options, showArrow, onChanged, testID = 'custom-dropdown' }: CustomDropdownProps) {
  const boxRef = useRef<View>(null);
  const listHandle = useRef<OverlayHandle | null>(null);
  const latestOnChanged = useRef(onChanged);

  useEffect(() => {
    latestOnChanged.current = onChanged;
  });

  // The open list never outlives the drop-down.
  useEffect(
    () => () => {
      listHandle.current?.remove();
      listHandle.current = null;
    },
    [],
  );

  const close = () => {
    listHandle.current?.remove();
    listHandle.current = null;
  };

  const open = () => {
    // The list is built from the options as they are now.
    const shown = [...options];
    const draw = (layout: BoxLayout | undefined) => () => (
      <DropdownList
        options={shown}
        layout={layout}
        onDismiss={close}
        onChoose={(option, index) => {
          latestOnChanged.current(option, index);
          close();
        }}
      />
    );
    context.unfocus();
    const handle = context.overlay(draw(undefined));
    listHandle.current = handle;
    boxRef.current?.measureInWindow((x, y, width, height) => {
      // The overlay lies in the app's column, which a wide window draws away from its left edge.
      if (listHandle.current === handle) handle.update(draw({ x: x - surfaceLeft(), y, width, height }));
    });
  };

  const toggle = () => {
    if (options.length === 0) return;
    if (listHandle.current) close();
    else open();
  };

  const hasValue = value !== undefined && value !== null && value !== '';
  const noOptions = options.length === 0;
  return (
    <Pressable testID={testID} accessibilityRole="combobox" aria-disabled={noOptions} disabled={noOptions} onPress={toggle}>
      <View
        ref={boxRef}
        testID={`${testID}-box`}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: du(96),
          paddingHorizontal: du(32),
          borderRadius: du(20),
          backgroundColor: Palette.fillGrey,
          borderWidth: du(2),
          borderColor: hasValue ? Palette.accentGreen : 'transparent',
        }}
      >
        <View style={{ flex: 1 }}>
          {hasValue ? (
            <Text testID={`${testID}-value`} style={Palette.h4Regular} numberOfLines={1}>
              {value}
            </Text>
          ) : (
            hint
          )}
        </View>
        {showArrow ? <Icon name="dropDown" size={36} color={Palette.secondary} /> : null}
      </View>
    </Pressable>
  );
}
