/** Props of a button that acts on a text field and must not take the field's focus as it is pressed. */
export interface KeepsFieldFocus {
  onMouseDown?: (event: { preventDefault(): void }) => void;
}

/** On the phone a tap on a button beside a field leaves the field's focus alone: nothing to add. */
export const keepsFieldFocus: KeepsFieldFocus = {};
