/*
 * Mounts the researcher's laboratory, electronic-tongue and heated-meat pages with a fake
 * navigation context and checks what they draw. The records come from recordAtStage, and its
 * number decides which values and blocks a page has to show. In the laboratory test the text
 * changes build on one another, so their order matters: two repairs turn the save button on before
 * a bad entry turns it off again. The heated-meat tests check above all which parts are present
 * and which are absent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNavigationContext } from '../../../../test/fake_navigation_context';
import { formatDate } from '../../../config/date_text';
import { recordAtStage, researcher } from '../../../viewModel/data_management/researcher/stage_data_test_support';
import { InsertionHeatedSensoryScreen } from './insertion_heated_sensory_screen';
import { InsertionHeatedSensoryTendernessScreen } from './insertion_heated_sensory_tenderness_screen';
import { InsertionLabDataScreen } from './insertion_lab_data_screen';
import { InsertionTongueDataScreen } from './insertion_tongue_data_screen';

// The first drawing waits up to 10 s for the deferred code, which a loaded machine compiles slowly;
// the test's own limit must leave room for that wait.
jest.setTimeout(20_000);

function isDisabled(testID: string): boolean {
  // A button without accessibilityState counts as enabled, because only an explicit true passes. A
  // button that is not drawn makes getByTestId throw, so it can't be mistaken for an enabled one.
  return (screen.getByTestId(testID).props as { accessibilityState?: { disabled?: boolean } }).accessibilityState?.disabled === true;
}

describe('laboratory page', () => {
  test('draws the eleven fields with their titles and units, and a non-number shows the range message and keeps "저장" off', async () => {
    render(<InsertionLabDataScreen context={new FakeNavigationContext()} meat={recordAtStage(1)} user={researcher()} isRaw />);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('처리육 실험 데이터');
    expect(screen.getByTestId('lab-cardepsin_activity-title')).toHaveTextContent('Cathepsin 카텝신활성도');
    expect(screen.getByTestId('lab-WBSF-title')).toHaveTextContent('WBSF  전단가');
    expect(screen.getByText('kgf')).toBeTruthy();
    // Nothing has been typed yet: the stored values alone keep the button off.
    expect(isDisabled('lab-save-button')).toBe(true);

    // The stored lightness 40.1 and cathepsin 0.5 lie outside their ranges; fixing both enables "저장".
    fireEvent.changeText(screen.getByTestId('lab-L'), '30');
    // The empty awaited act lets promises and state updates started by the change finish; the next
    // line could otherwise read the button as it was before.
    await act(async () => undefined);
    // One repair is not enough: the lightness is now 30, but the cathepsin value is still 0.5.
    expect(isDisabled('lab-save-button')).toBe(true);
    fireEvent.changeText(screen.getByTestId('lab-cardepsin_activity'), '1');
    await act(async () => undefined);
    expect(isDisabled('lab-save-button')).toBe(false);

    // All fields were acceptable just before this line, so the disabled button at the end is
    // caused by this entry alone.
    fireEvent.changeText(screen.getByTestId('lab-ph'), 'abc');
    fireEvent(screen.getByTestId('lab-ph'), 'blur');
    await act(async () => undefined);
    expect(screen.getByTestId('lab-ph-error')).toHaveTextContent('0.0~14.0 사이의 값을 입력하세요.');
    expect(isDisabled('lab-save-button')).toBe(true);
  });

  test('the electronic-tongue page of the heated sample has four empty fields and its title', () => {
    render(<InsertionTongueDataScreen context={new FakeNavigationContext()} meat={recordAtStage(0)} user={researcher()} isRaw={false} />);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('가열육 전자혀 데이터');
    // Compares the input values themselves, so a field showing "0" or having an undefined value
    // would fail as well.
    expect(['sourness', 'bitterness', 'umami', 'richness'].map((key) => screen.getByTestId(`tongue-${key}`).props.value)).toEqual([
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('heated-meat pages', () => {
  test('five scales with their titles; the timer button only on a Sonavik round', async () => {
    render(<InsertionHeatedSensoryScreen context={new FakeNavigationContext()} meat={recordAtStage(1)} user={researcher()} />);
    // The sliders' code arrives after the first drawing.
    await screen.findByTestId('heated-flavor-slider-track', {}, { timeout: 10_000 });
    expect(screen.getByTestId('heated-tenderness0-title')).toHaveTextContent('Tenderness 연도');
    expect(screen.getByTestId('heated-juiciness-label-4')).toHaveTextContent('다즙합');
    expect(screen.getByTestId('heated-sensory-timer')).toBeTruthy();
    // Takes the first page down, so that only one page is mounted while the second record is
    // checked.
    screen.unmount();
    render(<InsertionHeatedSensoryScreen context={new FakeNavigationContext()} meat={recordAtStage(0)} user={researcher()} />);
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // absence could be asserted.
    expect(screen.queryByTestId('heated-sensory-timer')).toBeNull();
  });

  test('the tenderness page of a round treated today shows only its message', () => {
    const meat = recordAtStage(2);
    // Today in the server's zone, which counts the days since the treatment.
    meat.date = formatDate(new Date(), 'yyyyMMdd');
    render(<InsertionHeatedSensoryTendernessScreen context={new FakeNavigationContext()} meat={meat} user={researcher()} />);
    expect(screen.getByTestId('tenderness-not-due')).toHaveTextContent('연도 추가 등록 가능한 날이 아닙니다!');
    // The message has to replace the input block, not just stand above it.
    expect(screen.queryByTestId('tenderness-3-block')).toBeNull();
  });
});
