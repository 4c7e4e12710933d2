/*
 * Exercises the serial printer path from the app-facing `BixolonPrinter` down to the Bluetooth
 * library's JavaScript side, with only the native module and the permission check replaced. Bytes
 * that reach the fake native `writeToDevice` are decoded again as a printer would, so a printed
 * label is judged by the management number it carries. The tests share
 * `BixolonPrinterPlatform.instance`, which `printerOver` replaces, so the printer to use is the
 * one from the latest `printerOver` call.
 */
import { Platform } from 'react-native';
import BluetoothModule from 'react-native-bluetooth-classic/lib/BluetoothModule';

import { qrPngBase64, readLabel } from '../test/qr_fixture';
import { decodeBase64 } from './base64';
import { BixolonPrinter } from './bixolon_printer';
import { BixolonPrinterPlatform } from './bixolon_printer_platform';
import { bluetoothClassicTransport } from './bluetooth_classic_transport';
import { decodeEscPos } from './escpos_decoder';
import { unavailableReason } from './printer_unavailable';
import { SerialBixolonPrinter } from './serial_bixolon_printer';

const MEAT_ID = '0c1d2e3f4a5b';
const R310 = { name: 'SPP-R310', address: '74:F0:7D:B0:10:01', id: '74:F0:7D:B0:10:01', bonded: true };
const HEADSET = { name: 'Galaxy Buds2', address: 'A4:C6:9A:21:5E:07', id: 'A4:C6:9A:21:5E:07', bonded: true };

/** react-native-bluetooth-classic's native module on an Android phone, as its JS side calls it. */
function fakeNativeBluetooth(options: { available?: boolean; enabled?: boolean; connect?: (address: string) => Promise<unknown> } = {}) {
  // Filled by `writeToDevice` in call order; the payload stays in the Base64 form the transport
  // hands to the library.
  const written: { address: string; base64: string }[] = [];
  // With no options this is a phone that is ready to print: adapter present, Bluetooth on, two
  // paired devices. The default connect echoes the requested address, so a later disconnect can be
  // matched to the link it belongs to.
  const native = {
    isBluetoothAvailable: jest.fn(async () => options.available ?? true),
    isBluetoothEnabled: jest.fn(async () => options.enabled ?? true),
    getBondedDevices: jest.fn(async () => [R310, HEADSET]),
    connectToDevice: jest.fn(options.connect ?? (async (address: string) => ({ ...R310, address, id: address }))),
    disconnectFromDevice: jest.fn(async () => true),
    writeToDevice: jest.fn(async (address: string, base64: string) => {
      written.push({ address, base64 });
      return true;
    }),
  };
  return { native, written };
}

/**
 * `permitted` is the answer of the permission check, so no Android permission call is made. The
 * library's own `BluetoothModule` wraps the fake, which keeps its device objects and their write
 * and disconnect calls in the tested path.
 */
function printerOver(native: object, permitted = true) {
  const module = new BluetoothModule(native as ConstructorParameters<typeof BluetoothModule>[0]);
  const platform = new SerialBixolonPrinter(bluetoothClassicTransport(module, async () => permitted));
  // `BixolonPrinter` looks the platform up on each call, so from here on printers made earlier
  // also talk to this platform.
  BixolonPrinterPlatform.instance = platform;
  return { platform, printer: new BixolonPrinter() };
}

async function failureOf(work: Promise<unknown>): Promise<Error> {
  try {
    await work;
  } catch (error) {
    return error as Error;
  }
  // Stands outside the `try`, so work that unexpectedly succeeds fails the test instead of being
  // returned as the awaited error.
  throw new Error('expected a failure');
}

// The library answers some questions itself on iOS; this is the phone's Android side.
beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
// The time limit test installs a fake clock; without this reset it would stay in place for the
// tests after it.
afterEach(() => jest.useRealTimers());

// The headset is expected too: paired devices are listed without filtering by kind.
test('lists every paired device as "name (address)"', async () => {
  const { native } = fakeNativeBluetooth();
  const { printer } = printerOver(native);
  await expect(printer.findBluetoothPrinter()).resolves.toEqual(['SPP-R310 (74:F0:7D:B0:10:01)', 'Galaxy Buds2 (A4:C6:9A:21:5E:07)']);
});

test('connects over RFCOMM and sends the label, which the printer reads back to the management number', async () => {
  const { native, written } = fakeNativeBluetooth();
  const { printer } = printerOver(native);
  await expect(printer.connectPrinter(R310.address)).resolves.toBe(true);
  expect(native.connectToDevice).toHaveBeenCalledWith(R310.address, { connectorType: 'rfcomm', connectionType: 'binary' });
  await expect(printer.printQr(await qrPngBase64(MEAT_ID))).resolves.toBe(true);

  // Comparing with a one-entry list also proves that the whole label went out in a single write.
  expect(written.map((write) => write.address)).toEqual([R310.address]);
  const bytes = decodeBase64(written[0].base64);
  // ESC @ resets the printer, so settings left by an earlier job do not affect this label.
  expect(Array.from(bytes.slice(0, 2))).toEqual([0x1b, 0x40]);
  expect(readLabel(decodeEscPos(bytes))).toBe(MEAT_ID);
});

test('a new choice closes the link to the printer before', async () => {
  const { native } = fakeNativeBluetooth();
  const { printer, platform } = printerOver(native);
  await printer.connectPrinter(R310.address);
  await printer.connectPrinter('00:11:22:33:44:55');
  expect(native.disconnectFromDevice).toHaveBeenCalledWith(R310.address);
  expect(platform.connectedAddress).toBe('00:11:22:33:44:55');
});

test('gives up connecting after 4 seconds, and closes the link that opens later', async () => {
  // Made before the clock is faked, so the picture's asynchronous work does not depend on timers
  // that only move by hand.
  const image = await qrPngBase64(MEAT_ID);
  jest.useFakeTimers();
  let open!: () => void;
  const { native } = fakeNativeBluetooth({
    // The promise stays pending until the test calls `open`, which plays a printer that answers
    // too late.
    connect: (address) => new Promise((resolve) => (open = () => resolve({ ...R310, address }))),
  });
  const { printer, platform } = printerOver(native);
  // `failureOf` attaches its handler at once, so the rejection that arrives while the clock is
  // advanced is already being caught.
  const connecting = failureOf(printer.connectPrinter(R310.address));
  // 3999 ms is just inside the limit and the next single millisecond reaches 4000. The async form
  // also lets promise callbacks run, which the checks before connecting need.
  await jest.advanceTimersByTimeAsync(3999);
  expect(native.disconnectFromDevice).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect((await connecting).message).toBe('Error connecting to bluetooth printer: no answer from the printer within 4000 ms');
  open();
  // Advancing by 0 ms passes no time but lets the callbacks of the late connection run, so the
  // disconnect can be seen.
  await jest.advanceTimersByTimeAsync(0);
  expect(native.disconnectFromDevice).toHaveBeenCalledWith(R310.address);
  // A link opened after the limit must not become the current one, so printing afterwards still
  // reports that no printer is connected.
  expect(platform.connectedAddress).toBeNull();
  await expect(printer.printQr(image)).rejects.toThrow('Error printing QR: no printer is connected');
});

test('a refused connection or a write the link does not take is the method failure', async () => {
  const { native } = fakeNativeBluetooth({ connect: async () => Promise.reject(new Error('read failed, socket might closed')) });
  const { printer } = printerOver(native);
  await expect(printer.connectPrinter(R310.address)).rejects.toThrow(
    'Error connecting to bluetooth printer: read failed, socket might closed',
  );

  const accepting = fakeNativeBluetooth();
  // The link itself is fine here; a `false` from the native write is turned into an error by the
  // transport, and the printer adds the "Error printing QR" prefix.
  accepting.native.writeToDevice.mockResolvedValue(false);
  const second = printerOver(accepting.native).printer;
  await second.connectPrinter(R310.address);
  await expect(second.printQr(await qrPngBase64(MEAT_ID))).rejects.toThrow('Error printing QR: the printer did not take the label');
});

describe('where the phone cannot reach a printer, the reason is said in Korean', () => {
  // The transport checks adapter, permission and power in that order, and each row makes just one
  // of them fail, so the reason belongs to that check alone.
  test.each([
    ['no Bluetooth adapter', { available: false }, true, '이 기기에는 블루투스가 없어 라벨을 출력할 수 없습니다.'],
    ['the permission refused', {}, false, '블루투스(근처 기기) 권한이 없어 프린터를 찾을 수 없습니다.'],
    ['Bluetooth off', { enabled: false }, true, '블루투스가 꺼져 있습니다. 블루투스를 켠 뒤 새로고침하세요.'],
  ])('%s', async (_case, state, permitted, reason) => {
    const { native } = fakeNativeBluetooth(state);
    const { printer } = printerOver(native, permitted);
    for (const call of [printer.findBluetoothPrinter(), printer.connectPrinter(R310.address)]) {
      expect(unavailableReason(await failureOf(call))).toBe(reason);
    }
    // Listing paired devices without the permission throws on the native side, which would end the app.
    expect(native.getBondedDevices).not.toHaveBeenCalled();
    // Connecting runs the same checks first, so the adapter is not asked to open a link either.
    expect(native.connectToDevice).not.toHaveBeenCalled();
  });

  test("a build without the library's native side", async () => {
    // An empty native object has no `isBluetoothAvailable`, so the first check throws and the
    // transport reports that the build has no printer path.
    const { printer } = printerOver({});
    expect(unavailableReason(await failureOf(printer.findBluetoothPrinter()))).toBe('이 빌드에는 라벨 프린터 기능이 없습니다.');
  });
});
