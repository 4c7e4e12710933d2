// The browser has no temporary directory: the QR image is kept as a data address, which the printer screen reads back.
import { encodeBase64 } from 'bixolon_printer';

import type { QrFiles } from './qr_file';

export type { QrFiles } from './qr_file';

export const qrFiles = {
  writeQrImage: (_name, bytes) => Promise.resolve(`data:image/png;base64,${encodeBase64(bytes)}`),
} satisfies QrFiles;
