/*
 * Drives the public printer class against a fake native module and checks both directions of the
 * bridge: the exact arguments sent, and how answers and failures come back. Before each test a new
 * fake is registered under the channel name, then the platform object that looks it up is built
 * and installed, so call counts and one-time answers do not leak between tests. Bad input and a
 * missing module must end as prefixed errors.
 */
import { NativeModules } from 'react-native';

import { encodeBase64 } from './base64';
import { BixolonPrinter } from './bixolon_printer';
import { BixolonPrinterPlatform } from './bixolon_printer_platform';
import { CHANNEL_NAME, MethodChannelBixolonPrinter } from './method_channel_bixolon_printer';

/**
 * Each method accepts whatever it is given and records it, and by default answers with success; a
 * test overrides a single answer with a Once mock.
 */
function fakeNativeModule() {
  return {
    findBluetoothPrinter: jest.fn(async (..._args: unknown[]): Promise<unknown> => ['SPP-X1 (00:11:22:33:44:55)']),
    connectPrinter: jest.fn(async (..._args: unknown[]): Promise<unknown> => true),
    printQr: jest.fn(async (..._args: unknown[]): Promise<unknown> => true),
  };
}

let native: ReturnType<typeof fakeNativeModule>;
let printer: BixolonPrinter;

beforeEach(() => {
  native = fakeNativeModule();
  // Registration has to come before the constructor below, which looks the module up once and
  // keeps what it found.
  NativeModules[CHANNEL_NAME] = native;
  BixolonPrinterPlatform.instance = new MethodChannelBixolonPrinter();
  printer = new BixolonPrinter();
});

afterEach(() => {
  delete NativeModules[CHANNEL_NAME];
});

describe('what the app sends on the "bixolon_printer" native module', () => {
  test('findBluetoothPrinter: no arguments, the entries come back', async () => {
    await expect(printer.findBluetoothPrinter()).resolves.toEqual(['SPP-X1 (00:11:22:33:44:55)']);
    expect(native.findBluetoothPrinter).toHaveBeenCalledTimes(1);
    expect(native.findBluetoothPrinter.mock.calls[0]).toEqual([]);
  });

  test('connectPrinter: one map holding only the address', async () => {
    await expect(printer.connectPrinter('00:11:22:33:44:55')).resolves.toBe(true);
    expect(native.connectPrinter.mock.calls).toEqual([[{ address: '00:11:22:33:44:55' }]]);
  });

  test('printQr: the Base64 image and the fixed label layout, nothing else', async () => {
    const image = encodeBase64(Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d]));
    // Five bytes fill one group of three and leave two over, hence eight characters ending in a
    // single "=".
    expect(image).toBe('iVBORw0=');
    await printer.printQr(image);
    expect(native.printQr.mock.calls).toEqual([
      [
        {
          image: 'iVBORw0=',
          isTransparent: true,
          x: 60,
          y: 10,
          width: 450,
          threshold: 100,
          ditheringType: 80,
          compressType: 0,
          rotation: 0,
        },
      ],
    ]);
  });

  test('the answer false to connectPrinter is passed on as false', async () => {
    native.connectPrinter.mockResolvedValueOnce(false);
    await expect(printer.connectPrinter('00:11:22:33:44:55')).resolves.toBe(false);
  });
});

describe("failures are raised with the method's prefix", () => {
  // The calls are wrapped in functions because the table is built before beforeEach has assigned
  // printer.
  test.each([
    ['findBluetoothPrinter', () => printer.findBluetoothPrinter(), 'Error finding bluetooth printer: Bluetooth is off'],
    ['connectPrinter', () => printer.connectPrinter('AA'), 'Error connecting to bluetooth printer: Bluetooth is off'],
    ['printQr', () => printer.printQr('AAAA'), 'Error printing QR: Bluetooth is off'],
  ] as const)('%s rejected by the native side', async (method, call, message) => {
    native[method].mockRejectedValueOnce(new Error('Bluetooth is off'));
    await expect(call()).rejects.toThrow(message);
  });

  // printQr has no row here: an answer other than true becomes false there instead of an error.
  test.each([
    ['a list with a non-text entry', 'findBluetoothPrinter', ['SPP-X1 (1)', 7], () => printer.findBluetoothPrinter()],
    ['no list at all', 'findBluetoothPrinter', null, () => printer.findBluetoothPrinter()],
    ['a text for connectPrinter', 'connectPrinter', 'yes', () => printer.connectPrinter('AA')],
  ] as const)('an answer that is %s', async (_label, method, answer, call) => {
    native[method].mockResolvedValueOnce(answer);
    await expect(call()).rejects.toThrow(/^Error (finding|connecting to) bluetooth printer: unexpected answer/);
  });

  test.each([
    ['a native module without the method', () => new MethodChannelBixolonPrinter({})],
    [
      'no native module',
      () => {
        delete NativeModules[CHANNEL_NAME];
        return new MethodChannelBixolonPrinter();
      },
    ],
  ])('%s is a clear error, not a crash', async (_label, make) => {
    // Replaces the platform after printer was built, so the test relies on the printer reading the
    // current instance at call time.
    BixolonPrinterPlatform.instance = make();
    await expect(printer.findBluetoothPrinter()).rejects.toThrow(
      'Error finding bluetooth printer: the native module "bixolon_printer" has no method "findBluetoothPrinter"',
    );
  });

  test.each([
    ['an empty address', () => printer.connectPrinter('  '), 'connectPrinter'],
    ['an image that is not Base64', () => printer.printQr('not base64!'), 'printQr'],
    ['an empty image', () => printer.printQr(''), 'printQr'],
  ] as const)('%s never reaches the native side', async (_label, call, method) => {
    await expect(call()).rejects.toThrow(/^Error (connecting to bluetooth printer|printing QR): /);
    // The rejection alone could also come from the native call path, so this shows that the input
    // was refused beforehand.
    expect(native[method]).not.toHaveBeenCalled();
  });
});
