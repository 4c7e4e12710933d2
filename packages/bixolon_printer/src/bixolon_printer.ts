import { isBase64 } from './base64';
import { BixolonPrinterPlatform } from './bixolon_printer_platform';
import type { PrintQrArguments } from './bixolon_printer_platform';
import { printerError } from './printer_errors';

/** Where and how the QR image lands on the label; the native side's units. */
export const QR_LABEL_LAYOUT: Readonly<Omit<PrintQrArguments, 'image'>> = Object.freeze({
  isTransparent: true,
  x: 60,
  y: 10,
  width: 450,
  threshold: 100,
  ditheringType: 80,
  compressType: 0,
  rotation: 0,
});

/** The app's way to the label printer; every call goes to the current platform instance. */
export class BixolonPrinter {
  /** Entries "name (address)" of the paired printers. */
  async findBluetoothPrinter(): Promise<string[]> {
    return BixolonPrinterPlatform.instance.findBluetoothPrinter();
  }

  async connectPrinter(address: string): Promise<boolean> {
    if (typeof address !== 'string' || address.trim() === '') {
      throw printerError('connectPrinter', 'no Bluetooth address given');
    }
    return BixolonPrinterPlatform.instance.connectPrinter(address);
  }

  /** `image` is the image file's bytes in padded standard Base64. */
  async printQr(image: string): Promise<boolean> {
    if (!isBase64(image) || image === '') {
      throw printerError('printQr', 'the image is not padded standard Base64 text');
    }
    return BixolonPrinterPlatform.instance.printQr({ image, ...QR_LABEL_LAYOUT });
  }
}
