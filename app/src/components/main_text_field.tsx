import { type ReactNode, type Ref } from 'react';
import { Pressable, type ReturnKeyTypeOptions, Text, TextInput, View } from 'react-native';

import { du } from '../config/design_units';
import { Palette } from '../config/palette';
import type { FormKey } from '../form/form_key';
import { applyInputFilters, type InputFilter } from '../form/input_filter';
import type { TextFieldController } from '../form/text_field_controller';
import { FieldErrorText } from './field_error_text';
import { Icon } from './icon';
import { keepsFieldFocus } from './keeps_field_focus';
import { inputTapArea, tapArea } from './tap_area';
import { useFieldText } from './use_field_text';
import { type FieldValidator, useFormField } from './use_form_field';

interface MainTextFieldProps {
  /** Checked when the field loses the focus (the whole form when `formKey` is given). */
  validator?: FieldValidator;
  formKey?: FormKey;
  /** Called with the text when editing ends. */
  onSaved?: (text: string) => void;
  onChanged?: (text: string) => void;
  onFieldSubmitted?: (text: string) => void;
  label: string;
  /** Green border while focused and red on a failed check; none at all when false. */
  showBorders: boolean;
  controller?: TextFieldController;
  /** Characters beyond it are dropped; no counter is shown. */
  maxLength?: number;
  inputFormatters?: readonly InputFilter[];
  textInputAction?: ReturnKeyTypeOptions;
  focusNode?: Ref<TextInput>;
  /** Drawn at the end of the field. */
  suffixButton?: ReactNode;
  /** A clear button at the end while the field has the focus. */
  clearButton?: boolean;
  /** What the clear button does; it empties the field when absent. */
  onClear?: () => void;
  prefixIcon?: ReactNode;
  /** The label stays inside the field and disappears once there is text. */
  labelNeverFloats: boolean;
  /** 1 for the number keyboard, anything else for the text keyboard. */
  numeric: number;
  testID?: string;
}

export function MainTextField({
  validator,
  formKey,
  onSaved,
  onChanged,
  onFieldSubmitted,
  label,
  showBorders,
  controller,
  maxLength,
  inputFormatters,
  textInputAction,
  focusNode,
  suffixButton,
  clearButton = false,
  onClear,
  prefixIcon,
  labelNeverFloats,
  numeric,
  testID = 'main-text-field',
}: MainTextFieldProps) {
  const [text, setText, source] = useFieldText(controller, onChanged);
  const { errorText, hasFocus, onFocus, onBlur } = useFormField(formKey, validator, source, true);
  const floats = !labelNeverFloats && (hasFocus || text !== '');
  const showsLabelInside = !floats && text === '';

  const borderColor = !showBorders ? 'transparent' : errorText ? Palette.errorRed : hasFocus ? Palette.accentGreen : 'transparent';

  return (
    <View style={{ alignSelf: 'stretch' }}>
      <View
        testID={`${testID}-box`}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: du(96),
          borderRadius: du(20),
          borderWidth: du(2),
          borderColor,
          backgroundColor: Palette.fillGrey,
          paddingHorizontal: du(24),
          gap: du(16),
        }}
      >
        {prefixIcon}
        <View style={{ flex: 1, justifyContent: 'center' }}>
          {floats ? (
            <Text testID={`${testID}-label`} style={[Palette.h6, { color: Palette.onSecondary, marginTop: du(8) }]}>
              {label}
            </Text>
          ) : null}
          <TextInput
            ref={focusNode}
            testID={testID}
            value={text}
            onChangeText={(typed) => setText(applyInputFilters(typed, inputFormatters, maxLength))}
            onFocus={onFocus}
            onBlur={() => {
              onBlur();
              onSaved?.(source.text);
            }}
            onSubmitEditing={() => onFieldSubmitted?.(source.text)}
            maxLength={maxLength}
            keyboardType={numeric === 1 ? 'number-pad' : 'default'}
            returnKeyType={textInputAction}
            autoCapitalize="none"
            autoCorrect={false}
            cursorColor={Palette.accentGreen}
            selectionColor={Palette.accentGreen}
            style={[Palette.fieldInput, { paddingVertical: floats ? du(8) : du(24) }, inputTapArea(floats ? du(8) : du(24), du(30))]}
          />
          {showsLabelInside ? (
            <Text testID={`${testID}-label`} pointerEvents="none" style={[Palette.h4RegularOnSecondary, { position: 'absolute', left: 0 }]}>
              {label}
            </Text>
          ) : null}
        </View>
        {clearButton && hasFocus ? (
          <Pressable
            testID={`${testID}-clear`}
            accessibilityRole="button"
            accessibilityLabel="지우기"
            onPress={onClear ?? (() => setText(''))}
            style={tapArea(36, 36)}
            {...keepsFieldFocus}
          >
            <Icon name="clear" size={36} color={Palette.onSecondary} />
          </Pressable>
        ) : null}
        {suffixButton}
      </View>
      <FieldErrorText testID={`${testID}-error`} text={errorText} />
    </View>
  );
}
