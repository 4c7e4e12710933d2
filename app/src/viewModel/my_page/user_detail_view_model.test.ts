/*
 * Runs the details view model against a fake navigation context and a fake `updateUser`, with no
 * screen and no server. `setUp` builds the record, the fakes and the view model; a test then edits
 * the text controllers or calls a click handler. Results are read in three places: the parsed
 * request bodies, the shared user record, and the dialogs and page pops noted by the context.
 * Several tests start a call without awaiting it, to look at the state between the click and the
 * answer.
 */
import type { ReactElement } from 'react';

import { captureDebugLog } from '../../../test/debug_lines';
import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { TransportError, type WriteResult } from '../../dataSource/remote_data_source';
import { UserModel } from '../../model/user_model';
import type { PostcodeResult } from '../../platform/address_search/address_search';
import { UserDetailViewModel } from './user_detail_view_model';

const SEARCH_PATH = '/home/my-page/user-detail/address-search';

/**
 * `reply` is what the fake server answers, and `fields` is spread last over the default record, so
 * a test can replace a single value: `{ jobTitle: null }` leaves the address and company as they
 * are.
 */
function setUp(reply: WriteResult = 200, fields: Partial<UserModel> = {}) {
  const context = new FakeNavigationContext();
  const user = new UserModel();
  Object.assign(user, {
    userId: 'field@carnora.test',
    name: '김현장',
    homeAddr: '서울 강남구 역삼동 737/101동',
    company: '농장',
    jobTitle: '연구팀/팀장',
    type: 'Normal',
    alarm: false,
    createdAt: '2025-03-04T15:07:09',
    ...fields,
  });
  const bodies: Record<string, unknown>[] = [];
  const updateUser = jest.fn(async (body: string) => {
    // The body arrives as JSON text; parsing it lets the tests compare fields without depending on
    // the order of the keys.
    bodies.push(JSON.parse(body) as Record<string, unknown>);
    return reply;
  });
  const viewModel = new UserDetailViewModel(context, user, { updateUser });
  return { context, user, bodies, viewModel };
}

/**
 * Calls the dialog's render function and reads the props of the element it returns, so nothing has
 * to be mounted. Gives undefined when no dialog is open.
 */
function popup(context: FakeNavigationContext) {
  return (context.topDialog?.render(context) as ReactElement<{ message: string; onButton: () => void }> | undefined)?.props;
}

const logLines = captureDebugLog();

test('the fields start from the record', () => {
  const { viewModel } = setUp();
  const texts = [viewModel.address, viewModel.subAddress, viewModel.company, viewModel.department, viewModel.position].map((c) => c.text);
  expect(texts).toEqual(['서울 강남구 역삼동 737', '101동', '농장', '연구팀', '팀장']);
  expect(viewModel.isChanged).toBe(false);
});

test('a picked address replaces the old one and empties its detail; opening the search already counts as a change', async () => {
  const { viewModel, context } = setUp();
  // Not awaited here: the search stays open until `resolvePush` answers it, which leaves room to
  // check the flag before there is a result.
  const search = viewModel.clickedSearchButton();
  expect(viewModel.isChanged).toBe(true);
  const result: PostcodeResult = {
    zonecode: '25238',
    address: '',
    roadAddress: '',
    jibunAddress: '강원 횡성군 읍상리 589-1',
    autoJibunAddress: '',
  };
  context.resolvePush(SEARCH_PATH, result);
  await search;
  expect(viewModel.address.text).toBe('강원 횡성군 읍상리 589-1');
  expect(viewModel.subAddress.text).toBe('');
});

describe('save', () => {
  test('sends the edited record and changes it only after the server took it; "확인" closes the pop-up and the page', async () => {
    const { viewModel, context, user, bodies } = setUp();
    viewModel.company.text = ' 새 회사 ';
    viewModel.clicked1stCheckBox(true);
    const saving = viewModel.clickedSaveButton();
    // The save runs synchronously up to its wait for the server, so the flag is already lowered
    // here while the record still holds the old company.
    expect(viewModel.isChanged).toBe(false);
    expect(user.company).toBe('농장');
    await saving;
    // An exact match: `createdAt` is in the record but not in the body, and the spaces around the
    // company are sent as typed.
    expect(bodies).toEqual([
      {
        userId: 'field@carnora.test',
        name: '김현장',
        homeAddr: '서울 강남구 역삼동 737/101동',
        company: ' 새 회사 ',
        jobTitle: '연구팀/팀장',
        type: 'Normal',
        alarm: true,
      },
    ]);
    expect(user).toMatchObject({ company: ' 새 회사 ', alarm: true, createdAt: '2025-03-04T15:07:09' });
    expect(popup(context)?.message).toBe('정상적으로 변경되었습니다.');
    // The button's handler pops twice, once for the dialog and once for the page, hence no dialog
    // and one page pop below.
    popup(context)?.onButton();
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(1);
  });

  // Each row gives the changes to the starting record, the edit, and the fields expected
  // afterwards in both the request body and the saved record.
  test.each<[string, Partial<UserModel>, (vm: UserDetailViewModel) => void, Record<string, unknown>]>([
    [
      'department and position emptied',
      {},
      (vm) => {
        vm.department.clear();
        vm.position.clear();
      },
      { jobTitle: null },
    ],
    [
      'only a position',
      { jobTitle: null },
      (vm) => {
        vm.position.text = '과장';
      },
      { jobTitle: '/과장' },
    ],
    [
      'no address in the record',
      { homeAddr: null },
      (vm) => {
        vm.company.clear();
      },
      { homeAddr: null, company: '' },
    ],
    ['an address without its slash is kept', { homeAddr: '옛 주소' }, () => undefined, { homeAddr: '옛 주소' }],
  ])('%s', async (_case, fields, edit, expected) => {
    const { viewModel, bodies, user } = setUp(200, fields);
    edit(viewModel);
    await viewModel.clickedSaveButton();
    expect(bodies[0]).toMatchObject(expected);
    expect(user).toMatchObject(expected);
  });

  test.each<[string, WriteResult, string]>([
    ['refuses', '400: 잘못된 요청입니다', '400: 잘못된 요청입니다'],
    ['cannot be reached', new TransportError('Network request failed'), 'Network request failed'],
  ])('when the server %s, the record keeps what was saved before', async (_case, reply, message) => {
    const { viewModel, context, user } = setUp(reply);
    // A copy, since the record is changed in place and a plain reference would always equal
    // itself.
    const before = { ...user };
    viewModel.company.text = '저장 안 된 회사';
    viewModel.department.clear();
    viewModel.position.clear();
    await viewModel.clickedSaveButton();
    expect({ ...user }).toEqual(before);
    expect(popup(context)?.message).toBe(message);
    expect(logLines).toContain(`Error: ${message}`);
    expect(viewModel.isLoading).toBe(false);
    expect(viewModel.isChanged).toBe(false);
    expect(context.pagePops).toBe(0);
  });
});
