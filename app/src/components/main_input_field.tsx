import { type ReactNode, type Ref, useState } from 'react';
import { type KeyboardTypeOptions, Pressable, TextInput, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import type { FormKey } from '../form/form_key';
import type { TextFieldController } from '../form/text_field_controller';
import { FieldErrorText } from './field_error_text';
import { type FieldInsets, insetsStyle } from './field_insets';
import { Icon } from './icon';
import { inputTapArea, tapArea } from './tap_area';
import { useFieldText } from './use_field_text';
import { type FieldValidator, useFormField } from './use_form_field';

interface MainInputFieldProps {
  /** The form checked whenever this field loses the focus; without it the field never validates. */
  formKey?: FormKey;
  /** Grey fill and idle border instead of white with a light-grey border. */
  greyFill: boolean;
  /** Hides the text and shows the eye toggle. */
  obscureText?: boolean;
  readOnly?: boolean;
  controller?: TextFieldController;
  validator?: FieldValidator;
  onChanged?: (text: string) => void;
  hintText?: string;
  /** The most characters the field takes. */
  maxLength?: number;
  /** Defaults to 24 units left and right; widen the right side to make room for `suffix`. */
  contentPadding?: FieldInsets;
  /** The keyboard's action key is "next" when true. */
  moveToNext: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** Drawn inside the field at its right end (a button such as "검색"); it works even when read-only. */
  suffix?: ReactNode;
  /** Runs on the keyboard's action key (move to the next field, sign in). */
  onSubmitEditing?: () => void;
  inputRef?: Ref<TextInput>;
  testID?: string;
}

export function MainInputField({
  formKey,
  greyFill,
  obscureText = false,
  readOnly = false,
  controller,
  validator,
  onChanged,
  hintText,
  maxLength,
  contentPadding = { left: 24, right: 24 },
  moveToNext,
  keyboardType = 'default',
  suffix,
  onSubmitEditing,
  inputRef,
  testID = 'main-input-field',
}: MainInputFieldProps) {
  const [text, setText, source] = useFieldText(controller, onChanged);
  const { errorText, hasFocus, onFocus, onBlur } = useFormField(formKey, validator, source);
  const [isObscured, setIsObscured] = useState(obscureText);

  const idleBorder = greyFill ? Palette.fillGrey : Palette.lineGrey;
  const borderColor = errorText ? Palette.errorRed : hasFocus ? Palette.accentGreen : idleBorder;
  const backgroundColor = greyFill && !hasFocus ? Palette.fillGrey : Palette.white;

  return (
    <View style={{ alignSelf: 'stretch' }}>
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: du(88),
          borderRadius: du(20),
          borderWidth: du(2),
          borderColor,
          backgroundColor,
          ...insetsStyle(contentPadding),
        }}
      >
        <TextInput
          ref={inputRef}
          testID={testID}
          value={text}
          onChangeText={setText}
          onFocus={onFocus}
          onBlur={onBlur}
          editable={!readOnly}
          secureTextEntry={isObscured}
          placeholder={hintText}
          maxLength={maxLength}
          placeholderTextColor={Palette.onSecondary}
          keyboardType={keyboardType}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType={moveToNext ? 'next' : 'done'}
          submitBehavior={moveToNext ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitEditing}
          cursorColor={Palette.accentGreen}
          selectionColor={Palette.accentGreen}
          // minWidth 0: a browser's text input will not shrink below its own default width otherwise,
          // which pushes the eye icon or a suffix out of the field.
          style={[Palette.fieldInput, { flex: 1, minWidth: 0, paddingVertical: du(20) }, inputTapArea(du(20), du(30))]}
        />
        {obscureText ? (
          <Pressable
            testID={`${testID}-eye`}
            accessibilityRole="button"
            accessibilityLabel={isObscured ? 'show' : 'hide'}
            onPress={() => setIsObscured((hidden) => !hidden)}
            style={tapArea(40, 40)}
          >
            <Icon name={isObscured ? 'eyeOff' : 'eye'} size={40} color={Palette.onSecondary} />
          </Pressable>
        ) : null}
        {suffix}
      </View>
      <FieldErrorText testID={`${testID}-error`} text={errorText} />
    </View>
  );
}
