import { createDefaultPlatform } from './default_platform';

export type PrinterMethod = 'findBluetoothPrinter' | 'connectPrinter' | 'printQr';

/** The argument map of "printQr"; the numbers are in the native side's units. */
export interface PrintQrArguments {
  /** The image file's bytes, padded standard Base64. */
  image: string;
  isTransparent: boolean;
  x: number;
  y: number;
  width: number;
  threshold: number;
  ditheringType: number;
  compressType: number;
  rotation: number;
}

let current: BixolonPrinterPlatform | undefined;

/**
 * What a printer implementation offers. Implementations use `implements` rather than
 * `extends` so that this file can build the default instance without an import cycle.
 */
export abstract class BixolonPrinterPlatform {
  /** The platform's own printer path: see default_platform.ts and its platform files. */
  static get instance(): BixolonPrinterPlatform {
    current ??= createDefaultPlatform();
    return current;
  }

  static set instance(platform: BixolonPrinterPlatform) {
    current = platform;
  }

  /** Entries of the paired printers, "name (address)". */
  abstract findBluetoothPrinter(): Promise<string[]>;

  /** True when the native side reports the connection. */
  abstract connectPrinter(address: string): Promise<boolean>;

  abstract printQr(args: PrintQrArguments): Promise<boolean>;
}
