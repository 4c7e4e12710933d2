/*
 * Confirms that the password reset mail was sent and leads back to the sign-in page.
 */
import { CompletionMessage } from '../../components/completion_message';
import type { NavigationContext } from '../../config/navigation_context';
import { SIGN_IN_PATH } from '../../config/route_paths';

interface CompleteResetScreenProps {
  context: NavigationContext;
}

export function CompleteResetScreen({ context }: CompleteResetScreenProps) {
  // The heading is in braces because \n in a plain JSX attribute string would not become a line
  // break.
  return (
    <CompletionMessage
      testID="complete-reset"
      heading={'비밀번호 변경 메일이\n전송되었습니다 !'}
      line="이메일을 확인해주세요."
      buttonText="확인"
      onPressed={() => context.go(SIGN_IN_PATH)}
    />
  );
}
