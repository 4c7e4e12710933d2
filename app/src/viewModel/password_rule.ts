// The rule for a new password, shared by sign-up and the password change.

const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9])(?=.*?[!@#$%^&*()\-_=+{};:,<.>]).{10,}$/;

export const PASSWORD_RULE_MESSAGE = '대소문자, 숫자, 특수문자를 포함해 10자 이상으로 입력하세요.';
/** Sign-in trims what is typed, so such a password could never be typed again. */
export const PASSWORD_SPACE_MESSAGE = '비밀번호의 앞뒤에는 공백을 넣을 수 없습니다.';
export const PASSWORD_MISMATCH_MESSAGE = '비밀번호가 일치하지 않습니다.';
export const PASSWORD_EMPTY_MESSAGE = '비밀번호를 입력하세요.';

/** Whether the text has the required classes and length. */
export function matchesPasswordRule(text: string): boolean {
  return PASSWORD_RULE.test(text);
}

/** The message for a typed new password, or undefined when it may be used. An empty text is not judged. */
export function newPasswordError(text: string): string | undefined {
  if (text === '') return undefined;
  if (text.trim() !== text) return PASSWORD_SPACE_MESSAGE;
  return matchesPasswordRule(text) ? undefined : PASSWORD_RULE_MESSAGE;
}

/** The message for a confirmation, or undefined when it is empty or equal to the password. */
export function confirmationError(confirmation: string, password: string): string | undefined {
  return confirmation !== '' && confirmation !== password ? PASSWORD_MISMATCH_MESSAGE : undefined;
}
