/*
 * Keeps the state behind a label page: which Bluetooth printers were found, which one is chosen,
 * whether it is connected, and why printing may be impossible. Construction starts a search, whose
 * result fills three lists that share one index; choosing a position connects to the address at
 * that index within a time limit. Printing needs that connection, then turns the record's QR image
 * into Base64 and passes it to the printer. Calls to the hardware can end after the user has moved
 * on, so late answers are checked against a choice counter and the mounted flag before they change
 * the choice's state or open an error box.
 */
import {
  BixolonPrinter,
  BLUETOOTH_PERMISSION_MISSING,
  encodeBase64,
  isPrinterEntry,
  parsePrinterEntry,
  type PrinterEntry,
  unavailableReason,
} from 'bixolon_printer';

import { debugLog } from '../../config/debug_log';
import { errorMessage } from '../../config/error_message';
import type { NavigationContext } from '../../config/navigation_context';
import { withinTimeLimit } from '../../config/time_limit';
import { ViewModel } from '../../config/view_model';
import { showBluetoothPermissionDialog } from '../../dialog/custom_dialog';
import { reportFailure, showPrintPopup, showPrinterConnectErrorPopup, showPrinterConnectPopup } from '../../dialog/custom_pop_up';
import type { MeatModel } from '../../model/meat_model';
import { pictureFiles } from '../../platform/camera/picture_file';
import { type BluetoothPermission, bluetoothPermission } from '../../platform/hardware/bluetooth_permission';
import { prepareLabelPrinter } from '../../platform/hardware/label_printer';

/**
 * Narrowed to the three calls this class makes, so a fake needs no more than these.
 */
export type LabelPrinter = Pick<BixolonPrinter, 'findBluetoothPrinter' | 'connectPrinter' | 'printQr'>;

/** Where the QR image comes from: a web address is downloaded, anything else is a file on the phone. */
export interface QrImageSource {
  download(url: string): Promise<Response>;
  readFile(path: string): Promise<Uint8Array>;
}

export const CONNECT_TIMEOUT_MS = 4000;

/** What the label page needs from outside; tests hand in fakes. */
export interface PrinterDependencies {
  printer: LabelPrinter;
  source: QrImageSource;
  connectTimeoutMs: number;
  bluetooth: BluetoothPermission;
  /** Said on the screen while a printer that prints nothing (the demo printer) stands in. */
  demoNotice: string | null;
}
export const S3_LOAD_FAILED = 'Failed to load image from S3 server';
export const NO_QR_IMAGE = 'QR 이미지가 없습니다.';
export const NO_PAIRED_PRINTER =
  '페어링된 라벨 프린터가 없습니다. 휴대폰의 블루투스 설정에서 프린터(이름이 SPP로 시작)를 먼저 페어링하세요.';

const defaultSource: QrImageSource = {
  download: (url) => fetch(url),
  readFile: (path) => pictureFiles.readBytes(path),
};

/** An entry the native side lists, with the name and address read from it; unreadable entries are dropped. */
function readEntry(entry: string): (PrinterEntry & { entry: string }) | null {
  // Caught per entry, so one that cannot be parsed costs only itself; thrown on to the search, it
  // would replace the whole result with a notice.
  try {
    return { entry, ...parsePrinterEntry(entry) };
  } catch (error) {
    debugLog(`Error: ${errorMessage(error)}`);
    return null;
  }
}

/**
 * Rejects a connection that takes too long. Its message, "no answer from the printer within 4000
 * ms" with the default limit, goes to the debug log only; the error pop-up is given no text.
 */
class ConnectTimeout extends Error {
  constructor(ms: number) {
    super(`no answer from the printer within ${ms} ms`);
  }
}

export class PrinterViewModel extends ViewModel {
  isScanning = false;
  printerEntries: string[] = [];
  printerNames: string[] = [];
  selectedPrinter: string | null = null;
  isConnected = false;
  /** Why nothing can be printed, when the search says so; null while printers may be chosen. */
  notice: string | null = null;

  /** Settles when the search made on opening has ended. */
  readonly initialScan: Promise<void>;
  private readonly deps: PrinterDependencies;

  private _addresses: string[] = [];
  /** Bumped by every new choice, so an answer for an earlier choice changes nothing. */
  private _connectAttempt = 0;

  constructor(
    private readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    dependencies: Partial<PrinterDependencies> = {},
  ) {
    super();
    // Compared with undefined rather than defaulted with ??, because null is a real answer here: a
    // caller that passes null gets no notice and prepareLabelPrinter is not run.
    const demoNotice = dependencies.demoNotice !== undefined ? dependencies.demoNotice : prepareLabelPrinter().demoNotice;
    this.deps = {
      printer: dependencies.printer ?? new BixolonPrinter(),
      source: dependencies.source ?? defaultSource,
      connectTimeoutMs: dependencies.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      bluetooth: dependencies.bluetooth ?? bluetoothPermission,
      demoNotice,
    };
    // Has to come after deps is set: the search reaches for deps.bluetooth before its first await,
    // and an error there would be caught and taken for a refused permission.
    this.initialScan = this._initialize();
  }

  get imagePath(): string {
    return this.meatModel.imagePath ?? '';
  }

  get dropdownHint(): string {
    return this.printerNames.length > 0 ? '프린터를 선택하세요' : '프린터를 찾을 수 없습니다';
  }

  /**
   * Three states in order: nothing chosen, chosen but not connected, connected. The last text
   * matches the only state in which printQR does anything.
   */
  get buttonText(): string {
    if (this.selectedPrinter === null) return '프린터 선택';
    return this.isConnected ? '프린트' : '프린터 연결';
  }

  _initialize(): Promise<void> {
    return this.scan();
  }

  /** Asks for the Bluetooth permission (Android 12 and later) each time, then searches for printers. */
  async scan(): Promise<void> {
    this.isScanning = true;
    this.selectedPrinter = null;
    this.notifyListeners();
    // A refusal and a request that throws both end here, and the printer library is then not asked
    // at all.
    if (!(await this._bluetoothAllowed())) {
      this.notice = BLUETOOTH_PERMISSION_MISSING;
      this.isScanning = false;
      this.notifyListeners();
      // The permission request may have outlasted the screen, so the dialog opens only if the
      // screen is still there.
      if (this.context.mounted) showBluetoothPermissionDialog(this.context, () => void this._openSettings());
      return;
    }
    this.notice = null;
    try {
      const found = await this.deps.printer.findBluetoothPrinter();
      // Entries pass two sieves: those that are not strings or do not look like a printer go
      // first, then those readEntry could not parse and returned as null.
      const printers = found
        .filter((entry) => typeof entry === 'string' && isPrinterEntry(entry))
        .map(readEntry)
        .filter((printer) => printer !== null);
      // All three lists come from the same filtered array, so index 1 means the same printer in
      // each. selectPrinter relies on this when it takes the address and the name by one position.
      this.printerEntries = printers.map((printer) => printer.entry);
      this.printerNames = printers.map((printer) => printer.name);
      this._addresses = printers.map((printer) => printer.address);
      if (printers.length === 0) this.notice = NO_PAIRED_PRINTER;
    } catch (error) {
      debugLog(`Error: ${errorMessage(error)}`);
      this.notice = unavailableReason(error);
    }
    // Fills the notice only if the search left it null: with no paired printer NO_PAIRED_PRINTER
    // stays, with one found the demo notice, if there is one, appears.
    this.notice ??= this.deps.demoNotice;
    // A single printer is chosen without asking. The connection is not awaited, so the search, and
    // initialScan with it, can settle while the connecting pop-up is still open.
    if (this.printerEntries.length === 1) void this.selectPrinter(0);
    this.isScanning = false;
    this.notifyListeners();
  }

  /**
   * Connects to the printer at this position of the lists. A failure or time-out is reported in a
   * pop-up instead of being thrown, so callers may ignore the promise.
   */
  async selectPrinter(position: number): Promise<void> {
    const address = this._addresses[position];
    // A position outside the list has no address and is ignored before the counter moves, so a
    // connection under way is not disturbed.
    if (address === undefined) return;
    // Choosing A makes this 1 and then B makes it 2; when A answers, 1 no longer equals 2, so its
    // result is dropped and its failure is not shown.
    const attempt = ++this._connectAttempt;
    this.isScanning = false;
    this.isConnected = false;
    this.notifyListeners();
    const popup = this._openPopup(showPrinterConnectPopup);
    this.selectedPrinter = this.printerNames[position];

    const ms = this.deps.connectTimeoutMs;
    let failed = false;
    try {
      const connected = await withinTimeLimit(this.deps.printer.connectPrinter(address), ms, () => new ConnectTimeout(ms));
      // Only a strict true counts as connected. Any other answer leaves the flag false without the
      // error pop-up, which is kept for a call that throws or runs out of time.
      if (attempt === this._connectAttempt) this.isConnected = connected === true;
    } catch (error) {
      debugLog(`Error: ${errorMessage(error)}`);
      failed = true;
    }
    // Closed before the error pop-up opens: closing pops the context, which should still have the
    // loading box on top.
    popup.close();
    if (failed && attempt === this._connectAttempt && this.context.mounted) showPrinterConnectErrorPopup(this.context);
    this.notifyListeners();
  }

  /** The QR image's bytes in Base64. */
  async loadQr(): Promise<string> {
    const path = this.imagePath;
    if (path.includes('http')) {
      const response = await this.deps.source.download(path);
      // Any status but 200 is an error, so the body of a 404 page, for example, is never encoded
      // and sent to the printer as an image.
      if (response.status !== 200) throw new Error(S3_LOAD_FAILED);
      return encodeBase64(new Uint8Array(await response.arrayBuffer()));
    }
    return encodeBase64(await this.deps.source.readFile(path));
  }

  async printQR(): Promise<void> {
    if (!this.isConnected) return;
    const popup = this._openPopup(showPrintPopup);
    try {
      // Thrown inside the try so that a record without an image takes the same way out as a failed
      // download or print: close the loading box, then report.
      if (this.imagePath === '') throw new Error(NO_QR_IMAGE);
      await this.deps.printer.printQr(await this.loadQr());
      popup.close();
    } catch (error) {
      popup.close();
      reportFailure(this.context, error);
    }
  }

  /**
   * Folds an exception into "not allowed", so the search has one refusal path and does not reject
   * because of the request.
   */
  private async _bluetoothAllowed(): Promise<boolean> {
    try {
      return (await this.deps.bluetooth.request()) === 'granted';
    } catch (error) {
      debugLog(`Error: ${errorMessage(error)}`);
      return false;
    }
  }

  private async _openSettings(): Promise<void> {
    try {
      await this.deps.bluetooth.openSettings();
    } catch (error) {
      debugLog(`Error: ${errorMessage(error)}`);
    }
  }

  /** A loading pop-up that this screen closes at most once, and not after a tap outside closed it. */
  private _openPopup(show: (context: NavigationContext) => Promise<void>): { close: () => void } {
    // True while the box is taken to be showing. It turns false when the pop-up's own promise
    // settles, as after a tap outside, or when close runs, so a later close cannot pop something
    // else.
    let open = true;
    void show(this.context).then(() => {
      open = false;
    });
    return {
      close: () => {
        if (!open || !this.context.mounted) return;
        open = false;
        this.context.pop();
      },
    };
  }
}
