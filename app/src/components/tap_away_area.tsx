import { type ReactNode, useRef } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import type { NavigationContext } from '../config/navigation_context';

/**
 * Whether an event of a press happened inside a text field. On the phone a field takes its own
 * touches; in a browser the click that focuses a field reaches the area around it too, and taking
 * the focus away then would leave the field unable to take typing.
 */
export function pressedInTextField(event: { nativeEvent?: object; target?: unknown }): boolean {
  const native: { target?: unknown } | undefined = event.nativeEvent;
  const target: unknown = native?.target ?? event.target;
  return typeof Element !== 'undefined' && target instanceof Element && target.closest('input, textarea') !== null;
}

interface TapAwayAreaProps {
  context: NavigationContext;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * An area where a tap outside every field takes the focus away, which closes the phone's keyboard.
 * Where the press began decides: a field that loses the focus may show its check's message and push
 * the next field down, so a press begun on that field can end beside it.
 */
export function TapAwayArea({ context, style, testID, children }: TapAwayAreaProps) {
  const beganInTextField = useRef(false);
  return (
    <Pressable
      testID={testID}
      accessible={false}
      style={[{ cursor: 'auto' }, style]}
      // In a browser the click of such a press reaches the area, and names where it ended only.
      onPointerDown={(event) => {
        beganInTextField.current = pressedInTextField(event);
      }}
      onPress={(event) => {
        if (!beganInTextField.current && !pressedInTextField(event)) context.unfocus();
        beganInTextField.current = false;
      }}
    >
      {children}
    </Pressable>
  );
}
