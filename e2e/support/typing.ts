import type { Locator } from '@playwright/test';

/**
 * Clicks a field and types into it the way a person does, replacing what it held: `fill` sets the
 * value through the element and would pass even where a click leaves the field without the focus.
 */
export async function clickAndType(field: Locator, text: string): Promise<void> {
  await field.click();
  const keyboard = field.page().keyboard;
  await keyboard.press('ControlOrMeta+A');
  if (text === '') await keyboard.press('Delete');
  else await keyboard.type(text);
}
