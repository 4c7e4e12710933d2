import { downloadAddress, metadataAddress, type StorageOptions } from './storage_address';

const LOOKUP_TIMEOUT_MS = 3_000;

export interface PictureLookup {
  storage: StorageOptions;
  warn: (line: string) => void;
}

async function firstDownloadToken(lookup: PictureLookup, objectPath: string, authorization: string | undefined): Promise<string> {
  const response = await fetch(metadataAddress(lookup.storage, objectPath), {
    headers: authorization === undefined ? {} : { authorization },
    signal: AbortSignal.timeout(LOOKUP_TIMEOUT_MS),
  });
  if (response.status === 404) throw new Error('the object is not in storage');
  if (response.status !== 200) throw new Error(`storage answered ${response.status}`);
  const metadata = (await response.json()) as { downloadTokens?: unknown };
  const token =
    typeof metadata.downloadTokens === 'string'
      ? metadata.downloadTokens.split(',').map((t) => t.trim()).find((t) => t !== '')
      : undefined;
  if (token === undefined) throw new Error('the object has no download token');
  return token;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? `${error.message} (${code})` : error.message;
}

/**
 * The address to keep for a picture: with the object's download token when storage tells it.
 * The record is worth more than the token, so any failure gives the bare address (which loads
 * for callers with an ID token) and a warning instead of a refused write.
 */
export async function pictureAddress(
  lookup: PictureLookup,
  objectPath: string,
  authorization: string | undefined,
): Promise<string> {
  try {
    return downloadAddress(lookup.storage, objectPath, await firstDownloadToken(lookup, objectPath, authorization));
  } catch (error) {
    lookup.warn(`picture ${objectPath} is kept without a download token: ${describe(error)}`);
    return downloadAddress(lookup.storage, objectPath);
  }
}
