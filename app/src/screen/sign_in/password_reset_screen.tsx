/*
 * Takes an email address and asks for a password reset mail. The input goes through the view
 * model's controller and validator, and the resulting isValidEmail decides whether the button has
 * a handler, while isLoading marks the request as running.
 */
import { FieldLabel } from '../../components/field_label';
import { FormPage } from '../../components/form_page';
import { MainInputField } from '../../components/main_input_field';
import type { NavigationContext } from '../../config/navigation_context';
import { useViewModel } from '../../config/use_view_model';
import { PasswordResetViewModel } from '../../viewModel/sign_in/password_reset_view_model';

interface PasswordResetScreenProps {
  context: NavigationContext;
}

export function PasswordResetScreen({ context }: PasswordResetScreenProps) {
  const viewModel = useViewModel(() => new PasswordResetViewModel(context));
  // The validator is handed over as a bare method reference, so emailValidate must work without
  // being called on viewModel, for instance as an arrow property.
  return (
    <FormPage
      testID="password-reset-screen"
      buttonTestID="password-reset-button"
      context={context}
      title="비밀번호 재설정"
      buttonText="비밀번호 재설정"
      onPressed={viewModel.isValidEmail ? () => void viewModel.sendResetPassword() : undefined}
      isLoading={viewModel.isLoading}
    >
      <FieldLabel text="이메일" first />
      <MainInputField
        testID="password-reset-email"
        greyFill
        moveToNext={false}
        keyboardType="email-address"
        formKey={viewModel.formKey}
        controller={viewModel.email}
        validator={viewModel.emailValidate}
      />
    </FormPage>
  );
}
