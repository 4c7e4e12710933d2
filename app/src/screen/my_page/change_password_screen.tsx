/*
 * Draws the form for changing a password, with fields for the current password, the new one and
 * its repetition. Text and validators belong to the view model, and the page's button starts the
 * change once canChange holds.
 */
import { View } from 'react-native';

import { FieldLabel } from '../../components/field_label';
import { FormPage } from '../../components/form_page';
import { PasswordField } from '../../components/password_field';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { useViewModel } from '../../config/use_view_model';
import type { UserModel } from '../../model/user_model';
import { ChangePasswordViewModel } from '../../viewModel/my_page/change_password_view_model';

interface ChangePasswordScreenProps {
  context: NavigationContext;
  user: UserModel;
}

/**
 * The three fields share one form key, so they can be validated as one form, but each has its own
 * controller and validator. The validators are passed as bare references: one that reads "this"
 * has to be bound to the view model, or it would lose it when the field calls it. The last field
 * has moveToNext set to false because no field follows.
 */
export function ChangePasswordScreen({ context, user }: ChangePasswordScreenProps) {
  // The user goes to the view model alone; the form displays nothing from it.
  const viewModel = useViewModel(() => new ChangePasswordViewModel(context, user));
  return (
    <FormPage
      testID="change-password-screen"
      buttonTestID="change-password-button"
      context={context}
      title="비밀번호 변경"
      buttonText="변경"
      onPressed={viewModel.canChange ? () => void viewModel.changePassword() : undefined}
      isLoading={viewModel.isLoading}
    >
      <FieldLabel text="현재 비밀번호" first />
      <PasswordField
        testID="change-password-current"
        moveToNext
        formKey={viewModel.formKey}
        controller={viewModel.currentPassword}
        validator={viewModel.pwValidate}
      />
      <FieldLabel text="새 비밀번호" />
      <PasswordField
        testID="change-password-new"
        moveToNext
        hintText="영문 대/소문자+숫자+특수문자"
        formKey={viewModel.formKey}
        controller={viewModel.newPassword}
        validator={viewModel.newPwValidate}
      />
      <View style={{ height: du(16) }} />
      <PasswordField
        testID="change-password-confirm"
        moveToNext={false}
        hintText="비밀번호 확인"
        formKey={viewModel.formKey}
        controller={viewModel.passwordConfirm}
        validator={viewModel.cPwValidate}
      />
    </FormPage>
  );
}
