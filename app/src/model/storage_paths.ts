/** Pictures travel to Cloud Storage as JPEG; the QR labels are PNG bytes of their own. */
export const PHOTO_CONTENT_TYPE = 'image/jpeg';

/** The object a photo of a record's stage is stored at: the raw-meat cut or the heated-meat cut. */
export function photoObjectPath(isRaw: boolean, meatId: string, seqno: number): string {
  return `${isRaw ? 'sensory_evals' : 'heatedmeat_sensory_evals'}/${meatId}-${seqno}.png`;
}

/** The object the QR label of a management number is stored at. */
export function qrCodeObjectPath(managementNum: string): string {
  return `qr_codes/${managementNum}.png`;
}
