/*
 * Runs PrinterViewModel against a simulated label printer: searching, connecting, printing, and
 * the notices shown when nothing can print. A platform is installed as
 * BixolonPrinterPlatform.instance before the view model is built, because building it already
 * starts a search. The tests then act through the view model and check the recorded printer calls,
 * the open dialogs and the logged lines. The simulated printer and the log are shared module
 * variables, so a test has to set up its own platform before relying on them.
 */
import {
  BixolonPrinter,
  BixolonPrinterPlatform,
  decodeBase64,
  labelToRgba,
  type PrintedLabel,
  SimulatedBixolonPrinter,
  UnavailableBixolonPrinter,
} from 'bixolon_printer';
import jsQR from 'jsqr';

import { FakeNavigationContext } from '../../../test/fake_navigation_context';
import { setDebugSink } from '../../config/debug_log';
import { MeatModel } from '../../model/meat_model';
import type { BluetoothAccess } from '../../platform/hardware/bluetooth_permission';
import { createQrPng } from '../../platform/qr/qr_image';
import { NO_PAIRED_PRINTER, PrinterViewModel, type QrImageSource } from './printer_view_model';

const MEAT_ID = 'ce55208528b8';
/**
 * Both fake image sources hand out this PNG. It encodes MEAT_ID, so a printed label can be decoded
 * and compared with that number.
 */
const QR_BYTES = createQrPng(MEAT_ID);
const X1 = 'SPP-X1 (00:11:22:33:44:55)';
const R310 = 'SPP-R310 (74:F0:7D:B0:10:01)';
/**
 * Paired like the printers but without "SPP" in its name, so it must never show up among the
 * choices.
 */
const HEADSET = 'Galaxy Buds2 (A4:C6:9A:21:5E:07)';

let simulated: SimulatedBixolonPrinter;
let logged: string[];

beforeEach(() => {
  logged = [];
  setDebugSink((line) => logged.push(line));
});

// One test switches to fake timers. Left on, they would keep the setTimeout in settle() from
// firing, and later tests would hang.
afterEach(() => jest.useRealTimers());

/**
 * Lets pending promise work run before the test goes on. With a single printer the view model
 * connects by itself, and open() waits for the search only, not for that connection.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Decodes the QR code from the printed bitmap; undefined when none can be read, which then fails
 * the comparison with the number.
 */
const readLabel = (label: PrintedLabel) => jsQR(labelToRgba(label), label.width, label.height)?.data;

/**
 * Flattens the top dialog to a string, so a test can look for a message without knowing the
 * dialog's structure. With no dialog open it gives "null", which matches no expected message.
 */
function dialogText(context: FakeNavigationContext): string {
  return JSON.stringify(context.topDialog?.render(context) ?? null);
}

/**
 * Builds a view model on a fresh simulated printer and returns once the first search has ended.
 * The status matters only when imagePath is a URL, since a file path is read through readFile.
 */
async function open(options: { paired: string[]; imagePath?: string; status?: number; connectDelayMs?: number }) {
  simulated = new SimulatedBixolonPrinter({ pairedDevices: options.paired, connectDelayMs: options.connectDelayMs });
  BixolonPrinterPlatform.instance = simulated;
  const context = new FakeNavigationContext();
  const meat = new MeatModel();
  // An empty imagePath is kept, because ?? replaces only null and undefined; the case of a record
  // without a QR image depends on that.
  meat.imagePath = options.imagePath ?? '/cache/qr-2025-03-04 10:11:12.000.jpeg';
  const reads: string[] = [];
  const source: QrImageSource = {
    download: async (url) => {
      reads.push(`GET ${url}`);
      // The body is a valid PNG whatever the status, so the 404 case can fail only because the
      // status is checked.
      return new Response(new Uint8Array(QR_BYTES), { status: options.status ?? 200 });
    },
    readFile: async (path) => {
      reads.push(`file ${path}`);
      return QR_BYTES;
    },
  };
  const viewModel = new PrinterViewModel(context, meat, { printer: new BixolonPrinter(), source });
  // Checked before anything is awaited: the scanning state has to be set by the constructor
  // itself.
  expect(viewModel.isScanning).toBe(true);
  await viewModel.initialScan;
  return { context, viewModel, reads };
}

describe('searching', () => {
  test('only "SPP" entries are offered, named by the text before "("; a single one is connected without a tap', async () => {
    const { viewModel, context } = await open({ paired: [HEADSET, X1] });
    expect(viewModel.printerEntries).toEqual([X1]);
    expect(viewModel.printerNames).toEqual(['SPP-X1']);
    expect(viewModel.selectedPrinter).toBe('SPP-X1');
    await settle();
    expect(simulated.callsOf('connectPrinter').map((call) => call.args)).toEqual([{ address: '00:11:22:33:44:55' }]);
    expect(viewModel.isConnected).toBe(true);
    expect(viewModel.isScanning).toBe(false);
    expect(viewModel.buttonText).toBe('프린트');
    expect(context.dialogs).toHaveLength(0);
    // The events keep the history while dialogs holds what is still open: the connecting pop-up
    // appeared once and has closed by itself.
    expect(context.events.filter((event) => event.kind === 'dialog')).toHaveLength(1);
  });

  test('with two printers the user picks one', async () => {
    const { viewModel } = await open({ paired: [X1, HEADSET, R310] });
    expect(viewModel.printerNames).toEqual(['SPP-X1', 'SPP-R310']);
    expect(simulated.callsOf('connectPrinter')).toEqual([]);
    expect([viewModel.selectedPrinter, viewModel.buttonText, viewModel.dropdownHint]).toEqual([null, '프린터 선택', '프린터를 선택하세요']);
    // The index counts in the filtered list. The paired devices are X1, the headset and R310, so 1
    // means R310 and not the headset.
    await viewModel.selectPrinter(1);
    expect(simulated.connectedAddress).toBe('74:F0:7D:B0:10:01');
    expect([viewModel.selectedPrinter, viewModel.isConnected]).toEqual(['SPP-R310', true]);
  });

  test.each([
    ['no printer paired', [HEADSET], null],
    ['an "SPP" entry without an address', ['SPP-BROKEN'], null],
    ['the search fails', [X1], 'Bluetooth is off'],
  ])('%s: nothing to choose and the button stays disabled', async (_case, paired, failure) => {
    simulated = new SimulatedBixolonPrinter({ pairedDevices: paired });
    if (failure !== null) simulated.failWith('findBluetoothPrinter', failure);
    BixolonPrinterPlatform.instance = simulated;
    // Built by hand instead of through open(), because the failure must be set before the
    // constructor starts its search.
    const viewModel = new PrinterViewModel(new FakeNavigationContext(), new MeatModel(), { printer: new BixolonPrinter() });
    await viewModel.initialScan;
    expect(viewModel.printerNames).toEqual([]);
    expect(viewModel.dropdownHint).toBe('프린터를 찾을 수 없습니다');
    expect(viewModel.isConnected).toBe(false);
    if (failure !== null) expect(logged).toContain(`Error: Error finding bluetooth printer: ${failure}`);
  });

  test('a failed new search keeps the earlier list but clears the choice, not the connection', async () => {
    const { viewModel } = await open({ paired: [X1, R310] });
    await viewModel.selectPrinter(0);
    simulated.failWith('findBluetoothPrinter', 'timeout');
    await viewModel.scan();
    expect(viewModel.printerNames).toEqual(['SPP-X1', 'SPP-R310']);
    // Choice and connection are separate states: after a failed search the printer stays connected
    // while nothing is selected, so neither can be derived from the other.
    expect(viewModel.selectedPrinter).toBeNull();
    expect(viewModel.isConnected).toBe(true);
  });
});

describe('connecting', () => {
  test('an answer of false shows no message and leaves the button at "프린터 연결"', async () => {
    const { viewModel, context } = await open({ paired: [X1, R310] });
    // X1 disappears from the paired devices after the search has listed it, which makes the
    // simulated printer answer false instead of throwing.
    simulated.pairedDevices = [R310];
    await viewModel.selectPrinter(0);
    expect(viewModel.isConnected).toBe(false);
    expect(viewModel.buttonText).toBe('프린터 연결');
    expect(context.dialogs).toHaveLength(0);
  });

  test('a failure closes the connecting pop-up and says the printer could not be connected', async () => {
    const { viewModel, context } = await open({ paired: [X1, R310] });
    simulated.failWith('connectPrinter', 'socket closed');
    await viewModel.selectPrinter(0);
    // One open dialog means the connecting pop-up is gone and only the error is left; no page pop
    // means that closing it did not also leave the screen.
    expect(context.dialogs).toHaveLength(1);
    expect(dialogText(context)).toContain('프린터에 연결하지 못했습니다.');
    expect(context.pagePops).toBe(0);
    expect(viewModel.isConnected).toBe(false);
  });

  test('no answer within 4 seconds counts as a failure; a late answer changes nothing', async () => {
    // Switched on before open(), so that the view model's time limit and the simulated delay run
    // on the same fake clock.
    jest.useFakeTimers();
    const { viewModel, context } = await open({ paired: [X1, R310], connectDelayMs: 6000 });
    const connecting = viewModel.selectPrinter(0);
    await jest.advanceTimersByTimeAsync(3999);
    expect(dialogText(context)).toContain('프린터에 연결 중입니다.');
    // The clock now stands at 3999 + 1 = 4000 ms, the limit, while the simulated answer is not due
    // until 6000 ms.
    await jest.advanceTimersByTimeAsync(1);
    await connecting;
    expect(dialogText(context)).toContain('프린터에 연결하지 못했습니다.');
    // Moves the clock to 7000 ms, past the late answer, which must not turn the failed attempt
    // into a connection.
    await jest.advanceTimersByTimeAsync(3000);
    expect(viewModel.isConnected).toBe(false);
  });

  test('a connecting pop-up closed by a tap outside is not closed again, so the screen stays', async () => {
    const { viewModel, context } = await open({ paired: [X1, R310], connectDelayMs: 20 });
    const connecting = viewModel.selectPrinter(0);
    // Stands for the tap outside. The 20 ms delay keeps the attempt running meanwhile, so a second
    // pop on completion would take the page itself.
    context.pop();
    await connecting;
    expect(context.pagePops).toBe(0);
    expect(viewModel.isConnected).toBe(true);
  });
});

describe('printing', () => {
  test('a QR file on the phone is sent in Base64 with the fixed label arguments', async () => {
    const { viewModel, context, reads } = await open({ paired: [X1] });
    // The automatic connection has to finish before printing starts.
    await settle();
    await viewModel.printQR();
    expect(reads).toEqual(['file /cache/qr-2025-03-04 10:11:12.000.jpeg']);
    const [print] = simulated.callsOf('printQr');
    expect(print.args).toEqual({
      image: expect.any(String),
      isTransparent: true,
      x: 60,
      y: 10,
      width: 450,
      threshold: 100,
      ditheringType: 80,
      compressType: 0,
      rotation: 0,
    });
    // The image was matched only as some string above; decoding it shows that the file's bytes
    // reach the printer unchanged.
    expect(decodeBase64(print.args?.['image'] as string)).toEqual(QR_BYTES);
    expect(context.dialogs).toHaveLength(0);
    expect(context.pagePops).toBe(0);
  });

  test("a stored record's QR image is downloaded first", async () => {
    // The escaped slash and the query have to reach the download exactly as stored, as the
    // expected read below shows.
    const url = 'http://127.0.0.1:9199/v0/b/demo/o/qr_codes%2Fce55208528b8.png?alt=media';
    const { viewModel, reads } = await open({ paired: [X1], imagePath: url });
    await settle();
    await viewModel.printQR();
    expect(reads).toEqual([`GET ${url}`]);
    // Goes one step further than comparing bytes: the label that came out is decoded and must give
    // the record's number.
    expect(simulated.printedLabels.map(readLabel)).toEqual([MEAT_ID]);
  });

  test.each([
    ['the download answers 404', { status: 404 }, 'Failed to load image from S3 server'],
    ['the record has no QR image', { imagePath: '' }, 'QR 이미지가 없습니다.'],
  ])('%s: the print pop-up closes and the error is shown', async (_case, options, message) => {
    // The case's options are spread last, so the 404 case keeps this URL while the other replaces
    // it with an empty path.
    const { viewModel, context } = await open({ paired: [X1], imagePath: 'http://x/qr.png', ...options });
    await settle();
    await viewModel.printQR();
    expect(simulated.callsOf('printQr')).toEqual([]);
    expect(context.dialogs).toHaveLength(1);
    expect(dialogText(context)).toContain(message);
    expect(logged).toContain(`Error: ${message}`);
  });
});

describe('when nothing can print, the screen says why', () => {
  // The answer is a mock, so a test can change it later on the same object, as when the user
  // grants the permission in the settings.
  function bluetoothAnswering(access: BluetoothAccess) {
    return { request: jest.fn(async () => access), openSettings: jest.fn(async () => undefined) };
  }

  test.each(['denied', 'blocked'] as const)(
    'a Bluetooth permission %s: no search, the reason, and a way to the settings',
    async (access) => {
      simulated = new SimulatedBixolonPrinter({ pairedDevices: [X1] });
      BixolonPrinterPlatform.instance = simulated;
      const bluetooth = bluetoothAnswering(access);
      const context = new FakeNavigationContext();
      const viewModel = new PrinterViewModel(context, new MeatModel(), { printer: new BixolonPrinter(), bluetooth });
      await viewModel.initialScan;
      // Without the permission the printer platform is not called at all, not even for a search.
      expect(simulated.calls).toEqual([]);
      expect(viewModel.notice).toBe('블루투스(근처 기기) 권한이 없어 프린터를 찾을 수 없습니다.');
      expect([viewModel.dropdownHint, viewModel.isScanning, viewModel.isConnected]).toEqual(['프린터를 찾을 수 없습니다', false, false]);
      expect(dialogText(context)).toContain('블루투스 권한이 필요합니다');
      expect(dialogText(context)).toContain('설정 열기');
      context.pop();

      // Allowed in the settings, the refresh button searches.
      bluetooth.request.mockResolvedValue('granted');
      // The new search asks for the permission again instead of remembering the refusal, and
      // success clears the notice.
      await viewModel.scan();
      expect(viewModel.notice).toBeNull();
      expect(viewModel.printerNames).toEqual(['SPP-X1']);
    },
  );

  test.each([
    ['no paired label printer', () => new SimulatedBixolonPrinter({ pairedDevices: [HEADSET] }), NO_PAIRED_PRINTER],
    [
      'a phone without a printer path (iOS)',
      () => new UnavailableBixolonPrinter('이 기기(iOS)에서는 라벨 출력을 지원하지 않습니다. Android 휴대폰에서 출력하세요.'),
      '이 기기(iOS)에서는 라벨 출력을 지원하지 않습니다. Android 휴대폰에서 출력하세요.',
    ],
  ])('%s', async (_case, platform, notice) => {
    // The table holds factories, so each platform is created only when its own case runs.
    BixolonPrinterPlatform.instance = platform();
    const viewModel = new PrinterViewModel(new FakeNavigationContext(), new MeatModel(), {
      printer: new BixolonPrinter(),
      bluetooth: bluetoothAnswering('granted'),
    });
    await viewModel.initialScan;
    // The unavailable platform's own text reaches the user word for word, while an empty search
    // result gives the view model's constant.
    expect(viewModel.notice).toBe(notice);
    expect(viewModel.buttonText).toBe('프린터 선택');
  });

  test('a failure that gives no reason leaves only the drop-down\'s "프린터를 찾을 수 없습니다"', async () => {
    simulated = new SimulatedBixolonPrinter({ pairedDevices: [X1] });
    simulated.failWith('findBluetoothPrinter', 'binder died');
    BixolonPrinterPlatform.instance = simulated;
    const viewModel = new PrinterViewModel(new FakeNavigationContext(), new MeatModel(), { printer: new BixolonPrinter() });
    await viewModel.initialScan;
    // Unlike the unavailable platform's message, the raw error text "binder died" is not passed on
    // as a notice.
    expect([viewModel.notice, viewModel.dropdownHint]).toEqual([null, '프린터를 찾을 수 없습니다']);
  });

  test('the demo printer says it prints nothing', async () => {
    BixolonPrinterPlatform.instance = new SimulatedBixolonPrinter({ pairedDevices: [X1] });
    const viewModel = new PrinterViewModel(new FakeNavigationContext(), new MeatModel(), {
      printer: new BixolonPrinter(),
      demoNotice: '시연용 가상 프린터입니다. 라벨이 실제로 출력되지 않습니다.',
    });
    await viewModel.initialScan;
    // The demo notice stays although the search succeeded and found a printer, so success must not
    // clear it.
    expect(viewModel.notice).toBe('시연용 가상 프린터입니다. 라벨이 실제로 출력되지 않습니다.');
    expect(viewModel.printerNames).toEqual(['SPP-X1']);
  });
});
