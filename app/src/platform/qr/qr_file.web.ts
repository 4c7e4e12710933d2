// The browser has no temporary directory: the QR image is kept as a data address, which the printer screen reads back.
import type { QrFiles } from './qr_file';

export type { QrFiles } from './qr_file';

/** The browser writes the data address itself: the printer package, imported here as well as by the printer page, would go into the common chunk every start loads. */
function dataAddressOf(bytes: Uint8Array, type: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('QR 이미지를 읽지 못했습니다.'));
    // A copy on a plain ArrayBuffer, which is what a Blob takes.
    reader.readAsDataURL(new Blob([new Uint8Array(bytes)], { type }));
  });
}

export const qrFiles = {
  writeQrImage: (_name, bytes) => dataAddressOf(bytes, 'image/png'),
} satisfies QrFiles;
