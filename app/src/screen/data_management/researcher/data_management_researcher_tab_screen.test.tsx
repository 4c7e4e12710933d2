import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { GestureResponderHandlers, LayoutChangeEvent, ViewProps } from 'react-native';

import { FakeListServer, type ListedRecord } from '../../../../test/fake_list_server';
import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { RemoteDataSource } from '../../../dataSource/remote_data_source';
import { MeatModel } from '../../../model/meat_model';
import { UserModel } from '../../../model/user_model';
import { DataManagementResearcherTabScreen } from './data_management_researcher_tab_screen';

const ROW: ListedRecord = {
  meatId: 'aaaa00000001',
  userId: 'a@carnora.test',
  userType: 'Normal',
  createdAt: '2000-01-01T00:00:00',
  specieValue: '소',
  statusType: '대기중',
};

// Puts the real static methods of RemoteDataSource back, so the spies cannot leak into another
// test.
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

/** One finger's touch as the responder system reports it, having moved from (x0, y0) to (x, y) by `time`. */
function touchAt(x0: number, y0: number, x: number, y: number, time: number, previous: { x: number; y: number; time: number }) {
  const track = {
    touchActive: true,
    startPageX: x0,
    startPageY: y0,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: previous.x,
    previousPageY: previous.y,
    previousTimeStamp: previous.time,
  };
  const touchHistory = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [track] };
  return {
    touchHistory,
    nativeEvent: { touches: [{ pageX: x, pageY: y }], changedTouches: [{ pageX: x, pageY: y }], pageX: x, pageY: y, timestamp: time },
  };
}

/**
 * A drag over the pages from (x0, y0) by (dx, dy) in `steps` moves 16 ms apart, as the responder
 * system hands it to them: the touch starts, each move is offered (capture, then bubble) until they
 * claim it, then they are granted it, moved and released. Answers whether they claimed it.
 */
function drag(dx: number, dy: number, steps = 8, x0 = 300, y0 = 400): boolean {
  const pages = screen.getByTestId('data-manage-researcher-pages').props as Record<
    keyof GestureResponderHandlers,
    (event: unknown) => boolean
  >;
  let previous = { x: x0, y: y0, time: 0 };
  pages.onStartShouldSetResponderCapture(touchAt(x0, y0, x0, y0, 0, previous));
  let claimed = false;
  for (let step = 1; step <= steps; step += 1) {
    const point = { x: x0 + (dx * step) / steps, y: y0 + (dy * step) / steps, time: step * 16 };
    const event = touchAt(x0, y0, point.x, point.y, point.time, previous);
    previous = point;
    if (!claimed) {
      pages.onMoveShouldSetResponderCapture(event);
      claimed = pages.onMoveShouldSetResponder(event) === true;
      if (claimed) {
        act(() => {
          pages.onResponderGrant(event);
        });
      }
    } else {
      act(() => {
        pages.onResponderMove(event);
      });
    }
  }
  if (claimed) {
    act(() => {
      pages.onResponderRelease(touchAt(x0, y0, previous.x, previous.y, previous.time + 16, previous));
    });
  }
  return claimed;
}

describe('the two tab pages', () => {
  test('a swipe turns them as the tabs do; a short, slow or upright drag leaves the page shown', async () => {
    const server = new FakeListServer([ROW]);
    jest.spyOn(RemoteDataSource, 'getConfirmedMeatData').mockImplementation(server.remote.getConfirmedMeatData);
    jest.spyOn(RemoteDataSource, 'getALLMeatData').mockImplementation(server.remote.getALLMeatData);
    render(<DataManagementResearcherTabScreen context={new FakeNavigationContext()} meat={new MeatModel()} user={new UserModel()} />);
    const { onLayout } = screen.getByTestId('data-manage-researcher-pages').props as ViewProps;
    act(() => {
      onLayout?.({ nativeEvent: { layout: { x: 0, y: 0, width: 720, height: 1000 } } } as LayoutChangeEvent);
    });
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    const shown = () => [0, 1].filter((tab) => screen.getByTestId(`app-bar-tab-${tab}`).props.accessibilityState?.selected === true);

    // Rightwards on the first page: nothing before it; it springs back.
    expect(drag(300, 0)).toBe(true);
    expect(shown()).toEqual([0]);
    // Leftwards, a third of the width: the approval page.
    expect(drag(-260, 10)).toBe(true);
    expect(shown()).toEqual([1]);
    expect(screen.getByTestId('approve-tab-filter-summary-text')).toBeOnTheScreen();
    // Leftwards again: there is no third page.
    drag(-400, 0);
    expect(shown()).toEqual([1]);
    // Too short and slow to be a swipe, or upright (the list's scroll): it stays.
    drag(-100, 0, 40);
    expect(shown()).toEqual([1]);
    expect(drag(-40, -300)).toBe(false);
    expect(shown()).toEqual([1]);
    // A quick flick rightwards, however short, turns back to the first page.
    drag(60, 0, 2);
    expect(shown()).toEqual([0]);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(screen.getByTestId('additional-tab-filter-summary-text')).toBeOnTheScreen();
  });
});
