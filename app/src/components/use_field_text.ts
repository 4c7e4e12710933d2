import { useState, useSyncExternalStore } from 'react';

import { TextFieldController } from '../form/text_field_controller';

/**
 * The field's text: the caller's controller when one is given, otherwise a controller of
 * the field's own. Setting it also reports the change.
 */
export function useFieldText(
  controller: TextFieldController | undefined,
  onChanged: ((text: string) => void) | undefined,
): [string, (text: string) => void, TextFieldController] {
  const [ownController] = useState(() => new TextFieldController());
  const active = controller ?? ownController;
  const text = useSyncExternalStore(active.subscribe, active.getSnapshot, active.getSnapshot);
  const setText = (next: string) => {
    if (next === active.text) return;
    active.setText(next);
    onChanged?.(next);
  };
  return [text, setText, active];
}
