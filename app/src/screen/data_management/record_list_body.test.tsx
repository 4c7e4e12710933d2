/*
 * Tests what the record lists have in common through the real screens: the search field, the
 * failure view with its retry, loading further pages, and the column header lined up with the
 * rows. `serve` must run before `openList`, since opening a screen already asks for its records.
 * `openList` returns the prefix of that list's test IDs, which lets one test body run against
 * several lists. The fake server records the requests, so a test can check what was asked as well
 * as what is drawn.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { captureDebugLog } from '../../../test/debug_lines';
import { FakeListServer, type ListedRecord } from '../../../test/fake_list_server';
import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { seoulText } from '../../../test/seoul_date';
import { CustomTableBar } from '../../components/custom_table_bar';
import { Icon } from '../../components/icon';
import { ListCard } from '../../components/list_card';
import { Palette } from '../../config/palette';
import { RemoteDataSource } from '../../dataSource/remote_data_source';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import { DataManagementNormalScreen } from './normal/data_management_normal_screen';
import { DataManagementResearcherTabScreen } from './researcher/data_management_researcher_tab_screen';

/**
 * Shared by the records of `recent` and the user of `signedIn`, so the listed records belong to
 * the user who opens the list.
 */
const USER_ID = 'someone@carnora.test';

/** A record made `minutesAgo` before now, in the server's date-time text (the server's zone, no offset). */
function recent(meatId: string, minutesAgo: number): ListedRecord {
  // Minutes to milliseconds: 5 minutes ago is 300,000 ms before now. Counting back from the
  // present keeps the records inside the list's default period whenever the tests run.
  const createdAt = seoulText(new Date(Date.now() - minutesAgo * 60_000));
  return { meatId, userId: USER_ID, userType: 'Normal', statusType: '승인', createdAt, specieValue: '소', updatedAt: null };
}

captureDebugLog();
afterEach(() => jest.restoreAllMocks());

function signedIn(): UserModel {
  const user = new UserModel();
  user.userId = USER_ID;
  user.type = 'Researcher';
  return user;
}

/** Every list route answered by one fake server. */
function serve(records: ListedRecord[]): FakeListServer {
  // The server is returned so that a test can queue failures, hold back answers and read the last
  // request.
  const server = new FakeListServer(records);
  jest.spyOn(RemoteDataSource, 'getUserMeatData').mockImplementation(server.remote.getUserMeatData);
  jest.spyOn(RemoteDataSource, 'getALLMeatData').mockImplementation(server.remote.getALLMeatData);
  jest.spyOn(RemoteDataSource, 'getConfirmedMeatData').mockImplementation(server.remote.getConfirmedMeatData);
  return server;
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of resolved answers
 * runs to its end first; `act` then applies the resulting state updates.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * The researcher screen opens on the additional-data tab. The approval list therefore needs a
 * press on the tab at index 1 and a second wait, because the switch starts a load of its own.
 */
async function openList(kind: 'owner' | 'approval' | 'additional', context = new FakeNavigationContext()): Promise<string> {
  if (kind === 'owner') {
    render(<DataManagementNormalScreen context={context} meat={new MeatModel()} user={signedIn()} />);
    await settle();
    return 'data-manage';
  }
  render(<DataManagementResearcherTabScreen context={context} meat={new MeatModel()} user={signedIn()} />);
  await settle();
  if (kind === 'additional') return 'additional-tab';
  fireEvent.press(screen.getByTestId('app-bar-tab-1'));
  await settle();
  return 'approve-tab';
}

describe('the search field of each list', () => {
  test.each([
    // list, border while focused, label with text typed, icon colour
    ['owner', 'transparent', true, Palette.onSecondary],
    ['approval', Palette.accentGreen, false, Palette.black],
    ['additional', Palette.accentGreen, false, Palette.black],
  ] as const)('%s: focused border %s, a label that floats: %s, icon %s', async (kind, border, labelFloats, iconColour) => {
    // No records are needed, as this test looks at the search field alone.
    serve([]);
    const list = await openList(kind);
    const field = screen.getByTestId(`${list}-search`);
    fireEvent(field, 'focus');
    // The style may be a nested array, so it is flattened to read the border colour that finally
    // applies.
    expect(StyleSheet.flatten(screen.getByTestId(`${list}-search-box`).props.style).borderColor).toBe(border);
    fireEvent.changeText(field, 'ab');
    // With "ab" typed, the owner's list still shows its label above the text, while the other two
    // lists drop it.
    expect(screen.queryByTestId(`${list}-search-label`) !== null).toBe(labelFloats);
    // The colour is a prop of the `Icon` component, not of a host element, so the component is
    // found by its type.
    expect(within(screen.getByTestId(`${list}-search-icon`)).UNSAFE_getByType(Icon).props.color).toBe(iconColour);
  });

  test.each(['owner', 'approval', 'additional'] as const)(
    '%s: the clear button shows while focused; it takes the focus, empties the field and lists again',
    async (kind) => {
      // "c00" occurs in abc000000001 but not in def000000002, so the typed text separates the two
      // records.
      const server = serve([recent('abc000000001', 5), recent('def000000002', 6)]);
      const context = new FakeNavigationContext();
      const list = await openList(kind, context);
      const field = screen.getByTestId(`${list}-search`);
      expect(screen.queryByTestId(`${list}-search-clear`)).toBeNull();
      fireEvent(field, 'focus');
      expect(screen.getByTestId(`${list}-search-clear`)).toBeOnTheScreen();
      fireEvent.changeText(field, 'c00');
      await settle();
      // The typed text must reach the server as part of the request; filtering just the rows
      // already loaded would miss matches on later pages.
      expect(server.last.meatIdContains).toBe('c00');
      fireEvent.press(screen.getByTestId(`${list}-search-clear`));
      await settle();
      expect(context.events).toContainEqual({ kind: 'unfocus' });
      expect(screen.getByTestId(`${list}-search`).props.value).toBe('');
      // The last request carried "c00", so an empty text here shows that clearing the field sent a
      // new one.
      expect(server.last.meatIdContains).toBe('');
    },
  );
});

describe('a list that fails', () => {
  test('shows that it failed and "다시 시도" in place of the rows, never "0개의 데이터" or "데이터가 없습니다."; the retry lists them', async () => {
    const server = serve([recent('abc000000001', 5)]);
    // One queued failure is used up by the first load, which leaves the retry to succeed.
    server.failures.push('502: Bad Gateway');
    await openList('owner');
    expect(screen.getByTestId('data-manage-failed-message')).toHaveTextContent('목록을 불러오지 못했습니다.');
    expect(screen.getByTestId('data-manage-failed-detail')).toHaveTextContent('502: Bad Gateway');
    expect(screen.queryByTestId('data-manage-empty')).toBeNull();
    // The count must be blank: after a failure the number of records is unknown, and "0개의 데이터"
    // would claim there are none.
    expect(screen.getByTestId('data-manage-count').props.children).toBe('');
    fireEvent.press(screen.getByTestId('data-manage-failed-retry'));
    const rows = await screen.findByTestId('data-manage-list', {}, { timeout: 10_000 });
    expect(
      within(rows)
        .getAllByTestId('list-card-meat-id')
        .map((id) => id.props.children),
    ).toEqual(['abc000000001']);
    expect(screen.getByTestId('data-manage-count')).toHaveTextContent('1개의 데이터');
  });
});

describe('pages', () => {
  test('the end of the rows asks for the next page, with a small loading row until it comes', async () => {
    // The ids run from a00000000000 to a00000000069, made 1 to 70 minutes ago, so each record is
    // older than the one before and newest first equals the array order. There must be more
    // records than fit on one page, or no second page would be requested.
    const server = serve(Array.from({ length: 70 }, (_, i) => recent(`a${String(i).padStart(11, '0')}`, i + 1)));
    await openList('owner');
    const rows = await screen.findByTestId('data-manage-list', {}, { timeout: 10_000 });
    expect(screen.getByTestId('data-manage-count')).toHaveTextContent('70개의 데이터');
    // Holding the answer back keeps the next page pending long enough to see the loading row.
    server.hold();
    // The test renderer does no layout or scrolling, so the list's end handler is called directly,
    // as if the user had reached the last row.
    const { onEndReached } = rows.props as { onEndReached?: (info: { distanceFromEnd: number }) => void };
    await act(async () => onEndReached?.({ distanceFromEnd: 0 }));
    expect(screen.getByTestId('data-manage-more')).toBeOnTheScreen();
    server.release();
    await settle();
    expect(screen.queryByTestId('data-manage-more')).toBeNull();
    // The second request must continue from the cursor of the first page; without it the same rows
    // would come again.
    expect(server.last.after).toBe(server.pages[0]['cursor']);
  });
});

describe('the column header over the rows', () => {
  test('gives each title the width of its column in the rows', () => {
    render(
      <>
        <CustomTableBar />
        <ListCard meatId="abcdef012345" createdAt="2025.03.20" statusType="대기중" dDay={2} onTap={() => undefined} />
      </>,
    );
    const width = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);
    expect(width('custom-table-bar-meat-id').width).toBe(width('list-card-meat-id').width);
    // The date column takes the width left over by the two fixed columns, so it lines up when
    // those widths and the side padding checked below are equal in header and row.
    expect([width('custom-table-bar-date').flex, width('list-card-created-at').flex]).toEqual([1, 1]);
    expect(width('custom-table-bar-status').width).toBe(width('list-card-status-column').width);
    expect(StyleSheet.flatten(screen.getByTestId('custom-table-bar').props.style).paddingHorizontal).toBe(
      StyleSheet.flatten(screen.getByTestId('list-card-abcdef012345').props.style).paddingHorizontal,
    );
  });
});
