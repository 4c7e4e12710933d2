/**
 * Why nothing can print here (no Bluetooth, Bluetooth off, no permission, a platform without
 * a printer path), in Korean for the printer screen. The plug-in raises it as the cause of the
 * method's failure.
 */
export class PrinterUnavailableError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PrinterUnavailableError';
  }
}

/** The Korean reason of a failure that says nothing can print, or null for any other failure. */
export function unavailableReason(error: unknown): string | null {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause.name === 'PrinterUnavailableError') return cause.message;
  }
  return null;
}

export const NO_BLUETOOTH = '이 기기에는 블루투스가 없어 라벨을 출력할 수 없습니다.';
export const BLUETOOTH_OFF = '블루투스가 꺼져 있습니다. 블루투스를 켠 뒤 새로고침하세요.';
export const BLUETOOTH_PERMISSION_MISSING = '블루투스(근처 기기) 권한이 없어 프린터를 찾을 수 없습니다.';
export const NO_PRINTER_PATH = '이 빌드에는 라벨 프린터 기능이 없습니다.';
export const IOS_UNSUPPORTED = '이 기기(iOS)에서는 라벨 출력을 지원하지 않습니다. Android 휴대폰에서 출력하세요.';
