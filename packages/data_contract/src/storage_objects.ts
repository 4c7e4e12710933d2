// Where a record's pictures are kept in Cloud Storage, and how an object names its uploader.
// storage.rules (at the repository root) reads the same key and folders; a test holds them together.

/** The custom-metadata key under which an object names its creator's uid; every replacement keeps it. */
export const UPLOADER_KEY = 'uploader';

/**
 * The custom-metadata key and value by which the server locks a picture when its record is approved:
 * the uploader may then neither replace nor delete it, only researchers and managers.
 */
export const LOCKED_KEY = 'locked';
export const LOCKED = 'true';

/** The folders of the three kinds of picture. */
export const PICTURE_FOLDERS = {
  rawPhoto: 'sensory_evals',
  heatedPhoto: 'heatedmeat_sensory_evals',
  qrCode: 'qr_codes',
} as const;

/** The object a photo of a record's stage is stored at: the raw-meat cut or the heated-meat cut. */
export function photoObjectPath(isRaw: boolean, meatId: string, seqno: number): string {
  return `${isRaw ? PICTURE_FOLDERS.rawPhoto : PICTURE_FOLDERS.heatedPhoto}/${meatId}-${seqno}.png`;
}

/** The object the QR label of a management number is stored at. */
export function qrCodeObjectPath(meatId: string): string {
  return `${PICTURE_FOLDERS.qrCode}/${meatId}.png`;
}
