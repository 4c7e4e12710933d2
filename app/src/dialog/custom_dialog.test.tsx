/*
 * Opens each confirmation dialog on a fresh `FakeNavigationContext`, renders it, presses its
 * buttons by test id and checks what the context and the mocked callbacks recorded. The order
 * matters: a show function puts the dialog on the context, `renderTop` draws it, and only then can
 * `screen` find a button. The tests pin down who closes a dialog, since some buttons pop it
 * themselves while others only call back and leave it open.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FakeNavigationContext } from '../../test/fake_navigation_context';
import {
  showCustomDialog,
  showDataCompleteDialog,
  showDataRegisterDialog,
  showDeleteIdDialog,
  showDeletePhotoDialog,
  showExitDialog,
  showLogoutDialog,
  showSaveImageDialog,
  showSonavikDeleteDialog,
} from './custom_dialog';

/**
 * Showing a dialog only records it on the context, so its `render` function has to be called here
 * before anything can be queried.
 */
function renderTop(context: FakeNavigationContext) {
  const dialog = context.topDialog;
  if (!dialog) throw new Error('no dialog open');
  return render(<>{dialog.render(context)}</>);
}

describe('the exit dialog', () => {
  test('나가기 takes the focus away, closes the dialog and then the step', () => {
    const context = new FakeNavigationContext();
    showExitDialog(context);
    renderTop(context);
    expect(screen.getByTestId('dialog-title')).toHaveTextContent('데이터가 저장되지 않았습니다');
    expect(screen.getByTestId('dialog-picture')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog-right-button'));
    // Both pops have the same kind, so this list fixes only their number and that the focus goes
    // first; the two counts below show that one took the dialog and the other the page.
    expect(context.events.map((e) => e.kind)).toEqual(['dialog', 'unfocus', 'pop', 'pop']);
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(1);
  });

  test('취소 only closes the dialog', () => {
    const context = new FakeNavigationContext();
    showExitDialog(context);
    renderTop(context);
    fireEvent.press(screen.getByTestId('dialog-left-button'));
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(0);
  });
});

test('showCustomDialog: the right action alone runs and the dialog stays open; the left runs its action', () => {
  const context = new FakeNavigationContext();
  const left = jest.fn();
  const right = jest.fn();
  void showCustomDialog(context, undefined, '제목', '내용', '왼쪽', '오른쪽', left, right);
  renderTop(context);
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  expect(screen.queryByTestId('dialog-picture')).toBeNull();
  fireEvent.press(screen.getByTestId('dialog-right-button'));
  fireEvent.press(screen.getByTestId('dialog-left-button'));
  expect(right).toHaveBeenCalledTimes(1);
  expect(left).toHaveBeenCalledTimes(1);
  // The mocks do nothing, so a count of one after both presses means the dialog closes on neither
  // by itself.
  expect(context.dialogs).toHaveLength(1);
});

// The first column only fills `%s` in the test name. A dialog with empty content must still render
// its content element, or `getByTestId` throws.
test.each([
  ['showLogoutDialog', showLogoutDialog, '로그아웃 하시겠습니까?', ''],
  ['showDataCompleteDialog', showDataCompleteDialog, '완료하시겠습니까?', ''],
  ['showDeletePhotoDialog', showDeletePhotoDialog, '사진을 삭제할까요?', '삭제된 사진은 복구할 수 없습니다.'],
])('%s: texts, 취소 closes, the right button runs the action', (_name, show, title, content) => {
  const context = new FakeNavigationContext();
  const action = jest.fn();
  show(context, action);
  expect(context.topDialog?.options.barrierDismissible).toBe(false);
  renderTop(context);
  expect(screen.getByTestId('dialog-title')).toHaveTextContent(title);
  expect(screen.getByTestId('dialog-content')).toHaveTextContent(content);
  fireEvent.press(screen.getByTestId('dialog-right-button'));
  expect(action).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('dialog-left-button'));
  expect(context.dialogs).toHaveLength(0);
});

test.each([
  ['showDeleteIdDialog', showDeleteIdDialog, '취소', '탈퇴'],
  ['showDataRegisterDialog', showDataRegisterDialog, '처음부터 등록하기', '이어서 등록하기'],
])('%s hands both buttons to the caller', (_name, show, leftText, rightText) => {
  const context = new FakeNavigationContext();
  const left = jest.fn();
  const right = jest.fn();
  show(context, left, right);
  renderTop(context);
  expect(screen.getByTestId('dialog-left-button')).toHaveTextContent(leftText);
  expect(screen.getByTestId('dialog-right-button')).toHaveTextContent(rightText);
  fireEvent.press(screen.getByTestId('dialog-left-button'));
  fireEvent.press(screen.getByTestId('dialog-right-button'));
  // Comparing the counts as a pair exposes crossed wiring: two calls to `left` would give [2, 0].
  expect([left.mock.calls.length, right.mock.calls.length]).toEqual([1, 1]);
  expect(context.dialogs).toHaveLength(1);
});

test('the Sonavik delete dialog starts the action and closes without waiting', () => {
  const context = new FakeNavigationContext();
  // This promise never settles, so a dialog that awaited the action before closing would still be
  // counted below.
  const action = jest.fn(() => new Promise<void>(() => undefined));
  showSonavikDeleteDialog(context, action);
  renderTop(context);
  // The raw child is compared because text matching collapses white space and would miss a lost
  // line break.
  expect(screen.getByTestId('dialog-content').props.children).toBe(
    '관련된 모든 데이터가 삭제됩니다. \n 삭제한 데이터는 되돌릴 수 없습니다.',
  );
  fireEvent.press(screen.getByTestId('dialog-right-button'));
  expect(action).toHaveBeenCalledTimes(1);
  expect(context.dialogs).toHaveLength(0);
});

test('the save-photo dialog shows the photo and neither button closes it', () => {
  const context = new FakeNavigationContext();
  const retake = jest.fn();
  const save = jest.fn();
  showSaveImageDialog(context, '/tmp/photo.jpg', retake, save);
  expect(context.topDialog?.options.barrierDismissible).toBe(false);
  renderTop(context);
  expect(screen.getByTestId('image-card-picture').props.source).toEqual({ uri: 'file:///tmp/photo.jpg' });
  fireEvent.press(screen.getByTestId('dialog-left-button'));
  fireEvent.press(screen.getByTestId('dialog-right-button'));
  expect([retake.mock.calls.length, save.mock.calls.length]).toEqual([1, 1]);
  expect(context.dialogs).toHaveLength(1);
});
