import type { FormKey } from '../form/form_key';
import type { TextFieldController } from '../form/text_field_controller';
import { MainInputField } from './main_input_field';
import type { FieldValidator } from './use_form_field';

interface PasswordFieldProps {
  formKey: FormKey;
  controller: TextFieldController;
  validator: FieldValidator;
  hintText?: string;
  /** The keyboard's action key is "next" when true. */
  moveToNext: boolean;
  testID: string;
}

/** A grey field with the text hidden behind the eye toggle and the visible-password keyboard. */
export function PasswordField({ formKey, controller, validator, hintText, moveToNext, testID }: PasswordFieldProps) {
  return (
    <MainInputField
      testID={testID}
      greyFill
      moveToNext={moveToNext}
      obscureText
      keyboardType="visible-password"
      hintText={hintText}
      formKey={formKey}
      controller={controller}
      validator={validator}
    />
  );
}
