import type { BixolonPrinterPlatform, PrinterMethod, PrintQrArguments } from './bixolon_printer_platform';
import { decodeEscPos, type PrintedLabel } from './escpos_decoder';
import { parsePrinterEntry } from './printer_entry';
import { printerError } from './printer_errors';
import { CONNECT_TIME_LIMIT_MS, SerialBixolonPrinter } from './serial_bixolon_printer';
import type { SerialConnection, SerialDevice, SerialTransport } from './serial_transport';

/** One request the printer was asked to make, with the argument map as it was sent (none for "findBluetoothPrinter"). */
export interface PrinterCall {
  method: PrinterMethod;
  args: Record<string, unknown> | null;
}

/** A label printer and a headset: one entry that is offered, one that is not. */
export const DEFAULT_PAIRED_DEVICES: readonly string[] = ['SPP-R310 (74:F0:7D:B0:10:01)', 'Galaxy Buds2 (A4:C6:9A:21:5E:07)'];

/** Where the simulated printer can be reached from a browser's page, for end-to-end checks. */
export const SIMULATED_PRINTER_GLOBAL = '__carnoraPrinter';

export interface SimulatedPrinterOptions {
  /** Entries in the native side's form, "name (address)". */
  pairedDevices?: readonly string[];
  /** How long connecting takes. */
  connectDelayMs?: number;
}

function deviceOf(entry: string): SerialDevice | null {
  try {
    return parsePrinterEntry(entry);
  } catch {
    return null;
  }
}

/**
 * A printer for the web build, demos and tests. It lists configurable paired devices and takes
 * the same serial link and the same ESC/POS bytes as a real printer, which it reads back into the
 * label it would have printed (`printedLabels`); every request is recorded with its arguments.
 */
export class SimulatedBixolonPrinter implements BixolonPrinterPlatform {
  readonly calls: PrinterCall[] = [];
  /** The bytes of every print, as the printer received them. */
  readonly received: Uint8Array[] = [];
  /** Every print, read back from its bytes. */
  readonly printedLabels: PrintedLabel[] = [];
  pairedDevices: string[];
  connectDelayMs: number;
  private link: { address: string; open: boolean } | null = null;
  private readonly failures = new Map<PrinterMethod, string>();
  private readonly serial: SerialBixolonPrinter;

  constructor(options: SimulatedPrinterOptions = {}) {
    this.pairedDevices = [...(options.pairedDevices ?? DEFAULT_PAIRED_DEVICES)];
    this.connectDelayMs = options.connectDelayMs ?? 0;
    this.serial = new SerialBixolonPrinter(this.transport(), CONNECT_TIME_LIMIT_MS);
  }

  /** The address of the connected printer, if any. */
  get connectedAddress(): string | null {
    return this.link?.open ? this.link.address : null;
  }

  /** Makes every later request of that method fail with the message; null lifts it. */
  failWith(method: PrinterMethod, message: string | null): void {
    if (message === null) this.failures.delete(method);
    else this.failures.set(method, message);
  }

  /** The printer went off or out of range. */
  disconnect(): void {
    if (this.link) this.link.open = false;
  }

  callsOf(method: PrinterMethod): PrinterCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  clearCalls(): void {
    this.calls.length = 0;
    this.received.length = 0;
    this.printedLabels.length = 0;
  }

  /** The entries as the phone lists them, whether or not they can be read. */
  async findBluetoothPrinter(): Promise<string[]> {
    this.begin('findBluetoothPrinter', null);
    return [...this.pairedDevices];
  }

  async connectPrinter(address: string): Promise<boolean> {
    this.begin('connectPrinter', { address });
    return this.serial.connectPrinter(address);
  }

  async printQr(args: PrintQrArguments): Promise<boolean> {
    this.begin('printQr', { ...args });
    return this.serial.printQr(args);
  }

  private transport(): SerialTransport {
    return {
      pairedDevices: async () => this.pairedDevices.map(deviceOf).filter((device) => device !== null),
      connect: async (address) => {
        if (this.connectDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.connectDelayMs));
        if (!this.pairedDevices.some((entry) => deviceOf(entry)?.address === address)) return null;
        const link = { address, open: true };
        this.link = link;
        return this.connection(link);
      },
    };
  }

  private connection(link: { address: string; open: boolean }): SerialConnection {
    return {
      write: async (bytes) => {
        if (!link.open) throw new Error('no printer is connected');
        const label = decodeEscPos(bytes);
        this.received.push(bytes);
        this.printedLabels.push(label);
      },
      close: async () => {
        link.open = false;
      },
    };
  }

  private begin(method: PrinterMethod, args: Record<string, unknown> | null): void {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure !== undefined) throw printerError(method, failure);
  }
}

/** Makes the printer reachable from the page as window.__carnoraPrinter. */
export function exposeSimulatedPrinter(printer: SimulatedBixolonPrinter): SimulatedBixolonPrinter {
  (globalThis as Record<string, unknown>)[SIMULATED_PRINTER_GLOBAL] = printer;
  return printer;
}
