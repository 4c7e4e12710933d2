/*
 * Draws the sign-in form: logos, email and password fields, the sign-in button, an automatic
 * sign-in tick box, and links to reset the password or sign up. Text and taps go straight to the
 * view model, which makes the request and navigates. Its flags come back to decide the tick, the
 * link for resending the verification mail and the loading cover. The only thing kept here is a
 * reference to the password field, for moving the focus.
 */
import { useRef } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, type TextInput, View } from 'react-native';

import { AssetPicture } from '../../components/asset_picture';
import { CustomTextButton } from '../../components/custom_text_button';
import { LoadingScreen } from '../../components/loading_screen';
import { MainButton } from '../../components/main_button';
import { MainInputField } from '../../components/main_input_field';
import { useSystemBarPadding } from '../../components/system_bar_padding';
import { tapArea } from '../../components/tap_area';
import { TapAwayArea } from '../../components/tap_away_area';
import { du } from '../../config/design_units';
import type { NavigationContext } from '../../config/navigation_context';
import { Palette } from '../../config/palette';
import { useViewModel } from '../../config/use_view_model';
import type { MeatModel } from '../../model/meat_model';
import type { UserModel } from '../../model/user_model';
import { SignInViewModel } from '../../viewModel/sign_in/sign_in_view_model';

/**
 * The meat and user models are not read here; they are passed on to the view model.
 */
interface SignInScreenProps {
  context: NavigationContext;
  meat: MeatModel;
  user: UserModel;
}

export function SignInScreen({ context, meat, user }: SignInScreenProps) {
  const viewModel = useViewModel(() => new SignInViewModel(context, meat, user));
  // Lets the email field's action key move the focus on to the password field. It is null until
  // that field is mounted, hence the optional call.
  const passwordField = useRef<TextInput>(null);
  // Padding for the keyboard is applied on iOS only; elsewhere no behavior is set. With taps
  // "handled", a button pressed while the keyboard is open reacts at once; by default the first
  // tap would only close the keyboard. The password field's action key and the button call
  // separate view model methods, though both sign in. The tick box sends the opposite of the
  // current value, so a tap at false asks for true. The loading cover comes last and outside the
  // scroll area, so it is drawn over the form and does not scroll with it.
  return (
    <KeyboardAvoidingView testID="sign-in-screen" style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <TapAwayArea context={context} style={styles.screen}>
        <ScrollView contentContainerStyle={useSystemBarPadding(styles.content, ['top', 'bottom'])} keyboardShouldPersistTaps="handled">
          <View style={styles.logos}>
            <AssetPicture testID="sign-in-carnora-logo" path="assets/images/carnora_logo.svg" width={400} height={120} />
            <AssetPicture testID="sign-in-sonavik-logo" path="assets/images/sonavik_logo.svg" width={240} height={72} />
          </View>
          <Text style={[Palette.h4, styles.label]}>이메일</Text>
          <MainInputField
            testID="sign-in-email"
            greyFill={false}
            moveToNext
            keyboardType="email-address"
            onChanged={(text) => viewModel.changedEmail(text)}
            onSubmitEditing={() => passwordField.current?.focus()}
          />
          <Text style={[Palette.h4, styles.label, styles.passwordLabel]}>비밀번호</Text>
          <MainInputField
            testID="sign-in-password"
            greyFill={false}
            moveToNext={false}
            obscureText
            keyboardType="visible-password"
            onChanged={(text) => viewModel.changedPassword(text)}
            onSubmitEditing={() => void viewModel.submittedPassword()}
            inputRef={passwordField}
          />
          <View style={styles.button}>
            <MainButton
              testID="sign-in-button"
              isGreen={false}
              text="로그인"
              width={640}
              height={96}
              onPressed={() => void viewModel.clickedSignInButton()}
            />
          </View>
          <View style={styles.optionsRow}>
            <Pressable
              testID="sign-in-auto-login"
              accessibilityRole="checkbox"
              aria-checked={viewModel.autoLogin}
              onPress={() => viewModel.clickedAutoLogin(!viewModel.autoLogin)}
              style={styles.autoLogin}
            >
              <View style={[styles.checkBox, viewModel.autoLogin && styles.checkBoxTicked]}>
                {viewModel.autoLogin ? <Text style={styles.tick}>✓</Text> : null}
              </View>
              <Text style={Palette.h5Secondary}>자동 로그인</Text>
            </Pressable>
            <View style={styles.links}>
              <CustomTextButton
                testID="sign-in-reset-password"
                text="비밀번호 재설정"
                textStyle={[Palette.h5Secondary, styles.underline]}
                onPressed={() => viewModel.resetPassword()}
              />
              <CustomTextButton
                testID="sign-in-sign-up"
                text="회원가입"
                textStyle={[Palette.h5Secondary, styles.underline]}
                onPressed={() => viewModel.signUp()}
              />
            </View>
          </View>
          {viewModel.canResendVerification ? (
            <View style={styles.resend}>
              <CustomTextButton
                testID="sign-in-resend-verification"
                text="인증 메일 다시 보내기"
                textStyle={[Palette.h5, styles.underline, { color: Palette.accentGreen }]}
                onPressed={() => void viewModel.resendVerificationMail()}
              />
            </View>
          ) : null}
        </ScrollView>
      </TapAwayArea>
      {viewModel.isLoading ? <LoadingScreen /> : null}
    </KeyboardAvoidingView>
  );
}

/**
 * In autoLogin the tapArea styles are spread first so that the layout keys after them win. Its 68
 * units are the 36-unit box plus 16 of padding above and below. The box's 3-unit border lies
 * within its 36, leaving 30 for the 24-unit tick. checkBoxTicked sets only the colours and must
 * follow checkBox in the style array, or the grey border would win.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  content: { paddingHorizontal: du(40), paddingTop: du(160), paddingBottom: du(48) },
  logos: { alignItems: 'center', gap: du(24), marginBottom: du(96) },
  label: { marginBottom: du(16) },
  passwordLabel: { marginTop: du(40) },
  button: { marginTop: du(64), alignItems: 'center' },
  optionsRow: { marginTop: du(24), flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Drawn 68 units high (the box and its room); the hit area is at least a finger's.
  autoLogin: { ...tapArea(null, 68), flexDirection: 'row', justifyContent: 'flex-start', gap: du(12), paddingVertical: du(16) },
  checkBox: {
    width: du(36),
    height: du(36),
    borderRadius: du(8),
    borderWidth: du(3),
    borderColor: Palette.onSecondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkBoxTicked: { backgroundColor: Palette.accentGreen, borderColor: Palette.accentGreen },
  tick: { color: Palette.white, fontSize: du(24), fontWeight: '700' },
  links: { flexDirection: 'row', alignItems: 'center' },
  resend: { marginTop: du(16), alignItems: 'center' },
  underline: { textDecorationLine: 'underline' },
});
