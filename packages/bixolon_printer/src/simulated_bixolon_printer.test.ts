/*
 * Exercises the simulated printer through the public printer class, from listing and connecting to
 * reading the text back out of the printed label. Connect and print requests are first recorded,
 * then handed to the same serial driver a real link uses, so its time limit, link handling and
 * label bytes are under test too. Each test gets a new simulation installed as the platform; the
 * QR picture is built once and shared.
 */
import { qrPngBase64, readLabel } from '../test/qr_fixture';
import { BixolonPrinter, QR_LABEL_LAYOUT } from './bixolon_printer';
import { BixolonPrinterPlatform } from './bixolon_printer_platform';
import { isPrinterEntry, parsePrinterEntry } from './printer_entry';
import { DEFAULT_PAIRED_DEVICES, SimulatedBixolonPrinter } from './simulated_bixolon_printer';

const MEAT_ID = 'a1b2c3d4e5f6';

let image: string;
let simulated: SimulatedBixolonPrinter;
let printer: BixolonPrinter;

beforeAll(async () => {
  image = await qrPngBase64(MEAT_ID);
});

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

test('records a whole session, and reads the label back from the bytes it received', async () => {
  const entries = await printer.findBluetoothPrinter();
  const { address } = parsePrinterEntry(entries[0]);
  await printer.connectPrinter(address);
  await printer.printQr(image);

  expect(simulated.calls).toEqual([
    { method: 'findBluetoothPrinter', args: null },
    { method: 'connectPrinter', args: { address: '00:11:22:33:44:55' } },
    { method: 'printQr', args: { image, ...QR_LABEL_LAYOUT } },
  ]);
  expect(simulated.connectedAddress).toBe('00:11:22:33:44:55');
  expect(simulated.received).toHaveLength(1);
  // The received bytes are decoded into a label and scanned as a QR code, so a damaged layout or
  // encoding shows up here as a missing or different text.
  expect(simulated.printedLabels.map(readLabel)).toEqual([MEAT_ID]);
});

test('a picture that is not a PNG file prints nothing', async () => {
  await printer.connectPrinter('00:11:22:33:44:55');
  // "AAAA" is valid Base64 for three zero bytes, too short for the eight-byte PNG signature, so it
  // fails before anything is written to the link.
  await expect(printer.printQr('AAAA')).rejects.toThrow('Error printing QR: the label image is not a PNG file');
  expect(simulated.printedLabels).toEqual([]);
});

test('connects only to a paired address; a later unknown address drops the connection', async () => {
  await expect(printer.connectPrinter('74:F0:7D:B0:10:01')).resolves.toBe(true);
  // Connecting closes the previous link before trying the new address, so a refused address leaves
  // no printer connected.
  await expect(printer.connectPrinter('99:99:99:99:99:99')).resolves.toBe(false);
  expect(simulated.connectedAddress).toBeNull();
  await expect(printer.printQr(image)).rejects.toThrow('Error printing QR: no printer is connected');
  expect(simulated.printedLabels).toHaveLength(0);
});

test('a disconnected printer no longer prints', async () => {
  await printer.connectPrinter('00:11:22:33:44:55');
  // The serial driver still holds its connection here; the error comes from the closed link when
  // it is written to.
  simulated.disconnect();
  await expect(printer.printQr(image)).rejects.toThrow('no printer is connected');
});

test.each([
  ['findBluetoothPrinter', () => printer.findBluetoothPrinter(), 'Error finding bluetooth printer: adapter off'],
  ['connectPrinter', () => printer.connectPrinter('00:11:22:33:44:55'), 'Error connecting to bluetooth printer: adapter off'],
  ['printQr', () => printer.printQr(image), 'Error printing QR: adapter off'],
] as const)('a failure set for %s is raised, and the request is still recorded', async (method, call, message) => {
  simulated.failWith(method, 'adapter off');
  await expect(call()).rejects.toThrow(message);
  expect(simulated.callsOf(method)).toHaveLength(1);
  // Lifted before reconnecting, or the connectPrinter row would fail again; printQr needs the
  // connection made next.
  simulated.failWith(method, null);
  await printer.connectPrinter('00:11:22:33:44:55');
  await expect(call()).resolves.toBeTruthy();
});

test('a slow connection answers after its delay, within the 4-second limit; beyond it, connecting fails', async () => {
  jest.useFakeTimers();
  try {
    simulated.connectDelayMs = 3000;
    let answer: boolean | undefined;
    void printer.connectPrinter('00:11:22:33:44:55').then((value) => (answer = value));
    await jest.advanceTimersByTimeAsync(2999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(true);

    simulated.connectDelayMs = 5000;
    const late = printer.connectPrinter('74:F0:7D:B0:10:01');
    // The handler is attached before time moves on, otherwise the rejection at 4000 ms would go
    // unhandled.
    const failed = expect(late).rejects.toThrow('Error connecting to bluetooth printer: no answer from the printer within 4000 ms');
    // The limit fires at 4000 ms and the link still opens at 5000 ms; the driver must then close
    // it, which the null address below confirms.
    await jest.advanceTimersByTimeAsync(5000);
    await failed;
    expect(simulated.connectedAddress).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

test('clearCalls empties the records', async () => {
  await printer.findBluetoothPrinter();
  simulated.clearCalls();
  expect(simulated.calls).toEqual([]);
});
