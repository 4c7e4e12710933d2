import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { LoadingScreen } from '../../components/loading_screen';
import { MainButton } from '../../components/main_button';
import { MainInputField } from '../../components/main_input_field';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import { PasswordResetViewModel } from '../../viewModel/sign_in/password_reset_view_model';

interface PasswordResetScreenProps {
  context: NavigationContext;
}

export function PasswordResetScreen({ context }: PasswordResetScreenProps) {
  const viewModel = useViewModel(() => new PasswordResetViewModel(context));
  return (
    <View testID="password-reset-screen" style={styles.screen}>
      <Pressable accessible={false} style={styles.screen} onPress={() => context.unfocus()}>
        <CustomAppBar title="비밀번호 재설정" context={context} />
        <View style={styles.body}>
          <Text style={[Palette.h4, styles.label]}>이메일</Text>
          <MainInputField
            testID="password-reset-email"
            greyFill
            moveToNext={false}
            keyboardType="email-address"
            formKey={viewModel.formKey}
            controller={viewModel.email}
            validator={viewModel.emailValidate}
          />
        </View>
        <View style={styles.bottom}>
          <MainButton
            testID="password-reset-button"
            isGreen
            text="비밀번호 재설정"
            width={640}
            height={96}
            onPressed={viewModel.isValidEmail ? () => void viewModel.sendResetPassword() : undefined}
          />
        </View>
      </Pressable>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white, cursor: 'auto' },
  body: { flex: 1, paddingHorizontal: du(40), paddingTop: du(40) },
  label: { marginBottom: du(16) },
  bottom: { alignItems: 'center', paddingBottom: du(48) },
});
