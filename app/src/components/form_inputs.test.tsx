/*
 * Exercises the three text inputs through the events a user causes: typing, focus, blur and
 * presses. Fields given the same `FormKey` are checked together, so a blur on one can bring up a
 * message under another, while fields without a key are left unchecked. Text lives in a
 * `TextFieldController`, which the tests read to see what was kept and set to fill a field without
 * typing. The later tests cover the password eye, read-only fields, input filtering and the clear
 * button.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { FormKey } from '../form/form_key';
import { allowCharacters } from '../form/input_filter';
import { TextFieldController } from '../form/text_field_controller';
import { DataField } from './data_field';
import { MainInputField } from './main_input_field';
import { MainTextField } from './main_text_field';

/**
 * Two fields on one optional form. Each validator writes its result into `flags`, so a test can
 * tell from the caller's object whether the check ran, apart from what is drawn. The controllers
 * are returned for tests that set the text directly.
 */
function signUpForm(formKey: FormKey | undefined, flags: { email: boolean; password: boolean }) {
  const email = new TextFieldController();
  const password = new TextFieldController();
  render(
    <>
      <MainInputField
        testID="email"
        formKey={formKey}
        greyFill={false}
        moveToNext
        controller={email}
        validator={(value) => {
          // The flag is set on both outcomes, so a field that was wrong and is then corrected
          // turns it back to true. A null result means the check passed.
          flags.email = value.includes('@');
          return flags.email ? null : '이메일 형식이 올바르지 않습니다.';
        }}
      />
      <MainInputField
        testID="password"
        formKey={formKey}
        greyFill
        obscureText
        moveToNext={false}
        controller={password}
        validator={(value) => {
          flags.password = value.length >= 8;
          return flags.password ? null : '8자 이상 입력하세요.';
        }}
      />
    </>,
  );
  return { email, password };
}

describe('form validation on focus loss', () => {
  test('leaving one field checks every field of the form and shows each message', () => {
    const flags = { email: true, password: true };
    signUpForm(new FormKey(), flags);
    fireEvent.changeText(screen.getByTestId('email'), 'nobody');
    // Typing alone runs no check that shows; the message waits for the blur below.
    expect(screen.queryByTestId('email-error')).toBeNull();
    fireEvent(screen.getByTestId('email'), 'focus');
    fireEvent(screen.getByTestId('email'), 'blur');
    expect(screen.getByTestId('email-error')).toHaveTextContent('이메일 형식이 올바르지 않습니다.');
    // The password was never touched, yet its empty text is checked too: length 0 is below 8.
    expect(screen.getByTestId('password-error')).toHaveTextContent('8자 이상 입력하세요.');
    expect(flags).toEqual({ email: false, password: false });

    fireEvent.changeText(screen.getByTestId('email'), 'a@b.kr');
    fireEvent.changeText(screen.getByTestId('password'), 'longenough');
    // Leaving the password field must also clear the message under the email field, since the
    // whole form is checked again.
    fireEvent(screen.getByTestId('password'), 'blur');
    expect(screen.queryByTestId('email-error')).toBeNull();
    expect(screen.queryByTestId('password-error')).toBeNull();
    expect(flags).toEqual({ email: true, password: true });
  });

  test('fields without a form never validate', () => {
    const flags = { email: true, password: true };
    signUpForm(undefined, flags);
    fireEvent(screen.getByTestId('email'), 'blur');
    expect(screen.queryByTestId('email-error')).toBeNull();
    // Both fields are empty, so either validator would have set its flag to false had it run.
    expect(flags).toEqual({ email: true, password: true });
  });

  test('the form reports validity to a caller that asks, and forgets fields that left', () => {
    const formKey = new FormKey();
    const flags = { email: true, password: true };
    const { email, password } = signUpForm(formKey, flags);
    // Here the text is set through the controllers, with no typing or blur, so only the explicit
    // `validate` below can bring up a message.
    act(() => {
      email.text = 'a@b.kr';
      password.text = 'short';
    });
    // Starts as true so that the false expected below can only come from `validate`; 'short' has 5
    // characters where 8 are needed.
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByTestId('password-error')).toBeTruthy();
    screen.unmount();
    // The password controller still holds 'short', but its field has left the form. With no fields
    // to check, the form counts as valid.
    expect(formKey.validate()).toBe(true);
  });

  test('DataField shows its message on focus loss of a sibling in the same form', () => {
    const formKey = new FormKey();
    render(
      <>
        <DataField
          testID="ph"
          title="pH"
          subTitle="수소이온농도"
          formKey={formKey}
          isFinal={false}
          validator={(v) => (v === '' ? '값을 입력하세요.' : null)}
        />
        <DataField testID="dl" title="DL" subTitle="육즙감량" unit="%" formKey={formKey} isFinal validator={() => null} />
      </>,
    );
    // The field being left has a validator that passes whatever the text, so the message expected
    // next can only come from checking its sibling, still empty.
    fireEvent(screen.getByTestId('dl'), 'blur');
    expect(screen.getByTestId('ph-error')).toHaveTextContent('값을 입력하세요.');
    expect(screen.getByTestId('ph-title')).toHaveTextContent('pH 수소이온농도');
  });
});

test('the eye toggle shows and hides the password', () => {
  signUpForm(undefined, { email: true, password: true });
  expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByTestId('password-eye'));
  expect(screen.getByTestId('password').props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByTestId('password-eye'));
  expect(screen.getByTestId('password').props.secureTextEntry).toBe(true);
  // The email field was drawn without `obscureText`, so it has no eye.
  expect(screen.queryByTestId('email-eye')).toBeNull();
});

test('a read-only field takes no typing but its button inside still works', () => {
  const onSearch = jest.fn();
  render(
    <MainInputField
      testID="address"
      greyFill
      readOnly
      moveToNext={false}
      suffix={
        <Pressable testID="address-search" onPress={onSearch}>
          <Text>검색</Text>
        </Pressable>
      }
    />,
  );
  expect(screen.getByTestId('address').props.editable).toBe(false);
  fireEvent.press(screen.getByTestId('address-search'));
  expect(onSearch).toHaveBeenCalledTimes(1);
});

describe('the trace-number field', () => {
  // The field keeps only digits and a capital L, and at most 15 characters. Both the controller
  // and the `onChanged` mock are returned because the tests compare the stored text with the
  // reported one.
  function traceField() {
    const controller = new TextFieldController();
    const onChanged = jest.fn();
    render(
      <MainTextField
        testID="trace"
        label="이력번호 입력"
        showBorders
        labelNeverFloats={false}
        numeric={1}
        controller={controller}
        onChanged={onChanged}
        maxLength={15}
        inputFormatters={[allowCharacters(/[0-9L]/)]}
      />,
    );
    return { controller, onChanged };
  }

  // Each row is a name, the typed text and the text kept. The third types 19 digits and keeps the
  // first 15; the last is L and 14 digits, exactly 15 characters, so nothing is cut.
  test.each([
    ['letters other than L are dropped', '12a3bL4', '123L4'],
    ['signs are dropped', '1-2.3 4', '1234'],
    ['no more than 15 characters are kept', '1234567890123456789', '123456789012345'],
    ['a bundle number passes unchanged', 'L12345678901234', 'L12345678901234'],
  ])('%s', (_case, typed, kept) => {
    const { controller, onChanged } = traceField();
    fireEvent.changeText(screen.getByTestId('trace'), typed);
    expect(controller.text).toBe(kept);
    // The callback must receive the filtered text, not what was typed.
    expect(onChanged).toHaveBeenLastCalledWith(kept);
  });

  test('typing only rejected characters changes nothing', () => {
    const { controller, onChanged } = traceField();
    fireEvent.changeText(screen.getByTestId('trace'), 'abc');
    expect(controller.text).toBe('');
    // Filtering 'abc' leaves an empty text, the same as before, so no change is reported.
    expect(onChanged).not.toHaveBeenCalled();
  });

  test('a label that never floats hides behind the text; the clear button shows only while focused, empty or not', () => {
    const controller = new TextFieldController('abc');
    render(
      <MainTextField
        testID="search"
        label="관리번호 입력"
        showBorders={false}
        labelNeverFloats
        numeric={0}
        controller={controller}
        clearButton
      />,
    );
    // The controller starts with 'abc', and a label that never floats is drawn only while the text
    // is empty.
    expect(screen.queryByTestId('search-label')).toBeNull();
    expect(screen.queryByTestId('search-clear')).toBeNull();
    fireEvent(screen.getByTestId('search'), 'focus');
    fireEvent.press(screen.getByTestId('search-clear'));
    expect(controller.text).toBe('');
    expect(screen.getByTestId('search-label')).toHaveTextContent('관리번호 입력');
    // Clearing leaves the field focused, so the button stays although nothing is left to clear.
    expect(screen.getByTestId('search-clear')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('search'), 'blur');
    expect(screen.queryByTestId('search-clear')).toBeNull();
  });

  test('a clear button given its own action leaves the text to it', () => {
    const controller = new TextFieldController('abc');
    const onClear = jest.fn();
    render(
      <MainTextField
        testID="search"
        label="관리번호 입력"
        showBorders
        labelNeverFloats
        numeric={0}
        controller={controller}
        clearButton
        onClear={onClear}
      />,
    );
    fireEvent(screen.getByTestId('search'), 'focus');
    fireEvent.press(screen.getByTestId('search-clear'));
    // Pressing calls `onClear` once, and the field itself does not empty the controller.
    expect([onClear.mock.calls.length, controller.text]).toEqual([1, 'abc']);
  });
});
