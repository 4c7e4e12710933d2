/*
 * Drives the simulated printer through `BixolonPrinter`, as an app would, and then reads its
 * records and state directly. Both variables are rebuilt before each test, and the simulated
 * printer is installed as the platform instance, so requests made through `printer` show up in
 * `simulated`. Printing works only after a successful connection, which is why tests that expect a
 * print connect first.
 */
import { decodeBase64, encodeBase64 } from './base64';
import { BixolonPrinter } from './bixolon_printer';
import { BixolonPrinterPlatform } from './bixolon_printer_platform';
import { isPrinterEntry, parsePrinterEntry } from './printer_entry';
import { DEFAULT_PAIRED_DEVICES, SimulatedBixolonPrinter } from './simulated_bixolon_printer';

const PNG_HEAD = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let simulated: SimulatedBixolonPrinter;
let printer: BixolonPrinter;

beforeEach(() => {
  simulated = new SimulatedBixolonPrinter({
    pairedDevices: ['SPP-X1 (00:11:22:33:44:55)', 'SPP-R310 (74:F0:7D:B0:10:01)', 'Headset (A4:C6:9A:21:5E:07)'],
  });
  BixolonPrinterPlatform.instance = simulated;
  printer = new BixolonPrinter();
});

test('by default it lists one label printer and one device that is not', () => {
  expect(DEFAULT_PAIRED_DEVICES.filter(isPrinterEntry)).toHaveLength(1);
  expect(DEFAULT_PAIRED_DEVICES.filter((entry) => !isPrinterEntry(entry))).toHaveLength(1);
  expect(new SimulatedBixolonPrinter().pairedDevices).toEqual(DEFAULT_PAIRED_DEVICES);
});

test('records a whole session: search, connect, print, with what was sent', async () => {
  const entries = await printer.findBluetoothPrinter();
  const { address } = parsePrinterEntry(entries[0]);
  await printer.connectPrinter(address);
  await printer.printQr(encodeBase64(PNG_HEAD));

  // `toEqual` fixes the order and the full argument maps; the eight image bytes encode to twelve
  // characters with one "=" of padding.
  expect(simulated.calls).toEqual([
    { method: 'findBluetoothPrinter', args: null },
    { method: 'connectPrinter', args: { address: '00:11:22:33:44:55' } },
    {
      method: 'printQr',
      args: {
        image: 'iVBORw0KGgo=',
        isTransparent: true,
        x: 60,
        y: 10,
        width: 450,
        threshold: 100,
        ditheringType: 80,
        compressType: 0,
        rotation: 0,
      },
    },
  ]);
  expect(simulated.connectedAddress).toBe('00:11:22:33:44:55');
  expect(simulated.printedImages.map((image) => Array.from(image))).toEqual([Array.from(PNG_HEAD)]);
  expect(decodeBase64(simulated.callsOf('printQr')[0].args?.image as string)).toEqual(PNG_HEAD);
});

test('connects only to a paired address; a later unknown address drops the connection', async () => {
  await expect(printer.connectPrinter('74:F0:7D:B0:10:01')).resolves.toBe(true);
  // A failed attempt sets the connection to null rather than keeping the earlier one, so the print
  // below is refused before its image is decoded.
  await expect(printer.connectPrinter('99:99:99:99:99:99')).resolves.toBe(false);
  expect(simulated.connectedAddress).toBeNull();
  await expect(printer.printQr('AAAA')).rejects.toThrow('Error printing QR: no printer is connected');
  expect(simulated.printedImages).toHaveLength(0);
});

test('a disconnected printer no longer prints', async () => {
  await printer.connectPrinter('00:11:22:33:44:55');
  simulated.disconnect();
  await expect(printer.printQr('AAAA')).rejects.toThrow('no printer is connected');
});

test.each([
  ['findBluetoothPrinter', () => printer.findBluetoothPrinter(), 'Error finding bluetooth printer: adapter off'],
  ['connectPrinter', () => printer.connectPrinter('00:11:22:33:44:55'), 'Error connecting to bluetooth printer: adapter off'],
  ['printQr', () => printer.printQr('AAAA'), 'Error printing QR: adapter off'],
] as const)('a failure set for %s is raised, and the request is still recorded', async (method, call, message) => {
  simulated.failWith(method, 'adapter off');
  await expect(call()).rejects.toThrow(message);
  // The request is recorded before the set failure is thrown, hence one entry. That failure also
  // comes before the connection check, so `printQr` reports 'adapter off' although nothing is
  // connected.
  expect(simulated.callsOf(method)).toHaveLength(1);
  simulated.failWith(method, null);
  // Needed for the `printQr` row, which would otherwise fail for lack of a connection.
  await printer.connectPrinter('00:11:22:33:44:55');
  await expect(call()).resolves.toBeTruthy();
});

test('a slow connection answers only after its delay', async () => {
  jest.useFakeTimers();
  try {
    simulated.connectDelayMs = 5000;
    let answer: boolean | undefined;
    // Not awaited: under fake timers the promise settles only when the clock is advanced below,
    // 4000 ms being short of the 5000 and the further 1000 reaching it.
    void printer.connectPrinter('00:11:22:33:44:55').then((value) => (answer = value));
    await jest.advanceTimersByTimeAsync(4000);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1000);
    expect(answer).toBe(true);
  } finally {
    // Restored even when an assertion fails, so later tests do not run on a stopped clock.
    jest.useRealTimers();
  }
});

test('clearCalls empties the records', async () => {
  await printer.findBluetoothPrinter();
  simulated.clearCalls();
  expect(simulated.calls).toEqual([]);
});
