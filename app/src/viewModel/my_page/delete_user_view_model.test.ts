/*
 * Runs the account deletion against fakes that write into one shared call log, so the order of
 * steps across the account service, server, outbox and local files can be compared as a single
 * list. A typical test types a password, calls deleteUser to reach the last question, then calls
 * popDialogConfirm or presses cancel. Dialogs are checked through the props of the rendered
 * element, without mounting anything. The failure cases check where the sequence stops and what
 * the user is shown.
 */
import type { ReactElement } from 'react';

import { captureDebugLog } from '../../../test/debug_lines';
import { FakeAccountService } from '../../../test/fake_account_service';
import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { TransportError, type WriteResult } from '../../dataSource/remote_data_source';
import { UserModel } from '../../model/user_model';
import { DeleteUserViewModel } from './delete_user_view_model';

/** The server answers the deletions with the replies in turn, the last one from then on. */
function setUp(...replies: WriteResult[]) {
  return setUpWith({}, ...replies);
}

/** `unsent`: the outbox's waiting entries by account. */
function setUpWith(unsent: Record<string, number>, ...replies: WriteResult[]) {
  const context = new FakeNavigationContext();
  const user = new UserModel();
  Object.assign(user, { userId: 'field@carnora.test', name: '김현장', type: 'Normal' });
  const accounts = new FakeAccountService();
  // The fakes below push into accounts.calls next to the account service's own entries; separate
  // logs would lose the order between them.
  const viewModel = new DeleteUserViewModel(context, user, {
    accountService: accounts.service,
    deleteUser: async (userId) => {
      accounts.calls.push(`server delete ${userId}`);
      // The last reply is never removed, so it repeats. With 200 and a 404 text, the first
      // deletion gets 200 and later ones the 404; with no replies, each gets 200.
      return (replies.length > 1 ? replies.shift() : replies[0]) ?? 200;
    },
    deleteLocalData: async (name) => {
      accounts.calls.push(`delete local ${name}`);
    },
    saveDataToLocal: async (text, name) => {
      accounts.calls.push(`save ${name} ${text}`);
      return name;
    },
    outbox: {
      // An account not listed in `unsent` has nothing waiting.
      countOf: async (userId) => unsent[userId] ?? 0,
      close: () => accounts.calls.push('close outbox'),
    },
  });
  return { context, user, accounts, viewModel };
}

/**
 * Gives the props of the topmost dialog, or undefined when none is open. The type covers both the
 * last question and the error pop-up, so a prop the current dialog lacks reads as undefined.
 */
function dialog(context: FakeNavigationContext) {
  return (
    context.topDialog?.render(context) as
      ReactElement<{ title: string; message: string; onLeft: () => void; onRight: () => void }> | undefined
  )?.props;
}

function dialogContent(context: FakeNavigationContext): string | undefined {
  return (context.topDialog?.render(context) as ReactElement<{ content: string }> | undefined)?.props.content;
}

captureDebugLog();

// A single space is accepted as a password: the text is not trimmed, and only the empty one is
// refused.
test.each([
  ['', '비밀번호를 입력하세요.', false],
  [' ', undefined, true],
])('password %p: message %p, button enabled %p', (text, message, enabled) => {
  const { viewModel } = setUp();
  expect(viewModel.pwValidate(text)).toBe(message);
  expect(viewModel.isValidPw).toBe(enabled);
});

test("the password as typed re-authenticates; the last question deletes the record, the account and this phone's data", async () => {
  const { viewModel, context, accounts, user } = setUp();
  // The outer and inner spaces must reach the account service unchanged; the brackets in the
  // logged call make them visible.
  viewModel.password.text = ' pass word ';
  await viewModel.deleteUser();
  expect(dialog(context)?.title).toBe('회원탈퇴를 진행하시겠습니까?');
  expect(viewModel.isLoading).toBe(false);
  // Called directly because the dialog's confirm callback discards the promise, which would leave
  // the test nothing to await.
  await viewModel.popDialogConfirm();
  // The whole list is compared, so an extra, absent or reordered step fails. The server's record
  // goes before the account because that request still needs the account's token.
  expect(accounts.calls).toEqual([
    'reauthenticate field@carnora.test [ pass word ]',
    'server delete field@carnora.test',
    'delete account',
    'close outbox',
    'delete local field@carnora.test',
    'save auto.json {"auto":null}',
  ]);
  expect(user.userId).toBeNull();
  expect(viewModel.password.text).toBe('');
  expect(context.paths).toEqual(['/sign-in']);
  expect(context.alerts).toEqual(['회원 탈퇴가 성공적으로 처리되었습니다.']);
});

test.each([
  [0, '탈퇴 완료 이후에는 되돌릴 수 없습니다.'],
  [2, '전송되지 않은 데이터가 2건 있습니다.\n탈퇴 완료 이후에는 되돌릴 수 없습니다.'],
])('with %p registrations waiting on the phone the last question reads %p', async (waiting, content) => {
  const { viewModel, context } = setUpWith({ 'field@carnora.test': waiting });
  viewModel.password.text = 'pass';
  await viewModel.deleteUser();
  expect(dialogContent(context)).toBe(content);
});

test('"취소" leaves everything as it was', async () => {
  const { viewModel, context, accounts, user } = setUp();
  viewModel.password.text = 'pass';
  await viewModel.deleteUser();
  // Presses the dialog's left button, which closes the question; the log then holds the
  // re-authentication alone.
  dialog(context)?.onLeft();
  expect(context.dialogs).toHaveLength(0);
  expect(accounts.calls).toEqual(['reauthenticate field@carnora.test [pass]']);
  expect(user.userId).toBe('field@carnora.test');
  expect(viewModel.isLoading).toBe(false);
});

test.each<[string, { alert?: string; popup?: string }]>([
  ['wrong-password', { alert: '비밀번호가 일치하지 않습니다.' }],
  ['too-many-requests', { popup: 'too-many-requests' }],
])('a re-authentication refused with %p', async (code, shown) => {
  const { viewModel, context, accounts } = setUp();
  // The fake refuses by code whatever was typed, so the password field can stay empty.
  accounts.refuse.reauthenticate = code;
  await viewModel.deleteUser();
  expect(context.alerts).toEqual(shown.alert === undefined ? [] : [shown.alert]);
  // For 'wrong-password' the expected message is undefined: the alert bar has the text and no
  // pop-up opens. Another code becomes the pop-up's message as it is.
  expect(dialog(context)?.message).toBe(shown.popup);
  expect(viewModel.isLoading).toBe(false);
});

// Both failures arrive as returned values, not as thrown errors; the view model turns them into an
// error whose text is the reply itself or the transport error's message.
test.each<[string, WriteResult, string]>([
  ['refuses', '403: 본인의 정보만 다룰 수 있습니다.', '403: 본인의 정보만 다룰 수 있습니다.'],
  ['cannot be reached', new TransportError('Network request failed'), 'Network request failed'],
])('when the server %s, the account and the user stay', async (_case, reply, message) => {
  const { viewModel, context, accounts, user } = setUp(reply);
  await viewModel.deleteUser();
  await viewModel.popDialogConfirm();
  expect(accounts.calls).not.toContain('delete account');
  expect(user.userId).toBe('field@carnora.test');
  // The question was popped before the request went out, so the topmost dialog here is the error
  // pop-up.
  expect(dialog(context)?.message).toBe(message);
  expect(context.paths).toEqual([]);
  expect(viewModel.isLoading).toBe(false);
});

test('an account that cannot be deleted keeps the user on the page with the reason', async () => {
  const { viewModel, context, accounts, user } = setUp();
  accounts.refuse.deleteCurrentUser = 'requires-recent-login';
  await viewModel.deleteUser();
  await viewModel.popDialogConfirm();
  // Local data is deleted only after the account is gone, so a refusal there must leave the
  // phone's files alone.
  expect(accounts.calls).not.toContain('delete local field@carnora.test');
  expect(user.userId).toBe('field@carnora.test');
  expect(dialog(context)?.message).toBe('requires-recent-login');
});

test('a try that deleted the record and then failed at the account service is finished by the next', async () => {
  // The first try gets 200 from the server and fails at the account; the second gets 404, which
  // counts as already deleted, and goes on to the account.
  const { viewModel, context, accounts, user } = setUp(200, '404: 등록되지 않은 사용자입니다.');
  accounts.refuse.deleteCurrentUser = 'network-request-failed';
  await viewModel.deleteUser();
  await viewModel.popDialogConfirm();
  expect(dialog(context)?.message).toBe('network-request-failed');
  // Closes the error pop-up, as the user would before trying again.
  context.pop();
  delete accounts.refuse.deleteCurrentUser;
  await viewModel.deleteUser();
  await viewModel.popDialogConfirm();
  // Only the two deletions are kept from the log. The refused account deletion is listed too, so
  // each try contributes one pair.
  expect(accounts.calls.filter((call) => call.startsWith('server delete') || call === 'delete account')).toEqual([
    'server delete field@carnora.test',
    'delete account',
    'server delete field@carnora.test',
    'delete account',
  ]);
  expect(user.userId).toBeNull();
  expect(context.paths).toEqual(['/sign-in']);
});
