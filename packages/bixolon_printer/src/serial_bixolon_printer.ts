import type { BixolonPrinterPlatform, PrintQrArguments } from './bixolon_printer_platform';
import { labelCommands } from './label_commands';
import { formatPrinterEntry } from './printer_entry';
import { printerError } from './printer_errors';
import type { SerialConnection, SerialTransport } from './serial_transport';

/** How long connecting to a printer may take, as the printer screen waits. */
export const CONNECT_TIME_LIMIT_MS = 4000;

function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer from the printer within ${ms} ms`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The printer driven over a serial link, with no vendor SDK: paired devices are listed as
 * "name (address)", and a QR label is sent as ESC/POS raster commands. One printer is
 * connected at a time.
 */
export class SerialBixolonPrinter implements BixolonPrinterPlatform {
  private connection: { address: string; link: SerialConnection } | null = null;
  /** Bumped by every connection request, so a link that opens for an earlier one is closed. */
  private attempt = 0;

  constructor(
    private readonly transport: SerialTransport,
    private readonly connectTimeLimitMs: number = CONNECT_TIME_LIMIT_MS,
  ) {}

  get connectedAddress(): string | null {
    return this.connection?.address ?? null;
  }

  async findBluetoothPrinter(): Promise<string[]> {
    try {
      return (await this.transport.pairedDevices()).map(formatPrinterEntry);
    } catch (cause) {
      throw printerError('findBluetoothPrinter', cause);
    }
  }

  async connectPrinter(address: string): Promise<boolean> {
    const attempt = ++this.attempt;
    await this.disconnect();
    const opening = this.transport.connect(address);
    let link: SerialConnection | null;
    try {
      link = await within(opening, this.connectTimeLimitMs);
    } catch (cause) {
      // A link that opens after the time limit is not wanted any more.
      opening
        .then(
          (late) => late?.close(),
          () => undefined,
        )
        .catch(() => undefined);
      throw printerError('connectPrinter', cause);
    }
    if (link === null) return false;
    if (attempt !== this.attempt) {
      await link.close().catch(() => undefined);
      return false;
    }
    this.connection = { address, link };
    return true;
  }

  async printQr(args: PrintQrArguments): Promise<boolean> {
    try {
      const connection = this.connection;
      if (connection === null) throw new Error('no printer is connected');
      await connection.link.write(labelCommands(args));
      return true;
    } catch (cause) {
      throw printerError('printQr', cause);
    }
  }

  /** Closes the link to the connected printer, if there is one. */
  async disconnect(): Promise<void> {
    const connection = this.connection;
    this.connection = null;
    await connection?.link.close().catch(() => undefined);
  }
}
