import type { Ref } from 'react';
import { Text, TextInput, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import type { FormKey } from '../form/form_key';
import type { TextFieldController } from '../form/text_field_controller';
import { DataTitle } from './data_title';
import { FieldErrorText } from './field_error_text';
import { inputTapArea } from './tap_area';
import { useFieldText } from './use_field_text';
import { type FieldValidator, useFormField } from './use_form_field';

interface DataFieldProps {
  title: string;
  subTitle: string;
  /** Shown inside the field at its right end. */
  unit?: string;
  controller?: TextFieldController;
  onChanged?: (text: string) => void;
  /** The keyboard's action key is "done" when true and "next" when false. */
  isFinal: boolean;
  /** The form checked whenever this field loses the focus. */
  formKey: FormKey;
  validator?: FieldValidator;
  onEditingComplete?: () => void;
  /** Lets the page move the focus into this field. */
  focusNode?: Ref<TextInput>;
  testID?: string;
}

export function DataField({
  title,
  subTitle,
  unit,
  controller,
  onChanged,
  isFinal,
  formKey,
  validator,
  onEditingComplete,
  focusNode,
  testID = 'data-field',
}: DataFieldProps) {
  const [text, setText, source] = useFieldText(controller, onChanged);
  const { errorText, hasFocus, onFocus, onBlur } = useFormField(formKey, validator, source);
  const borderColor = errorText ? Palette.errorRed : hasFocus ? Palette.accentGreen : 'transparent';

  return (
    <View style={{ alignSelf: 'stretch', gap: du(12) }}>
      <DataTitle testID={`${testID}-title`} title={title} subTitle={subTitle} />
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: du(88),
          borderRadius: du(20),
          borderWidth: du(2),
          borderColor,
          backgroundColor: hasFocus ? Palette.white : Palette.idleFieldGrey,
          paddingHorizontal: du(24),
        }}
      >
        <TextInput
          ref={focusNode}
          testID={testID}
          value={text}
          onChangeText={setText}
          onFocus={onFocus}
          onBlur={onBlur}
          keyboardType="numeric"
          returnKeyType={isFinal ? 'done' : 'next'}
          submitBehavior={isFinal ? 'blurAndSubmit' : 'submit'}
          onSubmitEditing={onEditingComplete}
          cursorColor={Palette.accentGreen}
          selectionColor={Palette.accentGreen}
          // minWidth 0: a browser's input is otherwise at least its default width and pushes a long unit ("kgf") out.
          style={[Palette.fieldInput, { flex: 1, minWidth: 0, textAlign: 'left', paddingVertical: du(20) }, inputTapArea(du(20), du(30))]}
        />
        {unit ? <Text style={[Palette.h4Regular, { color: Palette.secondary }]}>{unit}</Text> : null}
      </View>
      <FieldErrorText testID={`${testID}-error`} text={errorText} />
    </View>
  );
}
