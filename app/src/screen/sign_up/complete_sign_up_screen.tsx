/*
 * Tells a new user that sign-up is done and that the email still has to be verified; the button
 * passes context and user to finishSignUp, with no view model in between.
 */
import { CompletionMessage } from '../../components/completion_message';
import type { NavigationContext } from '../../config/navigation_context';
import type { UserModel } from '../../model/user_model';
import { finishSignUp } from '../../viewModel/sign_up/complete_sign_up';

interface CompleteSignUpScreenProps {
  context: NavigationContext;
  user: UserModel;
}

export function CompleteSignUpScreen({ context, user }: CompleteSignUpScreenProps) {
  return (
    <CompletionMessage
      testID="complete-sign-up"
      heading={'회원가입이\n완료되었습니다 !'}
      line="이메일 인증을 완료해주세요."
      buttonText="로그인"
      onPressed={() => finishSignUp(context, user)}
    />
  );
}
