/*
 * Renders the record screens of the normal user's flow against a fake navigation context and
 * checks what appears for a given user type, record status or set of listed records. The list
 * tests put a fake list server behind `RemoteDataSource` before rendering, then wait for the
 * answer to be drawn. Debug output is silenced around each test, and the spies are undone
 * afterwards.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { FakeListServer, type ListedRecord } from '../../../../test/fake_list_server';
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { formatDate } from '../../../config/date_text';
import { setDebugSink } from '../../../config/debug_log';
import { RemoteDataSource } from '../../../dataSource/remote_data_source';
import { MeatModel } from '../../../model/meat_model';
import { UserModel } from '../../../model/user_model';
import { DataManagementNormalScreen } from './data_management_normal_screen';
import { EditMeatDataScreen } from './edit_meat_data_screen';
import { SensoryEvalNotEditableScreen } from './sensory_eval_not_editable_screen';

// The first drawing waits up to 10 s for the deferred code, which a loaded machine compiles slowly;
// the test's own limit must leave room for that wait.
jest.setTimeout(20_000);

let restoreSink: (line: string) => void;
beforeEach(() => {
  // The call hands back the sink to reinstall after the test; until then debug lines are dropped.
  restoreSink = setDebugSink(() => undefined);
});
afterEach(() => {
  setDebugSink(restoreSink);
  // `RemoteDataSource` is shared by the tests here, so a spy left in place would answer the next
  // test with this one's records.
  jest.restoreAllMocks();
});

function user(type: string): UserModel {
  const signedIn = new UserModel();
  signedIn.userId = 'someone@carnora.test';
  signedIn.type = type;
  return signedIn;
}

function record(statusType: string): MeatModel {
  const meat = new MeatModel();
  meat.meatId = 'abcdef012345';
  meat.statusType = statusType;
  meat.createdAt = '2020-01-01T00:00:00';
  return meat;
}

describe('EditMeatDataScreen', () => {
  // Columns are user type, record status, expected badge (null for none) and whether the approval
  // buttons show. The buttons depend on both inputs: a Researcher gets them on "대기중" but not on
  // "승인", and a Normal user does not get them even on "대기중".
  test.each([
    ['Normal', '대기중', '수정 불가', false],
    ['Researcher', '대기중', null, true],
    ['Manager', '반려', null, true],
    ['Researcher', '승인', null, false],
  ])('%s on a %s record: badge %s, buttons %s', (type, statusType, badge, buttons) => {
    render(<EditMeatDataScreen context={new FakeNavigationContext()} meat={record(statusType)} user={user(type)} />);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('abcdef012345');
    // An absent badge has to be looked up with `queryByTestId`, because `getByTestId` throws when
    // nothing matches.
    if (badge === null) expect(screen.queryByTestId('edit-card-basic-badge')).toBeNull();
    else expect(screen.getByTestId('edit-card-basic-badge')).toHaveTextContent(badge);
    expect(screen.queryByTestId('edit-accept-button') !== null).toBe(buttons);
    expect(screen.queryByTestId('edit-reject-button') !== null).toBe(buttons);
  });
});

test('the read-only scales of a record without scores show no value and no slider', () => {
  // A newly built `MeatModel` has no scores, so the marbling page must show its no-value mark and
  // the box below must read "-" instead of a number.
  render(<SensoryEvalNotEditableScreen context={new FakeNavigationContext()} meat={new MeatModel()} />);
  expect(screen.getByTestId('sensory-not-editable-marbling-no-value')).toBeTruthy();
  expect(screen.queryByTestId('sensory-not-editable-marbling-slider')).toBeNull();
  expect(screen.getByTestId('sensory-not-editable-value')).toHaveTextContent('-');
});

test('the list shows "데이터가 없습니다." for a user without records, and no pop-up', async () => {
  // The spy must be in place before the render, which starts the load. The fake's function is
  // passed detached from `remote`, so it must work without `this` being that object.
  jest.spyOn(RemoteDataSource, 'getUserMeatData').mockImplementation(new FakeListServer([]).remote.getUserMeatData);
  const context = new FakeNavigationContext();
  render(<DataManagementNormalScreen context={context} meat={new MeatModel()} user={user('Normal')} />);
  // An empty async `act` lets the fake's resolved answer and the state updates it causes finish
  // before the checks.
  await act(async () => undefined);
  expect(screen.getByTestId('data-manage-empty')).toHaveTextContent('데이터가 없습니다.');
  expect(screen.getByTestId('data-manage-count')).toHaveTextContent('0개의 데이터');
  // An empty answer is a normal result, so it must not open a dialog as an error might.
  expect(context.dialogs).toHaveLength(0);
});

test("the list draws a card for each of the user's records, newest first, once the rows have arrived", async () => {
  // Server times are the server zone's wall clock, without a zone (the phone's zone differs here);
  // both records lie within the default three days of that zone.
  const daysAgo = (days: number) => `${formatDate(new Date(Date.now() - days * 86_400_000), 'yyyy-MM-dd')}T09:00:00`;
  const entry = (meatId: string, createdAt: string): ListedRecord => ({
    meatId,
    userId: 'someone@carnora.test',
    userType: 'Normal',
    statusType: '대기중',
    createdAt,
    specieValue: '소',
    updatedAt: null,
  });
  // The older record is given first, so the expected order, today's 000000000002 before
  // 000000000001, cannot come from the order of this array.
  const server = new FakeListServer([entry('000000000001', daysAgo(2)), entry('000000000002', daysAgo(0))]);
  jest.spyOn(RemoteDataSource, 'getUserMeatData').mockImplementation(server.remote.getUserMeatData);
  render(<DataManagementNormalScreen context={new FakeNavigationContext()} meat={new MeatModel()} user={user('Normal')} />);
  // The rows' code comes on its own; its first load here may be slow.
  const list = await screen.findByTestId('data-manage-list', {}, { timeout: 10_000 });
  expect(
    within(list)
      .getAllByTestId('list-card-meat-id')
      .map((id) => id.props.children),
  ).toEqual(['000000000002', '000000000001']);
  expect(screen.getByTestId('data-manage-count')).toHaveTextContent('2개의 데이터');
  // The placeholder shown while the rows' code loads must be gone once the list itself is there.
  expect(screen.queryByTestId('data-manage-list-loading')).toBeNull();
});
