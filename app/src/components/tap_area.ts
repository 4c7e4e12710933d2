import type { ViewStyle } from 'react-native';

import { du } from '../config/design_units';

/**
 * The least a control's hit area spans each way, in points (CSS pixels in a browser): what a finger,
 * a gloved one too, hits reliably. Fixed, not in design units, since fingers do not shrink with the screen.
 */
export const MIN_TAP_SIZE = 44;

/** How far a hit area reaches past each side of a control drawn `points` wide (or high). */
export function tapGrowth(points: number): number {
  return Math.max(0, (MIN_TAP_SIZE - points) / 2);
}

/**
 * The style of the area that takes a control's taps, for a control drawn `width` × `height` points
 * (null: it spans MIN_TAP_SIZE that way anyway, or stretches): at least MIN_TAP_SIZE each way, what
 * is drawn centred in it, and negative margins of what it grew by, so that the control is drawn where
 * and as it was and only the area that takes the tap is larger.
 */
export function tapAreaOf(width: number | null, height: number | null): ViewStyle {
  return {
    minWidth: MIN_TAP_SIZE,
    minHeight: MIN_TAP_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: width === null ? 0 : -tapGrowth(width),
    marginVertical: height === null ? 0 : -tapGrowth(height),
  };
}

/** How far a hit area reaches past one side of a control drawn `points` high, when it grows that way only. */
export function tapReach(points: number): number {
  return Math.max(0, MIN_TAP_SIZE - points);
}

/** `tapAreaOf` for a control whose drawn size is given in design units. */
export function tapArea(width: number | null, height: number | null): ViewStyle {
  return tapAreaOf(width === null ? null : du(width), height === null ? null : du(height));
}

/** A line of text takes about 1.2 times its font size in height. */
export const LINE_HEIGHT = 1.2;

/**
 * The hit area of a one-line text input drawn with `paddingVertical` above and below a line of
 * `fontSize` (points): at least MIN_TAP_SIZE high, reaching past the drawn line into its field's room.
 */
export function inputTapArea(paddingVertical: number, fontSize: number): ViewStyle {
  return { minHeight: MIN_TAP_SIZE, marginVertical: -tapGrowth(2 * paddingVertical + fontSize * LINE_HEIGHT) };
}
