import { Pressable, StyleSheet, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { FieldLabel } from '../../components/field_label';
import { LoadingScreen } from '../../components/loading_screen';
import { MainButton } from '../../components/main_button';
import { MainInputField } from '../../components/main_input_field';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { UserModel } from '../../model/user_model';
import { ChangePasswordViewModel } from '../../viewModel/my_page/change_password_view_model';

interface ChangePasswordScreenProps {
  context: NavigationContext;
  user: UserModel;
}

export function ChangePasswordScreen({ context, user }: ChangePasswordScreenProps) {
  const viewModel = useViewModel(() => new ChangePasswordViewModel(context, user));
  return (
    <View testID="change-password-screen" style={styles.screen}>
      <Pressable accessible={false} style={styles.screen} onPress={() => context.unfocus()}>
        <CustomAppBar title="비밀번호 변경" context={context} />
        <View style={styles.body}>
          <FieldLabel text="현재 비밀번호" first />
          <MainInputField
            testID="change-password-current"
            greyFill
            moveToNext
            obscureText
            keyboardType="visible-password"
            formKey={viewModel.formKey}
            controller={viewModel.currentPassword}
            validator={viewModel.pwValidate}
          />
          <FieldLabel text="새 비밀번호" />
          <MainInputField
            testID="change-password-new"
            greyFill
            moveToNext
            obscureText
            keyboardType="visible-password"
            hintText="영문 대/소문자+숫자+특수문자"
            formKey={viewModel.formKey}
            controller={viewModel.newPassword}
            validator={viewModel.newPwValidate}
          />
          <View style={styles.gap} />
          <MainInputField
            testID="change-password-confirm"
            greyFill
            moveToNext={false}
            obscureText
            keyboardType="visible-password"
            hintText="비밀번호 확인"
            formKey={viewModel.formKey}
            controller={viewModel.passwordConfirm}
            validator={viewModel.cPwValidate}
          />
        </View>
        <View style={styles.bottom}>
          <MainButton
            testID="change-password-button"
            isGreen
            text="변경"
            width={640}
            height={96}
            onPressed={viewModel.canChange ? () => void viewModel.changePassword() : undefined}
          />
        </View>
      </Pressable>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white, cursor: 'auto' },
  body: { flex: 1, paddingHorizontal: du(40), paddingTop: du(24) },
  gap: { height: du(16) },
  bottom: { alignItems: 'center', paddingBottom: du(48) },
});
