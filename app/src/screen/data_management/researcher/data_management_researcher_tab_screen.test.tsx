import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeListServer, type ListedRecord } from '../../../../test/fake_list_server';
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { RemoteDataSource } from '../../../dataSource/remote_data_source';
import { MeatModel } from '../../../model/meat_model';
import { UserModel } from '../../../model/user_model';
import { DataManagementResearcherTabScreen } from './data_management_researcher_tab_screen';

const ROW: ListedRecord = { meatId: 'aaaa00000001', userId: 'a@carnora.test', userType: 'Normal', createdAt: '2000-01-01T00:00:00', specieValue: '소', statusType: '대기중' };

afterEach(() => jest.restoreAllMocks());

test('each tab fetches its own list when it is shown, again after coming back, and says when it is empty', async () => {
  const server = new FakeListServer([ROW]);
  const approved = jest.spyOn(RemoteDataSource, 'getConfirmedMeatData').mockImplementation(server.remote.getConfirmedMeatData);
  const all = jest.spyOn(RemoteDataSource, 'getALLMeatData').mockImplementation(server.remote.getALLMeatData);
  const context = new FakeNavigationContext();
  render(<DataManagementResearcherTabScreen context={context} meat={new MeatModel()} user={new UserModel()} />);
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('데이터 관리');
  expect(screen.getByTestId('app-bar-tab-0')).toHaveTextContent('추가 정보 입력');
  expect(screen.getByTestId('additional-tab-empty')).toHaveTextContent('데이터가 없습니다.');
  expect(context.dialogs).toHaveLength(0);

  fireEvent.press(screen.getByTestId('app-bar-tab-1'));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(screen.getByTestId('approve-tab-filter-summary-text')).toHaveTextContent('3일∙전체∙전체∙전체∙최신순');
  // The seeded row is older than three days: the list is empty until the filter widens.
  expect(screen.getByTestId('approve-tab-empty')).toBeOnTheScreen();
  expect(screen.queryByTestId('custom-table-bar')).not.toBeNull();
  fireEvent.press(screen.getByTestId('app-bar-tab-0'));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(approved).toHaveBeenCalledTimes(2);
  expect(all).toHaveBeenCalledTimes(1);
});

test('a tab left while its list is loading stops fetching it', async () => {
  const server = new FakeListServer([ROW]);
  server.hold();
  const approved = jest.spyOn(RemoteDataSource, 'getConfirmedMeatData').mockImplementation(server.remote.getConfirmedMeatData);
  jest.spyOn(RemoteDataSource, 'getALLMeatData').mockImplementation(server.remote.getALLMeatData);
  render(<DataManagementResearcherTabScreen context={new FakeNavigationContext()} meat={new MeatModel()} user={new UserModel()} />);
  fireEvent.press(screen.getByTestId('app-bar-tab-1'));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(approved.mock.calls[0][1]?.aborted).toBe(true);
  server.release();
});
