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
import { DeleteUserViewModel } from '../../viewModel/my_page/delete_user_view_model';

interface DeleteUserScreenProps {
  context: NavigationContext;
  user: UserModel;
}

export function DeleteUserScreen({ context, user }: DeleteUserScreenProps) {
  const viewModel = useViewModel(() => new DeleteUserViewModel(context, user));
  return (
    <View testID="delete-user-screen" style={styles.screen}>
      <Pressable accessible={false} style={styles.screen} onPress={() => context.unfocus()}>
        <CustomAppBar title="회원 탈퇴" context={context} />
        <View style={styles.body}>
          <FieldLabel text="비밀번호" first />
          <MainInputField
            testID="delete-user-password"
            greyFill
            moveToNext={false}
            obscureText
            keyboardType="visible-password"
            formKey={viewModel.formKey}
            controller={viewModel.password}
            validator={viewModel.pwValidate}
          />
        </View>
        <View style={styles.bottom}>
          <MainButton
            testID="delete-user-button"
            isGreen
            text="회원 탈퇴"
            width={640}
            height={96}
            onPressed={viewModel.isValidPw ? () => void viewModel.deleteUser() : undefined}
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
  bottom: { alignItems: 'center', paddingBottom: du(48) },
});
