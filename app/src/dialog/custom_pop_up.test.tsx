/*
 * Opens pop-ups on a fake navigation context and checks what they show and how they close. Opening
 * one adds a dialog to the context's list; a test then draws the top dialog, presses its button
 * and reads how many dialogs are left. The dialog is drawn with that same context as its own, so a
 * `pop` from a button changes the list the test reads. Whether a tap outside may close a pop-up is
 * read from the dialog's options, without drawing it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNavigationContext } from '../../test/fake_navigation_context';
import { AccountServiceError } from '../platform/account_storage/account_service';
import {
  reportFailure,
  showErrorPopup,
  showLoadingPopup,
  showPopup,
  showPrinterConnectPopup,
  showSuccessChangeUserInfo,
  showTemporarySavePopup,
  showUserTypeErrorPopup,
} from './custom_pop_up';
import { showTermsPopup } from './terms_pop_up';

/**
 * Throws when no dialog is open, so a pop-up that never opened fails here with a clear reason
 * instead of at a missing element later.
 */
function renderTop(context: FakeNavigationContext) {
  const dialog = context.topDialog;
  if (!dialog) throw new Error('no dialog open');
  return render(<>{dialog.render(context)}</>);
}

describe('showPopup', () => {
  test('without onTap the button closes the pop-up', () => {
    const context = new FakeNavigationContext();
    // Not awaited: the promise resolves only once the pop-up is closed, and the button that closes
    // it is pressed further down.
    void showPopup(context, '메시지', '확인');
    renderTop(context);
    expect(screen.getByTestId('popup-message')).toHaveTextContent('메시지');
    fireEvent.press(screen.getByTestId('popup-button'));
    expect(context.dialogs).toHaveLength(0);
  });

  test('with onTap the button runs the action and leaves the pop-up open', () => {
    const context = new FakeNavigationContext();
    const onTap = jest.fn();
    void showPopup(context, '메시지', '확인', onTap);
    renderTop(context);
    fireEvent.press(screen.getByTestId('popup-button'));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Still open, because a given `onTap` replaces the closing action instead of running before
    // it.
    expect(context.dialogs).toHaveLength(1);
  });

  test('the user-type pop-up has an empty label and its button still closes', () => {
    const context = new FakeNavigationContext();
    showUserTypeErrorPopup(context);
    renderTop(context);
    expect(screen.getByTestId('popup-message')).toHaveTextContent('유저 권한 에러 발생');
    expect(screen.getByTestId('popup-button')).toHaveTextContent('');
    fireEvent.press(screen.getByTestId('popup-button'));
    expect(context.dialogs).toHaveLength(0);
  });

  test('the success pop-up without an action closes; with one it runs only the action', () => {
    const context = new FakeNavigationContext();
    showSuccessChangeUserInfo(context);
    const first = renderTop(context);
    fireEvent.press(screen.getByTestId('popup-button'));
    expect(context.dialogs).toHaveLength(0);
    // The context's list and the drawn tree are separate: popping the dialog leaves the first
    // pop-up's tree mounted, so it is removed by hand before the second is drawn.
    first.unmount();

    // The first pop closes the pop-up, the second leaves the page under it, which gives no dialogs
    // and one page pop. If the button also closed the pop-up itself, the count of page pops would
    // be 2.
    const action = jest.fn(() => {
      context.pop();
      context.pop();
    });
    showSuccessChangeUserInfo(context, action);
    renderTop(context);
    fireEvent.press(screen.getByTestId('popup-button'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(1);
  });
});

test('the error pop-up shows the fixed title, the message, and closes on 확인', () => {
  const context = new FakeNavigationContext();
  void showErrorPopup(context, '500: 서버 오류');
  renderTop(context);
  expect(screen.getByTestId('popup-title')).toHaveTextContent('오류가 발생했습니다.');
  expect(screen.getByTestId('popup-message')).toHaveTextContent('500: 서버 오류');
  expect(screen.getByTestId('popup-button')).toHaveTextContent('확인');
  fireEvent.press(screen.getByTestId('popup-button'));
  expect(context.dialogs).toHaveLength(0);
});

// A plain error shows its message. An `AccountServiceError` shows its code instead, so the second
// row expects "network-request-failed" and not the English sentence.
test.each<[string, unknown, string]>([
  ['a failure', new Error('500: 서버 오류'), '500: 서버 오류'],
  [
    'an account failure, by its code',
    new AccountServiceError('network-request-failed', 'The account service could not be reached'),
    'network-request-failed',
  ],
])('a reported failure shows in the error pop-up: %s', (_case, error, shown) => {
  const context = new FakeNavigationContext();
  reportFailure(context, error);
  renderTop(context);
  expect(screen.getByTestId('popup-message')).toHaveTextContent(shown);
});

// Functions that need only the context stand in the table as they are; those that also take a
// message are wrapped to supply one.
test.each([
  ['showPopup', (c: FakeNavigationContext) => showPopup(c, 'm', '확인'), false],
  ['showErrorPopup', (c: FakeNavigationContext) => showErrorPopup(c, 'm'), false],
  ['showTemporarySavePopup', showTemporarySavePopup, false],
  ['showLoadingPopup', (c: FakeNavigationContext) => showLoadingPopup(c, 'm'), true],
  ['showPrinterConnectPopup', showPrinterConnectPopup, true],
  ['showTermsPopup', showTermsPopup, true],
])('%s closes on a tap outside: %s', (_name, show, dismissible) => {
  const context = new FakeNavigationContext();
  void show(context);
  expect(context.topDialog?.options.barrierDismissible).toBe(dismissible);
});

test('the terms pop-up holds six chapters, fifteen articles and the addendum', () => {
  const context = new FakeNavigationContext();
  showTermsPopup(context);
  renderTop(context);
  const text = String(screen.getByTestId('terms-text').props.children);
  // With the `m` flag `^` matches at each line start, so only headings count and a chapter or
  // article named in the middle of a line does not. Articles need `\d+` because their numbers
  // reach two digits.
  expect(text.match(/^제\d장 /gm)).toHaveLength(6);
  expect(text.match(/^제\d+조 /gm)).toHaveLength(15);
  expect(text).toContain('부칙\n이 약관은 2024년 1월');
  expect(screen.queryByTestId('popup-button')).toBeNull();
  fireEvent.press(screen.getByTestId('terms-close'));
  expect(context.dialogs).toHaveLength(0);
});
