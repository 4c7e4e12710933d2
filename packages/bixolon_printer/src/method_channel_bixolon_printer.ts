/*
 * Passes the three printer requests to the native module and checks what comes back. Each public
 * method goes through invoke, which finds the native function, awaits it and turns a failure into
 * the method's prefixed error. The answers arrive untyped, so the public methods check them before
 * returning.
 */
import type { BixolonPrinterPlatform, PrinterMethod, PrintQrArguments } from './bixolon_printer_platform';
import { type BixolonPrinterNativeModule, CHANNEL_NAME, findPrinterNativeModule } from './native_printer_module';
import { printerError } from './printer_errors';

export { CHANNEL_NAME } from './native_printer_module';
export type { BixolonPrinterNativeModule } from './native_printer_module';

/**
 * JSON.stringify gives undefined for undefined or a function, so String takes over; it throws on a
 * cyclic object or a bigint, which leaves just the type to report.
 */
function describeAnswer(answer: unknown): string {
  try {
    return `unexpected answer ${JSON.stringify(answer) ?? String(answer)}`;
  } catch {
    return `unexpected answer of type ${typeof answer}`;
  }
}

/** Talks to the phone's native side through the native module "bixolon_printer". */
export class MethodChannelBixolonPrinter implements BixolonPrinterPlatform {
  private readonly nativeModule: Partial<BixolonPrinterNativeModule> | undefined;

  constructor(nativeModule = findPrinterNativeModule()) {
    this.nativeModule = nativeModule;
  }

  async findBluetoothPrinter(): Promise<string[]> {
    const answer = await this.invoke('findBluetoothPrinter', []);
    // An empty list passes, since every holds for no entries; one non-string entry rejects the
    // whole list.
    if (!Array.isArray(answer) || !answer.every((entry) => typeof entry === 'string')) {
      throw printerError('findBluetoothPrinter', describeAnswer(answer));
    }
    return [...answer];
  }

  async connectPrinter(address: string): Promise<boolean> {
    const answer = await this.invoke('connectPrinter', [{ address }]);
    if (typeof answer !== 'boolean') throw printerError('connectPrinter', describeAnswer(answer));
    return answer;
  }

  async printQr(args: PrintQrArguments): Promise<boolean> {
    // A fresh map with exactly the channel's keys, whatever else the caller's object holds.
    const map: PrintQrArguments = {
      image: args.image,
      isTransparent: args.isTransparent,
      x: args.x,
      y: args.y,
      width: args.width,
      threshold: args.threshold,
      ditheringType: args.ditheringType,
      compressType: args.compressType,
      rotation: args.rotation,
    };
    // Any answer but true counts as false, without the error the other two methods raise.
    return (await this.invoke('printQr', [map])) === true;
  }

  private async invoke(method: PrinterMethod, args: unknown[]): Promise<unknown> {
    const nativeModule = this.nativeModule;
    try {
      const call = nativeModule?.[method] as ((...a: unknown[]) => Promise<unknown>) | undefined;
      if (typeof call !== 'function') {
        throw new Error(`the native module "${CHANNEL_NAME}" has no method "${method}"`);
      }
      // The await keeps a rejected promise inside this try; apply keeps the module as this.
      return await call.apply(nativeModule, args);
    } catch (cause) {
      throw printerError(method, cause);
    }
  }
}
