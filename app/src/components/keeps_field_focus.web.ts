// A browser moves the focus to where a press begins, before the press ends.
import type { KeepsFieldFocus } from './keeps_field_focus';

/**
 * A press on the button leaves the focus in the field: otherwise the field would lose it as the
 * press begins, and a button shown only while the field has the focus would be gone before the
 * press ends (react-native-web hands the mouse event on to the element).
 */
export const keepsFieldFocus = {
  onMouseDown: (event) => event.preventDefault(),
} satisfies KeepsFieldFocus;
