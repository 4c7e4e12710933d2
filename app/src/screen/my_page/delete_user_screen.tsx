/*
 * Asks for the account password and then starts the deletion of the account. The password field
 * works on a controller and a validator owned by the view model, whose isValidPw and isLoading
 * come back to steer the button and the busy state of the page.
 */
import { FieldLabel } from '../../components/field_label';
import { FormPage } from '../../components/form_page';
import { PasswordField } from '../../components/password_field';
import type { NavigationContext } from '../../config/navigation_context';
import { useViewModel } from '../../config/use_view_model';
import type { UserModel } from '../../model/user_model';
import { DeleteUserViewModel } from '../../viewModel/my_page/delete_user_view_model';

interface DeleteUserScreenProps {
  context: NavigationContext;
  user: UserModel;
}

export function DeleteUserScreen({ context, user }: DeleteUserScreenProps) {
  const viewModel = useViewModel(() => new DeleteUserViewModel(context, user));
  // While isValidPw is false the page gets undefined instead of a handler, so a press cannot reach
  // deleteUser.
  return (
    <FormPage
      testID="delete-user-screen"
      buttonTestID="delete-user-button"
      context={context}
      title="회원 탈퇴"
      buttonText="회원 탈퇴"
      onPressed={viewModel.isValidPw ? () => void viewModel.deleteUser() : undefined}
      isLoading={viewModel.isLoading}
    >
      <FieldLabel text="비밀번호" first />
      <PasswordField
        testID="delete-user-password"
        moveToNext={false}
        formKey={viewModel.formKey}
        controller={viewModel.password}
        validator={viewModel.pwValidate}
      />
    </FormPage>
  );
}
