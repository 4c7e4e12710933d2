/*
 * Checks what the printer screen shows and allows for different sets of paired devices,
 * permissions and Bluetooth hardware. The first group swaps in the simulated printer with a list
 * of paired names. The second runs the serial printer and its transport over a faked native
 * module, on a platform posing as Android. In both, the printer platform instance is set before
 * rendering, because the screen looks for printers as it opens.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BixolonPrinterPlatform, SerialBixolonPrinter, SimulatedBixolonPrinter } from 'bixolon_printer';
import { bluetoothClassicTransport } from 'bixolon_printer/src/bluetooth_classic_transport';
import { Linking, PermissionsAndroid, Platform } from 'react-native';
import BluetoothModule from 'react-native-bluetooth-classic/lib/BluetoothModule';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { MeatModel } from '../../model/meat_model';
import { PrinterScreen } from './printer_screen';

async function renderScreen(context = new FakeNavigationContext()) {
  const meat = new MeatModel();
  meat.imagePath = '/cache/qr.jpeg';
  render(<PrinterScreen context={context} meat={meat} />);
  // The zero-delay timer lets promises already under way settle inside act, so the assertions see
  // the screen after its opening scan and not midway through it.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return context;
}

async function renderWith(paired: string[]) {
  // The instance is shared by everything in the process, so each test installs its own before the
  // screen is rendered.
  BixolonPrinterPlatform.instance = new SimulatedBixolonPrinter({ pairedDevices: paired });
  return renderScreen();
}

describe('PrinterScreen', () => {
  test('without a printer it says so and keeps the button disabled', async () => {
    // The one paired device is not a label printer, so this covers the filtering of names as well
    // as the empty result.
    await renderWith(['Galaxy Buds2 (A4:C6:9A:21:5E:07)']);
    expect(screen.getByTestId('printer-dropdown-hint')).toHaveTextContent('프린터를 찾을 수 없습니다');
    expect(screen.getByTestId('printer-notice')).toHaveTextContent(/^페어링된 라벨 프린터가 없습니다/);
    expect(screen.getByTestId('printer-button')).toHaveTextContent('프린터 선택');
    expect(screen.getByTestId('printer-button')).toBeDisabled();
    expect(screen.getByTestId('printer-refresh-icon')).toBeOnTheScreen();
  });

  test('the only printer is connected on opening and the button prints', async () => {
    await renderWith(['SPP-R310 (74:F0:7D:B0:10:01)']);
    expect(screen.getByTestId('printer-dropdown-value')).toHaveTextContent('SPP-R310');
    expect(screen.getByTestId('printer-button')).toHaveTextContent('프린트');
    expect(screen.getByTestId('printer-button')).toBeEnabled();
    expect(screen.queryByTestId('printer-notice')).toBeNull();
  });
});

describe('PrinterScreen on an Android 13 phone', () => {
  // Shared by the tests below, so its calls are cleared before each one; otherwise the "not
  // called" checks could see an earlier test's calls.
  const bonded = jest.fn(async () => [{ name: 'SPP-R310', address: '74:F0:7D:B0:10:01', id: '74:F0:7D:B0:10:01' }]);

  function phoneWithBluetooth(available: boolean) {
    // Only the native layer is faked here; the library's own module class wraps it.
    const native = { isBluetoothAvailable: async () => available, isBluetoothEnabled: async () => true, getBondedDevices: bonded };
    const module = new BluetoothModule(native as unknown as ConstructorParameters<typeof BluetoothModule>[0]);
    BixolonPrinterPlatform.instance = new SerialBixolonPrinter(bluetoothClassicTransport(module));
  }

  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Version is replaced through its getter. API level 33 is Android 13, where BLUETOOTH_CONNECT
    // must be granted at run time (needed from level 31).
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    bonded.mockClear();
  });

  afterEach(() => jest.restoreAllMocks());

  test('a refused Bluetooth permission is explained, with a way to the settings', async () => {
    phoneWithBluetooth(true);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
    const context = await renderScreen();
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.BLUETOOTH_CONNECT);
    // The permission comes first: once it is refused, the bonded devices are not read.
    expect(bonded).not.toHaveBeenCalled();
    expect(screen.getByTestId('printer-notice')).toHaveTextContent('블루투스(근처 기기) 권한이 없어 프린터를 찾을 수 없습니다.');

    const dialog = context.topDialog;
    if (!dialog) throw new Error('no dialog open');
    // The fake context only records the dialog, so the test renders it separately to reach its
    // buttons.
    const box = render(<>{dialog.render(context)}</>);
    expect(box.getByTestId('dialog-title')).toHaveTextContent('블루투스 권한이 필요합니다');
    fireEvent.press(box.getByTestId('dialog-right-button'));
    expect(openSettings).toHaveBeenCalledTimes(1);
    expect(context.dialogs).toHaveLength(0);
  });

  test('a phone without Bluetooth says it cannot print', async () => {
    phoneWithBluetooth(false);
    jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
    await renderScreen();
    expect(screen.getByTestId('printer-notice')).toHaveTextContent('이 기기에는 블루투스가 없어 라벨을 출력할 수 없습니다.');
    expect(screen.getByTestId('printer-dropdown-hint')).toHaveTextContent('프린터를 찾을 수 없습니다');
    // Even with the permission granted, missing hardware ends the search before the bonded devices
    // are read.
    expect(bonded).not.toHaveBeenCalled();
  });
});
