/*
 * Checks the account step of the sign-up: field validation, consents, the duplicate check, and the
 * conditions that together enable the next button. The validators do two jobs, returning the
 * message to show and setting a validity flag, and the tests look at both. The button depends on
 * those flags as well as on the name, the required consents and a duplicate check made for the
 * current address. A shared helper therefore brings the form to a valid state in a working order,
 * and single tests then break one condition or read the record that was filled in.
 */
import type { ReactElement } from 'react';

import { captureDebugLog } from '../../../test/debug_lines';
import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { type ReadResult, TransportError } from '../../dataSource/remote_data_source';
import { UserModel } from '../../model/user_model';
import { PASSWORD_MISMATCH_MESSAGE, PASSWORD_RULE_MESSAGE, PASSWORD_SPACE_MESSAGE } from '../password_rule';
import { EMAIL_FORM_MESSAGE, InsertionUserInfoViewModel } from './insertion_user_info_view_model';

const GOOD_PASSWORD = 'Carnora-pw1!';

/**
 * The default answer reports a free address. The mock is returned as well, so tests can see which
 * address was asked for, or that no request was made.
 */
function setUp(dupliCheck: (userId: string) => Promise<ReadResult> = async () => ({ isDuplicated: false })) {
  const context = new FakeNavigationContext();
  const user = new UserModel();
  const check = jest.fn(dupliCheck);
  const viewModel = new InsertionUserInfoViewModel(context, user, { dupliCheck: check });
  return { context, user, check, viewModel };
}

/** Types into a field as the user does: the text changes, then the form is checked on leaving it. */
function type(viewModel: InsertionUserInfoViewModel, field: 'name' | 'email' | 'password' | 'passwordConfirm', text: string) {
  viewModel[field].text = text;
  // Changing the e-mail has to be reported, because it discards an earlier duplicate-check result.
  // The two password fields just take their text here; their flags change when validateForm runs
  // the validators.
  if (field === 'email') viewModel.onChangeEmail(text);
  if (field === 'name') viewModel.nameCheck();
}

/**
 * Stands in for the form running its validators. Besides returning messages, these calls set the
 * flags that the next button reads.
 */
function validateForm(viewModel: InsertionUserInfoViewModel) {
  return [
    viewModel.idValidate(viewModel.email.text),
    viewModel.pwValidate(viewModel.password.text),
    viewModel.cPwValidate(viewModel.passwordConfirm.text),
  ];
}

/**
 * The second e-mail replaces the spaced one, so the duplicate check sees the clean address. That
 * check must follow the last e-mail edit, or its result would be lost. The optional consent stays
 * unticked, and the name keeps its outer spaces so that a later test can see them trimmed.
 */
async function fillValid(viewModel: InsertionUserInfoViewModel) {
  type(viewModel, 'name', ' 새사용자 ');
  type(viewModel, 'email', ' new@carnora.test ');
  type(viewModel, 'email', 'new@carnora.test');
  type(viewModel, 'password', GOOD_PASSWORD);
  type(viewModel, 'passwordConfirm', GOOD_PASSWORD);
  validateForm(viewModel);
  await viewModel.dupliCheck();
  viewModel.clicked2ndCheckBox(true);
  viewModel.clicked3rdCheckBox(true);
}

const logLines = captureDebugLog();

describe("the account step's field checks", () => {
  // An empty field gets no message but is still not valid, so a fresh form shows no error while
  // the button stays disabled. The domain needs a dot, which refuses "user@localhost", and a
  // leading space is refused, not trimmed.
  test.each([
    ['', undefined, false],
    ['user@carnora.test', undefined, true],
    ['user.name+tag@sub.carnora.co.kr', undefined, true],
    ['사용자@카르노라.한국', undefined, true],
    ['user@localhost', EMAIL_FORM_MESSAGE, false],
    ['user@', EMAIL_FORM_MESSAGE, false],
    ['@carnora.test', EMAIL_FORM_MESSAGE, false],
    ['user carnora.test', EMAIL_FORM_MESSAGE, false],
    ['user@@carnora.test', EMAIL_FORM_MESSAGE, false],
    [' user@carnora.test', EMAIL_FORM_MESSAGE, false],
  ])('e-mail %p: message %p, valid %p', (text, message, valid) => {
    const { viewModel } = setUp();
    expect(viewModel.idValidate(text)).toBe(message);
    expect(viewModel.isValidId).toBe(valid);
  });

  // Ten characters is the lower limit: "Abcdefgh1!" has ten and passes, "Abcdefg1!" has nine and
  // fails. Upper case, lower case, a digit and a listed symbol are needed; "<" counts as one, "?"
  // does not. A space inside is accepted, but a space or tab at either end gets its own message.
  test.each([
    ['', undefined, false],
    ['Abcdefgh1!', undefined, true],
    ['Abcdefg1!', PASSWORD_RULE_MESSAGE, false],
    ['Abcdefgh1!가나다라', undefined, true],
    ['abcdefgh1!', PASSWORD_RULE_MESSAGE, false],
    ['ABCDEFGH1!', PASSWORD_RULE_MESSAGE, false],
    ['Abcdefghi!', PASSWORD_RULE_MESSAGE, false],
    ['Abcdefghi1', PASSWORD_RULE_MESSAGE, false],
    ['Abcdefgh1?', PASSWORD_RULE_MESSAGE, false],
    ['Abcdefgh1/~[]', PASSWORD_RULE_MESSAGE, false],
    ['Abcdefgh1<', undefined, true],
    ['Abcd efgh1!', undefined, true],
    [' Abcdefgh1!', PASSWORD_SPACE_MESSAGE, false],
    ['Abcdefgh1! ', PASSWORD_SPACE_MESSAGE, false],
    ['Abcdefgh1!\t', PASSWORD_SPACE_MESSAGE, false],
  ])('password %p: message %p, valid %p', (text, message, valid) => {
    const { viewModel } = setUp();
    expect(viewModel.pwValidate(text)).toBe(message);
    expect(viewModel.isValidPw).toBe(valid);
  });

  test.each([
    ['', GOOD_PASSWORD, undefined, false],
    [GOOD_PASSWORD, GOOD_PASSWORD, undefined, true],
    [`${GOOD_PASSWORD}x`, GOOD_PASSWORD, PASSWORD_MISMATCH_MESSAGE, false],
    ['carnora-pw1!', GOOD_PASSWORD, PASSWORD_MISMATCH_MESSAGE, false],
  ])('confirmation %p of %p: message %p, valid %p', (confirmation, password, message, valid) => {
    const { viewModel } = setUp();
    // The confirmation is compared with the text of the password field, so that must be set before
    // the validator runs.
    viewModel.password.text = password;
    expect(viewModel.cPwValidate(confirmation)).toBe(message);
    expect(viewModel.isValidCPw).toBe(valid);
  });
});

describe('consents', () => {
  // A step is the box number, counted from 1, and its new value. Box 1 is the one for everything,
  // 2 and 3 are required, and 4 is the optional alarm consent.
  type Step = [1 | 2 | 3 | 4, boolean];
  test.each<[string, Step[], { all: boolean; required: boolean; alarm: boolean }]>([
    ['all ticks all', [[1, true]], { all: true, required: true, alarm: true }],
    [
      'all, then one unticked',
      [
        [1, true],
        [4, false],
      ],
      { all: false, required: true, alarm: false },
    ],
    [
      'the three one by one',
      [
        [2, true],
        [3, true],
        [4, true],
      ],
      { all: true, required: true, alarm: true },
    ],
    [
      'the required two only',
      [
        [2, true],
        [3, true],
      ],
      { all: false, required: true, alarm: false },
    ],
    [
      'one required and the optional',
      [
        [2, true],
        [4, true],
      ],
      { all: false, required: false, alarm: true },
    ],
    [
      'all, then all unticked',
      [
        [1, true],
        [1, false],
      ],
      { all: false, required: false, alarm: false },
    ],
  ])('%s', (_case, steps, expected) => {
    const { viewModel } = setUp();
    const boxes = [
      (v: boolean) => viewModel.clicked1stCheckBox(v),
      (v: boolean) => viewModel.clicked2ndCheckBox(v),
      (v: boolean) => viewModel.clicked3rdCheckBox(v),
      (v: boolean) => viewModel.clicked4thCheckBox(v),
    ];
    // Box numbers start at 1 and the array at 0, hence the subtraction. Steps run in order, and
    // the order matters: ticking box 1 and then clearing box 4 drops "all" but leaves the required
    // pair agreed.
    for (const [box, value] of steps) boxes[box - 1](value);
    expect({ all: viewModel.allAgreed, required: viewModel.requiredAgreed, alarm: viewModel.alarmAgreed }).toEqual(expected);
  });
});

describe('the next button', () => {
  // Each case breaks one condition of a valid form. The edited address is well formed itself; it
  // fails because the duplicate check was made for the earlier one. The last two call the
  // validator directly, which is enough to change the flag without touching the field's text.
  test.each<[string, (viewModel: InsertionUserInfoViewModel) => void]>([
    ['empty name', (vm) => type(vm, 'name', '')],
    ['a name of spaces only', (vm) => type(vm, 'name', '   ')],
    ['a required consent taken back', (vm) => vm.clicked3rdCheckBox(false)],
    ['the address edited after the check', (vm) => type(vm, 'email', 'new2@carnora.test')],
    ['a confirmation that differs', (vm) => vm.cPwValidate('Other-pw1!x')],
    ['a password that breaks the rule', (vm) => vm.pwValidate('Short1!')],
  ])('is disabled by %s', async (_case, breakIt) => {
    const { viewModel } = setUp();
    await fillValid(viewModel);
    // Guards the test itself: without it, a form that was never valid would pass the final
    // expectation for the wrong reason.
    expect(viewModel.isAllChecked).toBe(true);
    breakIt(viewModel);
    expect(viewModel.isAllChecked).toBe(false);
  });

  test('stays disabled before the fields were checked, even with good text', async () => {
    const { viewModel } = setUp();
    type(viewModel, 'name', '새사용자');
    type(viewModel, 'email', 'new@carnora.test');
    type(viewModel, 'password', GOOD_PASSWORD);
    type(viewModel, 'passwordConfirm', GOOD_PASSWORD);
    // The duplicate check works although idValidate has not run yet, so what still holds the
    // button back is the missing validity flags. Running the validators afterwards enables it with
    // no further typing.
    await viewModel.dupliCheck();
    viewModel.clicked1stCheckBox(true);
    expect(viewModel.isAllChecked).toBe(false);
    validateForm(viewModel);
    expect(viewModel.isAllChecked).toBe(true);
  });

  test('fills the record (address and name trimmed, type "Normal", the optional consent as alarm) and opens the details step', async () => {
    const { viewModel, user, context } = setUp();
    await fillValid(viewModel);
    viewModel.clickedNextButton();
    // alarm is false, not null, because fillValid ticks just the two required boxes.
    expect(user).toMatchObject({ userId: 'new@carnora.test', name: '새사용자', type: 'Normal', alarm: false, password: GOOD_PASSWORD });
    expect(context.paths).toEqual(['/sign-in/sign-up/user-detail']);
  });

  test('the record is emptied when the step opens', () => {
    const user = new UserModel();
    user.userId = 'old@carnora.test';
    user.company = '회사';
    // Constructing the view model is the whole action: its constructor empties the record handed
    // in, so details left from an abandoned sign-up cannot reach a new one.
    new InsertionUserInfoViewModel(new FakeNavigationContext(), user, { dupliCheck: jest.fn() });
    expect(JSON.parse(user.toJson())).toEqual({
      userId: null,
      name: null,
      homeAddr: null,
      company: null,
      jobTitle: null,
      type: null,
      alarm: null,
    });
  });
});

describe('duplicate check', () => {
  test('asks with the address exactly as typed; a free address shows the check mark', async () => {
    const { viewModel, check } = setUp();
    type(viewModel, 'email', 'New.User@Carnora.test');
    await viewModel.dupliCheck();
    // Upper case is kept in the request; the address is not lowercased before it is sent.
    expect(check).toHaveBeenCalledWith('New.User@Carnora.test');
    expect(viewModel.isUnique).toBe(true);
    expect(viewModel.isLoading).toBe(false);
  });

  // idValidate is not called here, so the duplicate check must judge the text itself before it
  // asks the server.
  test.each(['', 'not-an-address', 'user@localhost'])('does nothing for %p', async (text) => {
    const { viewModel, check } = setUp();
    type(viewModel, 'email', text);
    await viewModel.dupliCheck();
    expect(check).not.toHaveBeenCalled();
  });

  test('a registered address opens the dialog whose "로그인" leads to sign-in', async () => {
    const { viewModel, context } = setUp(async () => ({ isDuplicated: true }));
    type(viewModel, 'email', 'field@carnora.test');
    await viewModel.dupliCheck();
    expect(viewModel.isUnique).toBe(false);
    // The dialog is rendered to an element and its right-hand callback is called directly, in
    // place of a press on the button.
    const box = context.topDialog?.render(context) as ReactElement<{ title: string; onRight: () => void }>;
    expect(box.props.title).toBe('중복된 이메일입니다.');
    box.props.onRight();
    expect(context.paths).toEqual(['/sign-in']);
  });

  // The reply can fail as a text, as a transport error, or as an object lacking the flag. The last
  // must not be read as "not duplicated", or an unchecked address would pass as free.
  test.each<[string, ReadResult, string]>([
    ['an error text', '500: 서버 오류', '500: 서버 오류'],
    ['a transport error', new TransportError('Network request failed'), 'Network request failed'],
    ['a reply without the flag', { something: 1 }, '서버의 중복확인 응답에 "isDuplicated"가 없습니다.'],
  ])('%s shows the error pop-up and leaves the address unchecked', async (_case, reply, message) => {
    const { viewModel, context } = setUp(async () => reply);
    type(viewModel, 'email', 'new@carnora.test');
    await viewModel.dupliCheck();
    expect(viewModel.isUnique).toBe(false);
    expect(viewModel.isLoading).toBe(false);
    const box = context.topDialog?.render(context) as ReactElement<{ message: string }>;
    expect(box.props.message).toBe(message);
    expect(logLines).toContain(`Error: ${message}`);
  });
});
