export interface StorageOptions {
  baseUrl: string;
  bucket: string;
}

function trimmedBase(storage: StorageOptions): string {
  return storage.baseUrl.replace(/\/+$/, '');
}

/** The object's metadata address of the storage REST protocol. */
export function metadataAddress(storage: StorageOptions, objectPath: string): string {
  return `${trimmedBase(storage)}/v0/b/${encodeURIComponent(storage.bucket)}/o/${encodeURIComponent(objectPath)}`;
}

/**
 * The download address of an object; with its download token it is the one the Firebase JS
 * SDK's getDownloadURL gives, which a browser or a phone can load without an ID token.
 */
export function downloadAddress(storage: StorageOptions, objectPath: string, downloadToken?: string): string {
  const token = downloadToken === undefined ? '' : `&token=${encodeURIComponent(downloadToken)}`;
  return `${metadataAddress(storage, objectPath)}?alt=media${token}`;
}

/**
 * What a reply carries for a stored picture. Older and seeded rows keep a bare object path;
 * newer ones keep the whole address, which is moved onto the current storage origin so that
 * a stand-in started on another port still serves the records written before.
 */
export function servedAddress(storage: StorageOptions, stored: string): string {
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(stored)) return downloadAddress(storage, stored);
  const at = stored.indexOf('/v0/b/');
  return at < 0 ? stored : `${trimmedBase(storage)}${stored.slice(at)}`;
}
