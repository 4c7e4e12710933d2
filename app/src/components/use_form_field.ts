import { useEffect, useRef, useState } from 'react';

import type { FormKey } from '../form/form_key';
import type { TextFieldController } from '../form/text_field_controller';

/** Answers an error text, or nothing when the value is acceptable. */
export type FieldValidator = (value: string) => string | null | undefined;

interface FormFieldState {
  errorText: string | undefined;
  hasFocus: boolean;
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * Registers a field with its form and checks the whole form when the field loses the
 * focus; without a form the field never validates.
 */
export function useFormField(
  formKey: FormKey | undefined,
  validator: FieldValidator | undefined,
  controller: TextFieldController,
  /** Without a form, check this field alone when it loses the focus. */
  validateAlone = false,
): FormFieldState {
  const [errorText, setErrorText] = useState<string | undefined>(undefined);
  const [hasFocus, setHasFocus] = useState(false);
  const check = useRef({ validator, controller });

  useEffect(() => {
    check.current = { validator, controller };
  });

  const [field] = useState(() => ({
    validate: (): boolean => {
      const { validator: current, controller: source } = check.current;
      const message = current?.(source.text) ?? undefined;
      setErrorText(message || undefined);
      return !message;
    },
  }));

  useEffect(() => formKey?.register(field), [formKey, field]);

  return {
    errorText,
    hasFocus,
    onFocus: () => setHasFocus(true),
    onBlur: () => {
      setHasFocus(false);
      if (formKey) formKey.validate();
      else if (validateAlone) field.validate();
    },
  };
}
