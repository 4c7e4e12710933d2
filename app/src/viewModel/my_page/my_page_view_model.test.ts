/*
 * Checks the my-page view model in three parts: turning a user record into display texts, showing
 * and refreshing those texts, and signing out. The helpers build a filled user record and a view
 * model whose collaborators are fakes, with a mock or a list recording what each was asked to do.
 * The view model copies the record when it is built, so the fields under test must be set
 * beforehand or be followed by shownAgain. Sign-out is tested as two calls, one that opens the
 * dialog and one that does the work.
 */
import type { ReactElement } from 'react';

import { captureDebugLog } from '../../../test/debug_lines';
import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { Palette } from '../../config/palette';
import { UserModel } from '../../model/user_model';
import { type AccountService, AccountServiceError } from '../../platform/account_storage/account_service';
import { detailTexts, MyPageViewModel } from './my_page_view_model';

/**
 * The given fields are spread last, so they override the defaults, null included. Address, company
 * and job title have no default here and show as "-" unless a test sets them.
 */
function userWith(fields: Partial<UserModel>): UserModel {
  const user = new UserModel();
  Object.assign(user, {
    userId: 'field@carnora.test',
    name: '김현장',
    type: 'Normal',
    alarm: true,
    createdAt: '2025-03-04T15:07:09',
    ...fields,
  });
  return user;
}

/**
 * Passing undefined for an argument selects its default, which lets a test set only the later
 * ones. `unsent` maps an account to its number of waiting registrations.
 */
function setUp(user = userWith({}), signOut: () => Promise<void> = async () => undefined, unsent: Record<string, number> = {}) {
  const context = new FakeNavigationContext();
  const saved: [string, string][] = [];
  const accounts = { signOut: jest.fn(signOut) };
  const outbox = { countOf: async (userId: string) => unsent[userId] ?? 0, close: jest.fn() };
  const viewModel = new MyPageViewModel(context, user, {
    accountService: accounts as unknown as AccountService,
    saveDataToLocal: async (text, name) => {
      // Stored as name then text, the reverse of the parameter order.
      saved.push([name, text]);
      return name;
    },
    outbox,
  });
  return { context, user, saved, accounts, viewModel, outbox };
}

captureDebugLog();

describe('detail texts', () => {
  // Each text is split at its first slash only: '주소/101동/202호' gives '주소' and '101동/202호', shown
  // with a space between. A text with no slash at all yields neither part, so '어딘가' shows as "-".
  // With nothing after the slash, no trailing space is left.
  test.each<[string, Partial<UserModel>, ReturnType<typeof detailTexts>]>([
    ['no details', { homeAddr: null, company: null, jobTitle: null }, { address: '-', company: '-', department: '-', position: '-' }],
    [
      'everything',
      { homeAddr: '서울 강남구 역삼동 737/101동', company: '농장', jobTitle: '연구팀/팀장' },
      { address: '서울 강남구 역삼동 737 101동', company: '농장', department: '연구팀', position: '팀장' },
    ],
    [
      'an address ending in its slash',
      { homeAddr: '서울 강남구 역삼동 737/' },
      { address: '서울 강남구 역삼동 737', company: '-', department: '-', position: '-' },
    ],
    ['a job title starting with the slash', { jobTitle: '/팀장' }, { address: '-', company: '-', department: '-', position: '팀장' }],
    ['a detail without its address', { homeAddr: '/101호' }, { address: '- 101호', company: '-', department: '-', position: '-' }],
    [
      'a detail with a slash of its own',
      { homeAddr: '주소/101동/202호' },
      { address: '주소 101동/202호', company: '-', department: '-', position: '-' },
    ],
    ['texts without a slash', { homeAddr: '어딘가', jobTitle: '사장' }, { address: '-', company: '-', department: '-', position: '-' }],
    ['an empty company', { company: '' }, { address: '-', company: '-', department: '-', position: '-' }],
  ])('%s', (_case, fields, expected) => {
    expect(detailTexts(userWith(fields))).toEqual(expected);
  });
});

describe('my page', () => {
  test('shows the record, its joining date and the badge colour of its type', () => {
    const { viewModel } = setUp();
    // The time of day is dropped: '2025-03-04T15:07:09' becomes '2025.03.04'.
    expect([viewModel.userId, viewModel.name, viewModel.type, viewModel.createdAt]).toEqual([
      'field@carnora.test',
      '김현장',
      'Normal',
      '2025.03.04',
    ]);
    expect(viewModel.typeBadgeColour).toBe(Palette.normalBadge);
  });

  // Only Normal and Researcher have colours of their own; the manager colour is the fallback,
  // which is why an unlisted type such as Guest gets it too.
  test.each([
    ['Researcher', Palette.researcherBadge],
    ['Manager', Palette.managerBadge],
    ['Guest', Palette.managerBadge],
  ])('a %s badge', (type, colour) => {
    expect(setUp(userWith({ type })).viewModel.typeBadgeColour).toBe(colour);
  });

  test('an empty record shows "-"', () => {
    const { viewModel } = setUp(new UserModel());
    // Missing values read "-", never null or an empty text, and the missing joining date must not
    // throw.
    expect([viewModel.userId, viewModel.name, viewModel.type, viewModel.createdAt, viewModel.address]).toEqual(['-', '-', '-', '-', '-']);
  });

  test('the texts are read again when the details page closes', () => {
    const { viewModel, context, user } = setUp();
    viewModel.clickedEdit();
    expect(context.paths).toEqual(['/home/my-page/user-detail']);
    // Changes the record behind the view model's back. The next line still reads "-" because the
    // getters return the copy made at construction; shownAgain makes a new copy.
    user.company = '새 회사';
    expect(viewModel.company).toBe('-');
    viewModel.shownAgain(['/home/my-page/user-detail']);
    expect(viewModel.company).toBe('새 회사');
  });

  test('the links', () => {
    const { viewModel, context } = setUp();
    viewModel.clickedChangePW();
    viewModel.clickedDeleteUser();
    // The fake context lists pushed and replaced routes alike in `paths`, so this checks the
    // destinations, not how they were opened.
    expect(context.paths).toEqual(['/home/my-page/change-pw', '/home/my-page/delete-user']);
  });
});

describe('sign-out', () => {
  test('"로그아웃" in the dialog signs out, turns off automatic sign-in, empties the record and shows sign-in', async () => {
    const { viewModel, context, user, saved, accounts, outbox } = setUp();
    await viewModel.clickedSignOut();
    const box = context.topDialog?.render(context) as ReactElement<{ title: string; content: string }>;
    // With nothing waiting, the content is empty and only the title asks the question.
    expect([box.props.title, box.props.content]).toEqual(['로그아웃 하시겠습니까?', '']);
    // Called directly, since the dialog's callback does not hand back the promise to wait for.
    await viewModel.logout();
    expect(accounts.signOut).toHaveBeenCalled();
    expect(outbox.close).toHaveBeenCalled();
    // The file is overwritten with a null account rather than deleted, so the next start signs
    // nobody in.
    expect(saved).toEqual([['auto.json', '{"auto":null}']]);
    expect(user.userId).toBeNull();
    expect(context.paths).toEqual(['/sign-in']);
  });

  test("with registrations of the account still waiting on the phone, the dialog says how many; another account's do not count", async () => {
    // The expected count is 3, not 8: only the signed-in user's entry is looked up.
    const { viewModel, context } = setUp(undefined, undefined, { 'field@carnora.test': 3, 'other@carnora.test': 5 });
    await viewModel.clickedSignOut();
    const box = context.topDialog?.render(context) as ReactElement<{ content: string }>;
    expect(box.props.content).toBe('전송되지 않은 데이터가 3건 있습니다.');
  });

  test('a refused sign-out changes nothing and says why', async () => {
    // Signing out is the first step of logout, and its failure returns early, so the automatic
    // sign-in file, the record and the route must all be untouched.
    const { viewModel, context, user, saved } = setUp(undefined, async () => {
      throw new AccountServiceError('network-request-failed');
    });
    await viewModel.clickedSignOut();
    await viewModel.logout();
    expect(saved).toEqual([]);
    expect(user.userId).toBe('field@carnora.test');
    expect(context.paths).toEqual([]);
    // The topmost dialog is now the error pop-up, and its message is the bare error code.
    expect((context.topDialog?.render(context) as ReactElement<{ message: string }>).props.message).toBe('network-request-failed');
    // The logout dialog is still under the error pop-up.
    expect(context.dialogs).toHaveLength(2);
  });
});
