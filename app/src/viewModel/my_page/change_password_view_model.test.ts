/*
 * Drives ChangePasswordViewModel through a fake account service and a fake navigation context. The
 * first group fills the form and compares each field's message with whether the change is allowed;
 * the second submits it and looks at the account calls, the alerts or pop-up shown, and what is
 * left in the fields. Most cases follow one path: setUp, fill, changePassword, then assertions on
 * the fakes.
 */
import type { ReactElement } from 'react';

import { captureDebugLog } from '../../../test/debug_lines';
import { FakeAccountService } from '../../../test/fake_account_service';
import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { UserModel } from '../../model/user_model';
import { AccountServiceError } from '../../platform/account_storage/account_service';
import { PASSWORD_EMPTY_MESSAGE, PASSWORD_MISMATCH_MESSAGE, PASSWORD_RULE_MESSAGE, PASSWORD_SPACE_MESSAGE } from '../password_rule';
import { ChangePasswordViewModel } from './change_password_view_model';

const NEW = 'Carnora-new2@';

function setUp() {
  const context = new FakeNavigationContext();
  const user = new UserModel();
  user.userId = 'field@carnora.test';
  const accounts = new FakeAccountService();
  const viewModel = new ChangePasswordViewModel(context, user, { accountService: accounts.service });
  return { context, accounts, viewModel };
}

/** Fills the three fields and checks the form, as leaving a field does. */
function fill(viewModel: ChangePasswordViewModel, current: string, next: string, confirmation: string) {
  // All three texts are set before any check runs, because the confirmation is judged against the
  // new password, which cPwValidate is not given as an argument.
  viewModel.currentPassword.text = current;
  viewModel.newPassword.text = next;
  viewModel.passwordConfirm.text = confirmation;
  return [viewModel.pwValidate(current), viewModel.newPwValidate(next), viewModel.cPwValidate(confirmation)];
}

const logLines = captureDebugLog();

describe('the checks', () => {
  // Each row holds a name, the current, new and confirming passwords, their three messages in the
  // same order, and the expected canChange. The last row shows why both are compared: an empty
  // confirmation has no message and still blocks the change.
  test.each<[string, [string, string, string], (string | undefined)[], boolean]>([
    ['all good', [' old pass ', NEW, NEW], [undefined, undefined, undefined], true],
    ['the new one equal to the current one', [NEW, NEW, NEW], [undefined, undefined, undefined], true],
    ['no current password', ['', NEW, NEW], [PASSWORD_EMPTY_MESSAGE, undefined, undefined], false],
    ['a new password without a digit', ['old', 'Carnora-new@', 'Carnora-new@'], [undefined, PASSWORD_RULE_MESSAGE, undefined], false],
    ['a new password ending in a space', ['old', `${NEW} `, `${NEW} `], [undefined, PASSWORD_SPACE_MESSAGE, undefined], false],
    ['a confirmation that differs', ['old', NEW, `${NEW}x`], [undefined, undefined, PASSWORD_MISMATCH_MESSAGE], false],
    ['an empty confirmation', ['old', NEW, ''], [undefined, undefined, undefined], false],
  ])('%s', (_case, [current, next, confirmation], messages, enabled) => {
    const { viewModel } = setUp();
    // An untouched form must not be submittable, so a true value after filling comes from the
    // input.
    expect(viewModel.canChange).toBe(false);
    expect(fill(viewModel, current, next, confirmation)).toEqual(messages);
    expect(viewModel.canChange).toBe(enabled);
  });
});

describe('the change', () => {
  test('re-authenticates with the current password as typed, sets the new one, and empties the form', async () => {
    const { viewModel, context, accounts } = setUp();
    fill(viewModel, ' old pass ', NEW, NEW);
    await viewModel.changePassword();
    // The brackets in the recorded calls make the spaces around " old pass " visible, so trimming
    // the current password would fail here.
    expect(accounts.calls).toEqual(['reauthenticate field@carnora.test [ old pass ]', `update [${NEW}]`]);
    expect((context.topDialog?.render(context) as ReactElement<{ message: string }>).props.message).toBe('정상적으로 변경되었습니다.');
    expect([viewModel.currentPassword.text, viewModel.newPassword.text, viewModel.passwordConfirm.text]).toEqual(['', '', '']);
    expect(viewModel.canChange).toBe(false);
    expect(viewModel.isLoading).toBe(false);
  });

  test.each([
    ['wrong-password', '현재 비밀번호가 일치하지 않습니다.'],
    ['too-many-requests', '오류가 발생했습니다.'],
  ])('a re-authentication refused with %p shows %p and keeps the fields', async (code, message) => {
    const { viewModel, context, accounts } = setUp();
    accounts.refuse.reauthenticate = code;
    fill(viewModel, 'old', NEW, NEW);
    await viewModel.changePassword();
    // One call means the refusal stopped the change before any update was attempted.
    expect(accounts.calls).toHaveLength(1);
    // Only wrong-password has a text of its own here; the other code gets the general one, while
    // the log line keeps the exact code.
    expect(context.alerts).toEqual([message]);
    expect(logLines).toEqual([`error: ${code}`]);
    expect(viewModel.newPassword.text).toBe(NEW);
    expect(viewModel.isLoading).toBe(false);
  });

  test.each([
    ['took effect', true, ['오류가 발생했습니다.'], '정상적으로 변경되었습니다.'],
    [
      'did not take effect, and the current password is then mistyped',
      false,
      ['오류가 발생했습니다.', '현재 비밀번호가 일치하지 않습니다.'],
      undefined,
    ],
  ])(
    'a retry after an update whose reply was lost (it %s) goes by the password the account has',
    async (_case, tookEffect, alerts, popUp) => {
      const { viewModel, context, accounts } = setUp();
      // Plays the password the account really holds. Both replaced methods below work on it, so
      // the second attempt meets whatever the first one left behind.
      let password = 'old';
      accounts.reauthenticate = async (_email: string, typed: string) => {
        if (typed !== password) throw new AccountServiceError('wrong-password');
      };
      accounts.updatePassword = async (next: string) => {
        if (tookEffect) password = next;
        // Thrown whether or not the password was changed, so from the reply alone the two cases
        // look the same to the view model.
        throw new AccountServiceError('network-request-failed');
      };
      fill(viewModel, 'old', NEW, NEW);
      await viewModel.changePassword();
      // In the first row the account now holds NEW, so "old" is refused, yet success is expected
      // because the wanted password is already in place. In the second it still holds "old", so
      // "olt" is simply wrong and a second alert follows.
      fill(viewModel, tookEffect ? 'old' : 'olt', NEW, NEW);
      await viewModel.changePassword();
      expect(context.alerts).toEqual(alerts);
      expect((context.topDialog?.render(context) as ReactElement<{ message: string }> | undefined)?.props.message).toBe(popUp);
      // The fields are emptied only on success; after a failure the new password stays for another
      // try.
      expect(viewModel.newPassword.text).toBe(tookEffect ? '' : NEW);
      expect(viewModel.isLoading).toBe(false);
    },
  );

  test('with nobody signed in the error pop-up says so', async () => {
    const { viewModel, context, accounts } = setUp();
    accounts.signedIn = false;
    fill(viewModel, 'old', NEW, NEW);
    await viewModel.changePassword();
    // Neither re-authentication nor update is recorded, and the message arrives in a dialog, not
    // in the alerts used for refused passwords.
    expect(accounts.calls).toEqual([]);
    expect((context.topDialog?.render(context) as ReactElement<{ message: string }>).props.message).toBe('User does not exist');
  });
});
