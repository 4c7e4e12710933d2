/*
 * Checks which printer implementation each platform file chooses, given the native modules
 * registered at that moment. Each test loads the package afresh through `load`, because the chosen
 * platform is otherwise kept in module state. Native modules and the simulated printer live on
 * globals that outlast such a reload, so they are removed after each test.
 */
import { NativeModules } from 'react-native';

import type * as AndroidDefault from './default_platform';
import type * as IosDefault from './default_platform.ios';
import type * as WebDefault from './default_platform.web';
import type * as PrinterPackage from './index';
import { unavailableReason } from './printer_unavailable';

/**
 * The key under which the tests register the native module in both registries; the lookup finds it
 * only under this same name.
 */
const CHANNEL = 'bixolon_printer';
/**
 * Read while the test file loads, so the test environment must have set up `globalThis.expo`
 * before.
 */
const expoModules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo.modules;

/** The printer package and one of its platform files, loaded afresh as an app start loads them. */
function load<T extends object>(file: string): { platformFile: T; printer: typeof PrinterPackage } {
  let loaded!: { platformFile: T; printer: typeof PrinterPackage };
  jest.isolateModules(() => {
    // Both are required inside one isolated registry, so they share the same class objects;
    // `toBeInstanceOf` would fail against classes from another load.
    loaded = { platformFile: jest.requireActual<T>(file), printer: jest.requireActual<typeof PrinterPackage>('./index') };
  });
  return loaded;
}

const nativeModule = () => ({ findBluetoothPrinter: jest.fn(async () => []), connectPrinter: jest.fn(), printQr: jest.fn() });

// A leftover native module would take precedence in the next test, and a leftover global would
// break the check that phone builds expose no simulated printer.
afterEach(() => {
  delete NativeModules[CHANNEL];
  delete expoModules[CHANNEL];
  delete (globalThis as Record<string, unknown>).__carnoraPrinter;
});

describe.each([
  ['Android', './default_platform.ts'],
  ['iOS', './default_platform.ios.ts'],
])('on %s', (_os, file) => {
  test.each([
    ['a React Native module', () => (NativeModules[CHANNEL] = nativeModule())],
    ["an Expo module, found only in Expo's registry", () => (expoModules[CHANNEL] = nativeModule())],
  ])("the app's own native printer module takes precedence: %s", async (_kind, install) => {
    // Registered before the platform is created, since `createDefaultPlatform` looks the module up
    // in its default argument at call time.
    const module = install();
    const { platformFile, printer } = load<typeof AndroidDefault>(file);
    const platform = platformFile.createDefaultPlatform();
    expect(platform).toBeInstanceOf(printer.MethodChannelBixolonPrinter);
    await platform.findBluetoothPrinter();
    expect(module.findBluetoothPrinter).toHaveBeenCalled();
  });
});

test('a phone build without a native module never prints on the simulated printer', async () => {
  const android = load<typeof AndroidDefault>('./default_platform.ts');
  const serial = android.platformFile.createDefaultPlatform();
  expect(serial).toBeInstanceOf(android.printer.SerialBixolonPrinter);

  const ios = load<typeof IosDefault>('./default_platform.ios.ts');
  const unavailable = ios.platformFile.createDefaultPlatform();
  expect(unavailable).toBeInstanceOf(ios.printer.UnavailableBixolonPrinter);
  for (const call of [unavailable.findBluetoothPrinter(), unavailable.connectPrinter('00:11:22:33:44:55')]) {
    // Turns the rejection into a value. The error comes from the isolated copy of the package
    // while `unavailableReason` is the outer copy, so the reason has to be recognised across two
    // copies of the error class.
    const failure = await call.catch((error: unknown) => error);
    expect(unavailableReason(failure)).toBe('이 기기(iOS)에서는 라벨 출력을 지원하지 않습니다. Android 휴대폰에서 출력하세요.');
  }

  for (const platform of [serial, unavailable]) expect(platform).not.toBeInstanceOf(android.printer.SimulatedBixolonPrinter);
  expect((globalThis as Record<string, unknown>).__carnoraPrinter).toBeUndefined();
});

test('the web build prints on the simulated printer, which the page can reach', () => {
  const web = load<typeof WebDefault>('./default_platform.web.ts');
  const platform = web.platformFile.createDefaultPlatform();
  expect(platform).toBeInstanceOf(web.printer.SimulatedBixolonPrinter);
  // The very object the app prints through, so a page script sees the same printer.
  expect((globalThis as Record<string, unknown>).__carnoraPrinter).toBe(platform);
});
