/*
 * Tests the sensory evaluation page through what it draws: tabs, scale labels, slider values and
 * the text of the save button. Each test goes through renderScreen, which builds a record, draws
 * the page and returns only when the first slider exists. Slider and swipe gestures are imitated
 * by firing the native components' events directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { MeatModel } from '../../model/meat_model';
import { UserModel } from '../../model/user_model';
import { InsertionSensoryEvalScreen } from './insertion_sensory_eval_screen';

// The first drawing waits up to 10 s for the deferred code, which a loaded machine compiles slowly;
// the test's own limit must leave room for that wait.
jest.setTimeout(20_000);

/** Draws the screen and waits for the sliders' code, which arrives after the first drawing. */
async function renderScreen(meatId: string | null) {
  // The id is the one thing the tests vary. With null the save button reads "완료", and with an id
  // it reads "수정사항 저장".
  const meat = new MeatModel();
  meat.meatId = meatId;
  meat.userId = 'field@carnora.test';
  meat.seqno = 0;
  // Texture starts at 4 and marbling is left out, so a test can move the marbling slider and check
  // that the other score stays as it was.
  meat.sensoryEval = { seqno: 0, imagePath: '/tmp/p.jpeg', texture: 4 };
  render(<InsertionSensoryEvalScreen context={new FakeNavigationContext()} meat={meat} user={new UserModel()} />);
  // The empty object fills the place of the query options, because the timeout belongs to the
  // third argument. Without this wait the slider lookups in the tests would throw, as getByTestId
  // does not retry.
  await screen.findByTestId('sensory-marbling-slider-track', {}, { timeout: 10_000 });
}

describe('InsertionSensoryEvalScreen', () => {
  test('draws five tabs and the labels of each scale, the first tab selected', async () => {
    await renderScreen(null);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('원육 관능평가');
    ['마블링', '육색', '조직감', '육즙', '기호도'].forEach((tab, index) =>
      expect(screen.getByTestId(`sensory-tab-${index}`)).toHaveTextContent(tab),
    );
    expect(screen.getByTestId('sensory-tab-0')).toBeSelected();
    expect(screen.getByTestId('sensory-color-label-4')).toHaveTextContent('어둡고 진함');
    expect(screen.getByTestId('sensory-texture-label-0')).toHaveTextContent('물렁함');
    expect(screen.getByTestId('sensory-save-button')).toHaveTextContent('완료');
    // Pressing the fourth tab must also clear the first one, hence the check on both.
    fireEvent.press(screen.getByTestId('sensory-tab-3'));
    expect(screen.getByTestId('sensory-tab-3')).toBeSelected();
    expect(screen.getByTestId('sensory-tab-0')).not.toBeSelected();
  });

  test('the tooltip shows the rounded value while the thumb is dragged', async () => {
    await renderScreen('a1b2c3d4e5f6');
    const track = screen.getByTestId('sensory-marbling-slider-track');
    expect(screen.queryByTestId('sensory-marbling-slider-tooltip')).toBeNull();
    fireEvent(track, 'onSlidingStart', 1);
    // The value is rounded to one decimal for the tooltip: 7.26 becomes 7.3.
    fireEvent(track, 'onValueChange', 7.26);
    expect(screen.getByTestId('sensory-marbling-slider-tooltip')).toHaveTextContent('7.3');
    // Letting go hides the tooltip and stores the final value rounded the same way, so 7.24 ends
    // as 7.2 on the track, not as the 7.3 shown during the drag.
    fireEvent(track, 'onSlidingComplete', 7.24);
    expect(screen.queryByTestId('sensory-marbling-slider-tooltip')).toBeNull();
    expect(screen.getByTestId('sensory-marbling-slider-track').props.value).toBe(7.2);
    expect(screen.getByTestId('sensory-texture-slider-track').props.value).toBe(4);
    expect(screen.getByTestId('sensory-save-button')).toHaveTextContent('수정사항 저장');
  });
});

test('swiping to a page selects its tab', async () => {
  await renderScreen(null);
  const pages = screen.getByTestId('sensory-pages');
  // The page width is read from the drawn style, so the offsets below hold for whatever window
  // size the test runs with.
  const width = screen.getByTestId('sensory-color').props.style.width as number;
  // An offset of two widths is the start of the third page, which has index 2.
  fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: width * 2, y: 0 } } });
  expect(screen.getByTestId('sensory-tab-2')).toBeSelected();
  // Halfway between pages 1 and 2 the selection stays on 2; rounding the offset down would give 1
  // and fail here.
  fireEvent.scroll(pages, { nativeEvent: { contentOffset: { x: width * 1.5, y: 0 } } });
  expect(screen.getByTestId('sensory-tab-2')).toBeSelected();
});
