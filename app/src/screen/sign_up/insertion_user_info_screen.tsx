/*
 * Collects a new user's name, email, password and consents as the first form of sign-up. The texts
 * and consent flags live in the view model, which the fields reach through the controllers it
 * supplies and the tick boxes through its handlers. The email field carries its own duplicate
 * check, and the next button opens only when the view model reports everything as checked. Moving
 * on is also left to the view model.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { CustomTextButton } from '../../components/custom_text_button';
import { FieldLabel } from '../../components/field_label';
import { FormPage } from '../../components/form_page';
import { Icon } from '../../components/icon';
import { MainInputField } from '../../components/main_input_field';
import { PasswordField } from '../../components/password_field';
import { RoundCheckBox } from '../../components/round_check_box';
import { tapArea } from '../../components/tap_area';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import { showTermsPopup } from '../../dialog/terms_pop_up';
import { USER_TEXT_MAX_LENGTH } from '../../model/user_details';
import type { UserModel } from '../../model/user_model';
import { InsertionUserInfoViewModel } from '../../viewModel/sign_up/insertion_user_info_view_model';

interface InsertionUserInfoScreenProps {
  context: NavigationContext;
  user: UserModel;
}

/**
 * Both required consents use this arrow and open the same terms popup; the testID is what tells
 * the two apart.
 */
function TermsArrow({ context, testID }: { context: NavigationContext; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="약관 보기"
      onPress={() => showTermsPopup(context)}
      style={tapArea(32, 32)}
    >
      <Icon name="forward" size={32} color={Palette.onSecondary} />
    </Pressable>
  );
}

export function InsertionUserInfoScreen({ context, user }: InsertionUserInfoScreenProps) {
  const viewModel = useViewModel(() => new InsertionUserInfoViewModel(context, user));
  // What sits at the end of the email field depends on isUnique: a green tick once the address is
  // known to be free, otherwise the button that runs the check. While the tick shows there is no
  // button, so the check can be run again only after isUnique turns false.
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
  // The next button has no handler until isAllChecked is true. The email and both password fields
  // share one formKey, while the name has no validator and is checked through nameCheck on each
  // change. The validators are passed as bare references, so they must not rely on being called as
  // methods of the view model; arrow properties meet that. nameCheck gets no text and has to read
  // the name from its controller, whereas onChangeEmail is given the new text. Of the consents,
  // only the alarm one is labelled optional.
  return (
    <FormPage
      testID="sign-up-screen"
      buttonTestID="sign-up-next"
      context={context}
      title="회원가입"
      buttonText="다음"
      onPressed={viewModel.isAllChecked ? () => viewModel.clickedNextButton() : undefined}
      isLoading={viewModel.isLoading}
    >
      <FieldLabel text="이름" first />
      <MainInputField
        testID="sign-up-name"
        maxLength={USER_TEXT_MAX_LENGTH.name}
        greyFill
        moveToNext
        controller={viewModel.name}
        onChanged={() => viewModel.nameCheck()}
      />
      <FieldLabel text="이메일" />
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
      <FieldLabel text="비밀번호" />
      <PasswordField
        testID="sign-up-password"
        moveToNext
        hintText="영문 대/소문자+숫자+특수문자"
        formKey={viewModel.formKey}
        controller={viewModel.password}
        validator={viewModel.pwValidate}
      />
      <View style={styles.smallGap} />
      <PasswordField
        testID="sign-up-password-confirm"
        moveToNext={false}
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
    </FormPage>
  );
}

/**
 * smallGap separates the two password fields, where the second has a hint in place of a label of
 * its own. The divider sets the "agree to all" box apart from the single consents below it.
 */
const styles = StyleSheet.create({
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
});
