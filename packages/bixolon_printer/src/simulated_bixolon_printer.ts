import { decodeBase64 } from './base64';
import type { BixolonPrinterPlatform, PrinterMethod, PrintQrArguments } from './bixolon_printer_platform';
import { parsePrinterEntry } from './printer_entry';
import { printerError } from './printer_errors';

/** One request the printer was asked to make, with the argument map as it was sent (none for "findBluetoothPrinter"). */
export interface PrinterCall {
  method: PrinterMethod;
  args: Record<string, unknown> | null;
}

/** A label printer and a headset: one entry that is offered, one that is not. */
export const DEFAULT_PAIRED_DEVICES: readonly string[] = [
  'SPP-R310 (74:F0:7D:B0:10:01)',
  'Galaxy Buds2 (A4:C6:9A:21:5E:07)',
];

export interface SimulatedPrinterOptions {
  /** Entries in the native side's form, "name (address)". */
  pairedDevices?: readonly string[];
  /** How long "connectPrinter" takes to answer. */
  connectDelayMs?: number;
}

function addressOf(entry: string): string | undefined {
  try {
    return parsePrinterEntry(entry).address;
  } catch {
    return undefined;
  }
}

/**
 * Stands in for the native side on the web build and in tests: lists configurable paired
 * devices, connects to a listed address, and records every request with its arguments.
 */
export class SimulatedBixolonPrinter implements BixolonPrinterPlatform {
  readonly calls: PrinterCall[] = [];
  /** The decoded image bytes of every successful print, in order. */
  readonly printedImages: Uint8Array[] = [];
  pairedDevices: string[];
  connectDelayMs: number;
  private connected: string | null = null;
  private readonly failures = new Map<PrinterMethod, string>();

  constructor(options: SimulatedPrinterOptions = {}) {
    this.pairedDevices = [...(options.pairedDevices ?? DEFAULT_PAIRED_DEVICES)];
    this.connectDelayMs = options.connectDelayMs ?? 0;
  }

  /** The address of the connected printer, if any. */
  get connectedAddress(): string | null {
    return this.connected;
  }

  /** Makes every later request of that method fail with the message; null lifts it. */
  failWith(method: PrinterMethod, message: string | null): void {
    if (message === null) this.failures.delete(method);
    else this.failures.set(method, message);
  }

  /** The printer went off or out of range. */
  disconnect(): void {
    this.connected = null;
  }

  callsOf(method: PrinterMethod): PrinterCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  clearCalls(): void {
    this.calls.length = 0;
    this.printedImages.length = 0;
  }

  async findBluetoothPrinter(): Promise<string[]> {
    this.begin('findBluetoothPrinter', null);
    return [...this.pairedDevices];
  }

  async connectPrinter(address: string): Promise<boolean> {
    this.begin('connectPrinter', { address });
    if (this.connectDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.connectDelayMs));
    const paired = this.pairedDevices.some((entry) => addressOf(entry) === address);
    this.connected = paired ? address : null;
    return paired;
  }

  async printQr(args: PrintQrArguments): Promise<boolean> {
    this.begin('printQr', { ...args });
    if (this.connected === null) throw printerError('printQr', 'no printer is connected');
    let image: Uint8Array;
    try {
      image = decodeBase64(args.image);
    } catch (cause) {
      throw printerError('printQr', cause);
    }
    this.printedImages.push(image);
    return true;
  }

  private begin(method: PrinterMethod, args: Record<string, unknown> | null): void {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure !== undefined) throw printerError(method, failure);
  }
}
