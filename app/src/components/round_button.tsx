/*
 * Draws a pill-shaped button around a label element supplied by the caller. It takes its width
 * from flex, so buttons side by side in a row share the space equally.
 */
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

import { du } from '../config/design_units';

interface RoundButtonProps {
  /** The label element, centred. */
  child: ReactNode;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  /** In design units. */
  height: number;
  /**
   * Used unchanged when the button is disabled, so the caller picks a paler colour if it should
   * look inactive.
   */
  backgroundColor: string;
  testID?: string;
}

/**
 * The corner radius is half the height, which keeps the ends round at any size: height 88 gives
 * radius 44.
 */
export function RoundButton({ child, onPressed, height, backgroundColor, testID = 'round-button' }: RoundButtonProps) {
  const disabled = onPressed === undefined;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPressed}
      style={{
        flex: 1,
        height: du(height),
        borderRadius: du(height / 2),
        backgroundColor,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {child}
    </Pressable>
  );
}
