/*
 * Draws a square button whose content is either a circular arrow or a spinner, as the caller's
 * flag says. It keeps no state, and its fixed size means the swap does not move its neighbours.
 */
import { ActivityIndicator, Pressable } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import { Path, Svg } from './vector';

interface RefreshButtonProps {
  /** Shows a small spinner in place of the icon. */
  busy: boolean;
  /**
   * Also called for taps while busy, as that flag changes the content and aria-busy but does not
   * disable the press.
   */
  onTap: () => void;
  testID?: string;
}

export function RefreshButton({ busy, onTap, testID = 'refresh-button' }: RefreshButtonProps) {
  // The icon's arc runs clockwise through 315 degrees around (12, 12), leaving a gap at the upper
  // right for the arrow head.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="새로고침"
      aria-busy={busy}
      onPress={onTap}
      style={{
        width: du(96),
        height: du(96),
        borderRadius: du(20),
        backgroundColor: Palette.fillGrey,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {busy ? (
        <ActivityIndicator testID={`${testID}-spinner`} size="small" color={Palette.accentGreen} />
      ) : (
        <Svg testID={`${testID}-icon`} width={du(44)} height={du(44)} viewBox="0 0 24 24" fill="none">
          <Path d="M20 12 A8 8 0 1 1 17.66 6.34" stroke={Palette.secondary} strokeWidth={2.2} strokeLinecap="round" />
          <Path d="M20 3 L20 8 L15 8" stroke={Palette.secondary} strokeWidth={2.2} strokeLinecap="round" strokeLinejoin="round" />
        </Svg>
      )}
    </Pressable>
  );
}
