import type { ReactElement } from 'react';

import { captureDebugLog } from '../../../test/debug_lines';
import { FakeAccountService } from '../../../test/fake_account_service';
import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { type ReadResult, TransportError, type WriteResult } from '../../dataSource/remote_data_source';
import { UserModel } from '../../model/user_model';
import type { PostcodeResult } from '../../platform/address_search/address_search';
import { InsertionUserDetailViewModel } from './insertion_user_detail_view_model';

const ADDRESS_PATH = '/sign-in/sign-up/user-detail/address-search';

/** `registered` is what the duplicate check answers after the registration. */
function setUp(signUpReply: WriteResult = 200, registered: ReadResult = { isDuplicated: false }) {
  const context = new FakeNavigationContext();
  const user = new UserModel();
  // homeAddr and jobTitle are not set here and start as null. The step falls back to these values
  // when the matching fields are empty, which is where the nulls in the expected bodies come from.
  Object.assign(user, { userId: 'new@carnora.test', name: '새사용자', type: 'Normal', alarm: true, password: 'Carnora-pw1!' });
  const accounts = new FakeAccountService();
  const bodies: unknown[] = [];
  // Registration is noted in the account fake's list so that one array shows it between account
  // creation and the verification mail. The body is parsed back from JSON, so the tests compare
  // fields and not key order.
  const signUp = jest.fn(async (body: string) => {
    accounts.calls.push('register');
    bodies.push(JSON.parse(body));
    return signUpReply;
  });
  const deleteLocalData = jest.fn(async (name: string) => {
    accounts.calls.push(`delete local ${name}`);
  });
  // Reached when the registration brought no answer from the server itself, that is a transport
  // error or a 5xx; a success or a 4xx leaves no check entry in the list.
  const dupliCheck = jest.fn(async (userId: string) => {
    accounts.calls.push(`check ${userId}`);
    return registered;
  });
  const viewModel = new InsertionUserDetailViewModel(context, user, {
    accountService: accounts.service,
    signUp,
    dupliCheck,
    deleteLocalData,
  });
  return { context, user, accounts, bodies, viewModel };
}

/**
 * Reads the message prop from the element the topmost dialog returns, without mounting it. With no
 * dialog open the result is undefined, so a match with a text also proves that a pop-up was shown.
 */
function popupMessage(context: FakeNavigationContext): string | undefined {
  return (context.topDialog?.render(context) as ReactElement<{ message: string }> | undefined)?.props.message;
}

const picked = (fields: Partial<PostcodeResult>): PostcodeResult => ({
  zonecode: '06236',
  address: '서울 강남구 테헤란로 152',
  roadAddress: '서울 강남구 테헤란로 152',
  jibunAddress: '서울 강남구 역삼동 737',
  autoJibunAddress: '',
  ...fields,
});

const logLines = captureDebugLog();

describe('the address search', () => {
  test.each([
    ['a lot-number address', picked({}), '서울 강남구 역삼동 737'],
    ['none, so the derived one', picked({ jibunAddress: '', autoJibunAddress: '세종특별자치시 보람동 660' }), '세종특별자치시 보람동 660'],
  ])('a result with %s fills the address field and makes the detail editable', async (_case, result, address) => {
    const { viewModel, context } = setUp();
    expect(viewModel.isSubAddressReadOnly).toBe(true);
    // Not awaited yet: the handler is suspended on the pushed route until resolvePush delivers the
    // result, so awaiting here would hang the test.
    const search = viewModel.clickedSearchButton();
    context.resolvePush(ADDRESS_PATH, result);
    await search;
    expect(viewModel.address.text).toBe(address);
    expect(viewModel.isSubAddressReadOnly).toBe(false);
  });

  test('closing the search without a pick keeps the field empty', async () => {
    const { viewModel, context } = setUp();
    const search = viewModel.clickedSearchButton();
    context.resolvePush(ADDRESS_PATH, undefined);
    await search;
    expect(viewModel.address.text).toBe('');
  });
});

describe('sign-up', () => {
  test('makes the account first, registers with it, sends the verification mail and shows the completion', async () => {
    const { viewModel, context, accounts, bodies, user } = setUp();
    await viewModel.clickedNextButton();
    // The account has to exist before the registration, because the server's record is made with
    // that account's token. The local deletion comes last since it runs in the finally block of
    // clickedNextButton.
    expect(accounts.calls).toEqual([
      'create new@carnora.test [Carnora-pw1!]',
      'register',
      'verify new@carnora.test',
      'delete local new@carnora.test',
    ]);
    // With no field filled in, company is still written as an empty string, while homeAddr and
    // jobTitle keep the record's null. The exact comparison also shows that the password is not
    // part of the body.
    expect(bodies).toEqual([
      { userId: 'new@carnora.test', name: '새사용자', homeAddr: null, company: '', jobTitle: null, type: 'Normal', alarm: true },
    ]);
    expect(user.password).toBeNull();
    expect(context.paths).toEqual(['/sign-in/complete-sign-up']);
    expect(viewModel.isLoading).toBe(false);
  });

  // The slash stays even when one side is missing, so the parts remain distinguishable: a position
  // alone gives "/과장", a department alone "연구팀/". Spaces around typed details are passed on
  // untouched.
  test.each<[string, (vm: InsertionUserDetailViewModel) => void, Record<string, unknown>]>([
    ['only a position', (vm) => vm.changedPosition('과장'), { homeAddr: null, company: '', jobTitle: '/과장' }],
    ['only a department', (vm) => vm.changedDepartment('연구팀'), { jobTitle: '연구팀/' }],
    [
      'an address without detail',
      (vm) => {
        vm.address.text = '서울 강남구 역삼동 737';
      },
      { homeAddr: '서울 강남구 역삼동 737/' },
    ],
    [
      'everything, untrimmed',
      (vm) => {
        vm.address.text = '서울 강남구 역삼동 737';
        vm.changedSubAddress(' 101동 ');
        vm.changedCompany(' 농장 ');
        vm.changedDepartment('연구팀');
        vm.changedPosition('팀장');
      },
      { homeAddr: '서울 강남구 역삼동 737/ 101동 ', company: ' 농장 ', jobTitle: '연구팀/팀장' },
    ],
  ])('with %s the body carries the details as typed', async (_case, fill, expected) => {
    const { viewModel, bodies } = setUp();
    fill(viewModel);
    await viewModel.clickedNextButton();
    expect(bodies[0]).toMatchObject(expected);
  });

  const LOST = new TransportError('Network request failed');
  // A 409 is the server's own refusal, so the account is deleted without asking further. A lost
  // reply leaves the outcome open and triggers the duplicate check; if that finds no record, or
  // fails as well, the account is deleted too.
  test.each<[string, WriteResult, ReadResult, string[], string]>([
    ['refuses', '409: 이미 등록된 사용자입니다.', { isDuplicated: true }, [], '409: 이미 등록된 사용자입니다.'],
    ['cannot be reached and holds no record', LOST, { isDuplicated: false }, ['check new@carnora.test'], 'Network request failed'],
    ['cannot be reached at all', LOST, new TransportError('Network request failed'), ['check new@carnora.test'], 'Network request failed'],
  ])('when the server %s, the new account is deleted again and nothing else happens', async (_case, reply, registered, checks, message) => {
    const { viewModel, context, accounts, user } = setUp(reply, registered);
    await viewModel.clickedNextButton();
    expect(accounts.calls).toEqual([
      'create new@carnora.test [Carnora-pw1!]',
      'register',
      ...checks,
      'delete account',
      'delete local new@carnora.test',
    ]);
    expect(popupMessage(context)).toBe(message);
    expect(logLines).toContain(`Error: ${message}`);
    expect(context.paths).toEqual([]);
    // Kept, so that "회원가입" can be pressed again.
    expect(user.password).toBe('Carnora-pw1!');
    expect(viewModel.isLoading).toBe(false);
  });

  // Here the duplicate check finds the address registered, which counts as success despite the
  // failed reply: deleting the account would leave a record whose address cannot sign up again.
  test.each<[string, WriteResult]>([
    ['no reply', LOST],
    ["a gateway's 502", '502: 서버에 연결할 수 없습니다.'],
  ])('a registration with %s whose record was made all the same keeps the account and completes', async (_case, reply) => {
    const { viewModel, context, accounts } = setUp(reply, { isDuplicated: true });
    await viewModel.clickedNextButton();
    expect(accounts.calls).not.toContain('delete account');
    expect(accounts.calls).toContain('check new@carnora.test');
    expect(context.paths).toEqual(['/sign-in/complete-sign-up']);
  });

  // The first two codes have their own log text; the third has none and falls back to "Error: "
  // plus the code. The pop-up shows the bare code in the three cases.
  test.each([
    ['email-already-in-use', '이메일 중복'],
    ['invalid-email', '올바르지 않은 이메일'],
    ['network-request-failed', 'Error: network-request-failed'],
  ])('an account refused with %p registers nothing and shows the code', async (code, logLine) => {
    const { viewModel, context, accounts } = setUp();
    accounts.refuse.createAccount = code;
    await viewModel.clickedNextButton();
    // Creation fails before the registration is tried, so there is no account to delete, yet the
    // local deletion still runs from the finally block.
    expect(accounts.calls).toEqual(['create new@carnora.test [Carnora-pw1!]', 'delete local new@carnora.test']);
    expect(popupMessage(context)).toBe(code);
    expect(logLines).toEqual([logLine]);
    expect(context.paths).toEqual([]);
  });

  test('a verification mail that cannot be sent shows its code; the account stays', async () => {
    const { viewModel, context, accounts } = setUp();
    // By now the server holds the record, so the failure must not undo the account. The handler
    // shows the code and returns before the password is cleared or the completion screen opens.
    accounts.refuse.sendEmailVerification = 'too-many-requests';
    await viewModel.clickedNextButton();
    expect(accounts.calls).not.toContain('delete account');
    expect(popupMessage(context)).toBe('too-many-requests');
    expect(context.paths).toEqual([]);
  });
});
