import type { ReactNode } from 'react';
import { type GestureResponderEvent, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { NavigationContext } from '../config/navigation_context';

/**
 * Whether a press began inside a text field. On the phone a field takes its own touches; in a
 * browser the click that focuses a field reaches the area around it too, and taking the focus away
 * then would leave the field unable to take typing.
 */
export function pressedInTextField(event: GestureResponderEvent): boolean {
  const target: unknown = event.nativeEvent?.target ?? event.target;
  return typeof Element !== 'undefined' && target instanceof Element && target.closest('input, textarea') !== null;
}

interface TapAwayAreaProps {
  context: NavigationContext;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** An area where a tap outside every field takes the focus away, which closes the phone's keyboard. */
export function TapAwayArea({ context, style, testID, children }: TapAwayAreaProps) {
  return (
    <Pressable
      testID={testID}
      accessible={false}
      style={[{ cursor: 'auto' }, style]}
      onPress={(event) => {
        if (!pressedInTextField(event)) context.unfocus();
      }}
    >
      {children}
    </Pressable>
  );
}
