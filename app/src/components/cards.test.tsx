/*
 * Renders the cards, the main button, the app bar and the table one at a time and checks them by
 * testID: the text and colours they show, and the callbacks that a press sets off. Image loading
 * is played by firing the picture's events by hand, and navigation is recorded by a fake context
 * whose event list the tests read back. Each test renders its own component and shares no state
 * with the others.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNavigationContext } from '../../test/fake_navigation_context';
import { CustomAppBar } from './custom_app_bar';
import { ImageCard } from './image_card';
import { dayTagText, ListCard } from './list_card';
import { ListTable } from './list_table';
import { MainButton } from './main_button';
import { StepCard } from './step_card';

describe('ListCard day tag', () => {
  // The status is decided before the days: an approved card gets no tag whatever its count. For
  // the other two, zero is a real count and shows D-0, a negative one shows 종료, and only a missing
  // one leaves the tag out.
  test.each([
    ['대기중', 3, 'D-3'],
    ['대기중', 0, 'D-0'],
    ['반려', -1, '종료'],
    ['승인', 2, undefined],
    ['승인', -5, undefined],
    ['대기중', undefined, undefined],
  ])('%s with dDay %s shows %s', (status, dDay, tag) => {
    expect(dayTagText(status, dDay)).toBe(tag);
  });

  test('the card draws the tag and the badge, and a tap anywhere runs onTap', () => {
    const onTap = jest.fn();
    render(<ListCard onTap={onTap} meatId="0123456789ab" createdAt="2025.03.04" statusType="반려" dDay={0} />);
    expect(screen.getByTestId('list-card-day-tag')).toHaveTextContent('D-0');
    expect(screen.getByTestId('list-card-status')).toHaveStyle({ backgroundColor: '#FF4949' });
    // The press goes to the card as a whole, found by a testID that ends in its meatId.
    fireEvent.press(screen.getByTestId('list-card-0123456789ab'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('an approved card has no tag', () => {
    render(<ListCard onTap={jest.fn()} meatId="0123456789ab" createdAt="2025.03.04" statusType="승인" dDay={1} />);
    // The query form returns null for a missing element, where getByTestId would throw before the
    // expectation ran.
    expect(screen.queryByTestId('list-card-day-tag')).toBeNull();
  });
});

test.each([
  [0, '미진행'],
  [1, '완료'],
  [2, '미완료'],
  [3, '수정'],
  [4, '수정 불가'],
])('StepCard status %s shows the badge %s', (status, text) => {
  render(<StepCard title="육류 기본정보" status={status} picture="assets/images/meat_info.png" onTap={jest.fn()} />);
  expect(screen.getByTestId('step-card-badge')).toHaveTextContent(text);
});

// Null means no badge at all, unlike status 0, which has the badge 미진행.
test('StepCard without a status has no badge and runs its action on a tap', () => {
  const onTap = jest.fn();
  render(<StepCard title="육류 기본정보" status={null} picture="assets/images/meat_info.png" onTap={onTap} />);
  expect(screen.queryByTestId('step-card-badge')).toBeNull();
  fireEvent.press(screen.getByTestId('step-card'));
  expect(onTap).toHaveBeenCalledTimes(1);
});

describe('ImageCard', () => {
  // Each value sits in a row of its own, so undefined, an empty string and null all arrive as the
  // path argument and must give the same message.
  test.each([[undefined], [''], [null]])('with the path %p shows that there is no image', (path) => {
    render(<ImageCard imagePath={path} />);
    expect(screen.getByTestId('image-error-text')).toHaveTextContent('이미지가 존재하지 않습니다');
  });

  test('a web address spins while loading and shows the failure when it cannot be loaded', () => {
    render(<ImageCard imagePath="http://127.0.0.1:9/missing.jpg" />);
    expect(screen.getByTestId('image-card-picture').props.source).toEqual({ uri: 'http://127.0.0.1:9/missing.jpg' });
    expect(screen.getByTestId('image-card-loading')).toBeTruthy();
    // The error event is fired by hand, so the outcome does not hang on a real request. The text
    // must differ from the one for an absent path: here there was an address, but loading it
    // failed.
    fireEvent(screen.getByTestId('image-card-picture'), 'error');
    expect(screen.getByTestId('image-error-text')).toHaveTextContent('이미지 로드에 실패하였습니다');
  });

  test('a local file is read from the phone and the spinner goes once it is ready', () => {
    render(<ImageCard imagePath="/data/user/0/photo.jpg" />);
    expect(screen.getByTestId('image-card-picture').props.source).toEqual({ uri: 'file:///data/user/0/photo.jpg' });
    fireEvent(screen.getByTestId('image-card-picture'), 'load');
    expect(screen.queryByTestId('image-card-loading')).toBeNull();
    // The spinner's absence alone would also fit a failed load, so the error box is ruled out too.
    expect(screen.queryByTestId('image-error')).toBeNull();
  });
});

// Without a handler the button is green at half opacity even when isGreen is false; the black
// colour appears only once there is something to press.
test.each([
  [true, undefined, '#38C55F', 0.5],
  [false, undefined, '#38C55F', 0.5],
  [false, jest.fn(), '#000000', 1],
  [true, jest.fn(), '#38C55F', 1],
])('MainButton isGreen %s, onPressed %p: colour %s at opacity %s', (isGreen, onPressed, colour, opacity) => {
  render(<MainButton isGreen={isGreen} onPressed={onPressed} text="다음" width={640} height={96} />);
  expect(screen.getByTestId('main-button-box')).toHaveStyle({ backgroundColor: colour, opacity });
});

describe('CustomAppBar', () => {
  test('without onBack the arrow closes the keyboard before going back', () => {
    const context = new FakeNavigationContext();
    render(<CustomAppBar title="회원가입" context={context} />);
    fireEvent.press(screen.getByTestId('app-bar-back'));
    // The list is compared in order, so a pop that came before the unfocus would fail.
    expect(context.events.map((e) => e.kind)).toEqual(['unfocus', 'pop']);
  });

  test('onBack replaces the default, and the tabs select through the controller', () => {
    const context = new FakeNavigationContext();
    const onBack = jest.fn();
    const onSelect = jest.fn();
    render(
      <CustomAppBar title="데이터" context={context} onBack={onBack} tabController={{ index: 0, onSelect }} tabs={['승인', '추가정보']} />,
    );
    fireEvent.press(screen.getByTestId('app-bar-back'));
    fireEvent.press(screen.getByTestId('app-bar-tab-1'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(1);
    // The empty list shows that onBack ran in place of the default unfocus and pop, and that
    // choosing a tab does not navigate.
    expect(context.events).toEqual([]);
  });
});

test('ListTable puts each value beside its label and leaves missing ones empty', () => {
  // Four values cover both kinds of gap: row 2 is given as undefined, while row 7 lies past the
  // end of the array. Row 7 must still draw its label, with an empty value beside it.
  render(<ListTable values={['L12345', '홍길동', undefined, '20250304']} />);
  expect(screen.getByTestId('list-table-label-1')).toHaveTextContent('경영자');
  expect(screen.getByTestId('list-table-value-1')).toHaveTextContent('홍길동');
  expect(screen.getByTestId('list-table-label-7')).toHaveTextContent('출생년월일');
  expect(screen.getByTestId('list-table-value-2')).toHaveTextContent('');
  expect(screen.getByTestId('list-table-value-7')).toHaveTextContent('');
});
