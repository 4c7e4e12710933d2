import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { CustomAppBar } from '../../components/custom_app_bar';
import { showTermsPopup } from '../../dialog/custom_pop_up';
import { CustomTextButton } from '../../components/custom_text_button';
import { Icon } from '../../components/icon';
import { LoadingScreen } from '../../components/loading_screen';
import { MainButton } from '../../components/main_button';
import { MainInputField } from '../../components/main_input_field';
import { RoundCheckBox } from '../../components/round_check_box';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { UserModel } from '../../model/user_model';
import { InsertionUserInfoViewModel } from '../../viewModel/sign_up/insertion_user_info_view_model';

interface InsertionUserInfoScreenProps {
  context: NavigationContext;
  user: UserModel;
}

function TermsArrow({ context, testID }: { context: NavigationContext; testID: string }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel="약관 보기" hitSlop={du(12)} onPress={() => showTermsPopup(context)}>
      <Icon name="forward" size={32} color={Palette.onSecondary} />
    </Pressable>
  );
}

export function InsertionUserInfoScreen({ context, user }: InsertionUserInfoScreenProps) {
  const viewModel = useViewModel(() => new InsertionUserInfoViewModel(context, user));
  const duplicateButton = viewModel.isUnique ? (
    <View testID="sign-up-dupli-ok" style={styles.suffix}>
      <Icon name="check" size={36} color={Palette.accentGreen} strokeWidth={3} />
    </View>
  ) : (
    <CustomTextButton
      testID="sign-up-dupli-check"
      text="중복확인"
      textStyle={Palette.h5Secondary}
      onPressed={() => void viewModel.dupliCheck()}
    />
  );
  return (
    <View testID="sign-up-screen" style={styles.screen}>
      <Pressable accessible={false} style={styles.screen} onPress={() => context.unfocus()}>
        <CustomAppBar title="회원가입" context={context} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Text style={[Palette.h4, styles.label]}>이름</Text>
          <MainInputField
            testID="sign-up-name"
            greyFill
            moveToNext
            controller={viewModel.name}
            onChanged={() => viewModel.nameCheck()}
          />
          <Text style={[Palette.h4, styles.label, styles.gap]}>이메일</Text>
          <MainInputField
            testID="sign-up-email"
            greyFill
            moveToNext
            keyboardType="email-address"
            formKey={viewModel.formKey}
            controller={viewModel.email}
            validator={viewModel.idValidate}
            onChanged={(text) => viewModel.onChangeEmail(text)}
            contentPadding={{ left: 24, right: 8 }}
            suffix={duplicateButton}
          />
          <Text style={[Palette.h4, styles.label, styles.gap]}>비밀번호</Text>
          <MainInputField
            testID="sign-up-password"
            greyFill
            moveToNext
            obscureText
            keyboardType="visible-password"
            hintText="영문 대/소문자+숫자+특수문자"
            formKey={viewModel.formKey}
            controller={viewModel.password}
            validator={viewModel.pwValidate}
          />
          <View style={styles.smallGap} />
          <MainInputField
            testID="sign-up-password-confirm"
            greyFill
            moveToNext={false}
            obscureText
            keyboardType="visible-password"
            hintText="비밀번호 확인"
            formKey={viewModel.formKey}
            controller={viewModel.passwordConfirm}
            validator={viewModel.cPwValidate}
          />
          <View style={styles.consents}>
            <RoundCheckBox
              testID="sign-up-agree-all"
              label="약관 전체 동의"
              value={viewModel.allAgreed}
              onChanged={(value) => viewModel.clicked1stCheckBox(value)}
            />
            <View style={styles.divider} />
            <RoundCheckBox
              testID="sign-up-agree-privacy"
              label="(필수) 개인정보 수집/제공 동의"
              value={viewModel.privacyAgreed}
              onChanged={(value) => viewModel.clicked2ndCheckBox(value)}
              trailing={<TermsArrow context={context} testID="sign-up-terms-privacy" />}
            />
            <RoundCheckBox
              testID="sign-up-agree-third-party"
              label="(필수) 제 3자 정보 제공 동의"
              value={viewModel.thirdPartyAgreed}
              onChanged={(value) => viewModel.clicked3rdCheckBox(value)}
              trailing={<TermsArrow context={context} testID="sign-up-terms-third-party" />}
            />
            <RoundCheckBox
              testID="sign-up-agree-alarm"
              label="(선택) 알림 수신 동의"
              value={viewModel.alarmAgreed}
              onChanged={(value) => viewModel.clicked4thCheckBox(value)}
            />
          </View>
          <View style={styles.bottom}>
            <MainButton
              testID="sign-up-next"
              isGreen
              text="다음"
              width={640}
              height={96}
              onPressed={viewModel.isAllChecked ? () => viewModel.clickedNextButton() : undefined}
            />
          </View>
        </ScrollView>
      </Pressable>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white, cursor: 'auto' },
  content: { paddingHorizontal: du(40), paddingTop: du(24), paddingBottom: du(48) },
  label: { marginBottom: du(16) },
  gap: { marginTop: du(40) },
  smallGap: { height: du(16) },
  suffix: { padding: du(16) },
  consents: {
    marginTop: du(48),
    borderWidth: du(2),
    borderColor: Palette.lineGrey,
    borderRadius: du(20),
    paddingHorizontal: du(24),
    paddingVertical: du(16),
  },
  divider: { height: du(2), backgroundColor: Palette.lineGrey, marginVertical: du(8) },
  bottom: { marginTop: du(64), alignItems: 'center' },
});
