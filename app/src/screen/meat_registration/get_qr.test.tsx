/*
 * Checks the QR scanner page without a camera: the scanner view is replaced by a fake that draws
 * nothing and hands its callbacks to the tests. A test then plays a scan or a failure through them
 * and looks at the text in the box and at the events recorded by the fake navigation context.
 * Rendering must come first, since the callbacks are set only when the fake is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { du } from '../../config/design_units';
import { GetQr, openGetQr } from './get_qr';

/**
 * Shared by the tests and overwritten on every render of the fake, so they belong to the page
 * drawn last.
 */
let scan: ((text: string) => void) | undefined;
let fail: ((message: string) => void) | undefined;

// Jest hoists this call above the imports, so get_qr already receives the fake when it loads. The
// two variables are assigned when the component renders, not when the factory runs.
jest.mock('../../platform/qr/qr_scanner_view', () => ({
  QrScannerView: ({ onScanned, onFailure }: { onScanned: (text: string) => void; onFailure: (message: string) => void }) => {
    scan = onScanned;
    fail = onFailure;
    return null;
  },
}));

function renderScanner() {
  const context = new FakeNavigationContext();
  render(<GetQr context={context} />);
  return context;
}

test('before any code the box asks for one and a tap on it does nothing', () => {
  const context = renderScanner();
  expect(screen.getByTestId('get-qr-text')).toHaveTextContent('QR코드를 스캔하세요.');
  fireEvent.press(screen.getByTestId('get-qr-result'));
  expect(context.events).toEqual([]);
});

test('the box shows the latest of two codes and a tap returns it unchanged', () => {
  const context = renderScanner();
  // act applies the state change before the next line reads the screen.
  act(() => scan?.('0a1b2c3d4e5f'));
  act(() => scan?.('not a management number'));
  expect(screen.getByTestId('get-qr-text')).toHaveTextContent('not a management number');
  fireEvent.press(screen.getByTestId('get-qr-result'));
  // The text is no valid management number, yet it is returned as read: the page does no checking
  // of its own.
  expect(context.events).toEqual([{ kind: 'pop', result: 'not a management number' }]);
});

test('a camera or reader failure is said in the box until a code is read, and a tap on it does nothing', () => {
  const context = renderScanner();
  act(() => fail?.('카메라를 열 수 없습니다. 카메라 권한을 확인하세요.'));
  expect(screen.getByTestId('get-qr-text')).toHaveTextContent('카메라를 열 수 없습니다. 카메라 권한을 확인하세요.');
  fireEvent.press(screen.getByTestId('get-qr-result'));
  expect(context.events).toEqual([]);
  // The failure is still stored at this point; the code read takes precedence over it.
  act(() => scan?.('0a1b2c3d4e5f'));
  expect(screen.getByTestId('get-qr-text')).toHaveTextContent('0a1b2c3d4e5f');
});

test('the cross takes the focus away and closes without a result', () => {
  const context = renderScanner();
  act(() => scan?.('0a1b2c3d4e5f'));
  fireEvent.press(screen.getByTestId('get-qr-close'));
  // A code had been read, but the cross still pops undefined. The comparison also fixes the order,
  // focus first and then the pop.
  expect(context.events).toEqual([{ kind: 'unfocus' }, { kind: 'pop', result: undefined }]);
});

test('openGetQr resolves with what the scanner pops', async () => {
  const context = new FakeNavigationContext();
  // Not awaited here, because the promise settles only after the pop on the next line.
  const result = openGetQr(context);
  context.pop('0a1b2c3d4e5f');
  await expect(result).resolves.toBe('0a1b2c3d4e5f');
});

test('on a phone the title sits below the status bar and the box is raised from the area under it', () => {
  const phone = { frame: { x: 0, y: 0, width: 720, height: 1280 }, insets: { top: 31, right: 0, bottom: 23, left: 0 } };
  render(
    <SafeAreaProvider initialMetrics={phone}>
      <GetQr context={new FakeNavigationContext()} />
    </SafeAreaProvider>,
  );
  // The components pass arrays of styles, so they are flattened to read the final values.
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style as ViewStyle);
  expect(style('get-qr-top-row')).toMatchObject({ top: 31 + du(24) });
  // The height comes from the window dimensions and not from the frame above, as in the page
  // itself. A window 1334 high would give (1334 - 31) / 5 = 260.6; the division makes a close
  // comparison the right one.
  expect(style('get-qr-result').bottom).toBeCloseTo((Dimensions.get('window').height - 31) / 5);
});
