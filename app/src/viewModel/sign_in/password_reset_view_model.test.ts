/*
 * Checks the address validation, the reset mail and the refusals of PasswordResetViewModel. The
 * fake account service records its calls and can be set to refuse with a code, while the fake
 * context keeps the paths and alerts that resulted.
 */
import { FakeAccountService } from '../../../test/fake_account_service';
import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { PasswordResetViewModel } from './password_reset_view_model';

function setUp() {
  const context = new FakeNavigationContext();
  const accounts = new FakeAccountService();
  const viewModel = new PasswordResetViewModel(context, { accountService: accounts.service });
  return { context, accounts, viewModel };
}

test.each([
  ['', '이메일을 입력하세요', false],
  ['field@carnora.test', undefined, true],
])('address %p: message %p, button enabled %p', (text, message, enabled) => {
  const { viewModel } = setUp();
  // Before any validation the button is disabled, whatever text follows.
  expect(viewModel.isValidEmail).toBe(false);
  expect(viewModel.emailValidate(text)).toBe(message);
  expect(viewModel.isValidEmail).toBe(enabled);
});

test('sends the mail to the trimmed address and shows the completion', async () => {
  const { viewModel, context, accounts } = setUp();
  viewModel.email.text = ' field@carnora.test ';
  await viewModel.sendResetPassword();
  // The brackets in the recorded call would make a leftover space visible.
  expect(accounts.calls).toEqual(['reset [field@carnora.test]']);
  expect(context.paths).toEqual(['/sign-in/complete_password_reset']);
  expect(viewModel.isLoading).toBe(false);
});

// The last code has no message of its own and must end in the general one.
test.each([
  ['invalid-email', '잘못된 이메일 형식입니다.'],
  ['user-not-found', '등록되지 않은 사용자입니다.'],
  ['network-request-failed', '오류가 발생했습니다.'],
])('a refusal with %p shows %p and stays', async (code, message) => {
  const { viewModel, context, accounts } = setUp();
  // Has to be set before the call, which then fails with this code.
  accounts.refuse.sendPasswordResetEmail = code;
  viewModel.email.text = 'x@carnora.test';
  await viewModel.sendResetPassword();
  expect(context.alerts).toEqual([message]);
  expect(context.paths).toEqual([]);
  expect(viewModel.isLoading).toBe(false);
});
