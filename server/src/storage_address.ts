export interface StorageOptions {
  baseUrl: string;
  bucket: string;
}

/** The download address the Firebase JS SDK's getDownloadURL gives for an object of the emulator or stand-in. */
export function downloadAddress(storage: StorageOptions, objectPath: string): string {
  const base = storage.baseUrl.replace(/\/+$/, '');
  return `${base}/v0/b/${encodeURIComponent(storage.bucket)}/o/${encodeURIComponent(objectPath)}?alt=media`;
}

export function qrObjectPath(meatId: string): string {
  return `qr_codes/${meatId}.png`;
}

export function sensoryPhotoPath(meatId: string, seqno: number): string {
  return `sensory_evals/${meatId}-${seqno}.png`;
}

export function heatedPhotoPath(meatId: string, seqno: number): string {
  return `heatedmeat_sensory_evals/${meatId}-${seqno}.png`;
}
