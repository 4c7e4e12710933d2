/*
 * Converts optional insets into padding styles; a side left out becomes 0, so only left: 24 pads
 * the left alone.
 */
import { du } from '../config/design_units';

/** Room inside a field, in design units. */
export interface FieldInsets {
  left?: number;
  right?: number;
  top?: number;
  bottom?: number;
}

export function insetsStyle(insets: FieldInsets) {
  return {
    paddingLeft: du(insets.left ?? 0),
    paddingRight: du(insets.right ?? 0),
    paddingTop: du(insets.top ?? 0),
    paddingBottom: du(insets.bottom ?? 0),
  };
}
