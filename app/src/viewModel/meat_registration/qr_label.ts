// The QR encoder (with its PNG compression) and the place its image is written are fetched when a
// label is first made: only a submission makes one, so they stay out of the chunks every page loads.
import { lazyModule } from '../../config/lazy_module';
import type { QrFiles } from '../../platform/qr/qr_file';

const qrImageCode = lazyModule(() => import('../../platform/qr/qr_image'));
const qrFilesCode = lazyModule(() => import('../../platform/qr/qr_file'));

/** The 200 × 200 PNG of `meatId`'s QR code. */
export async function qrLabelPng(meatId: string): Promise<Uint8Array> {
  const { createQrPng } = await qrImageCode.load();
  return createQrPng(meatId);
}

/** The platform's `qrFiles`, fetched at its first use. */
export const deferredQrFiles: QrFiles = {
  writeQrImage: async (name, bytes) => {
    const { qrFiles } = await qrFilesCode.load();
    return qrFiles.writeQrImage(name, bytes);
  },
};
