import { HttpError } from './http_io';

const CONTENT_TYPE_PATTERN = /^[\x21-\x7e][\x20-\x7e]{0,199}$/;

/** The content type to keep: the metadata's, else the one sent with the bytes, else bytes. */
export function chooseContentType(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    if (candidate === undefined || candidate === null || candidate === '') continue;
    // It is sent back as a header on download, so it must be a plain header value.
    if (typeof candidate !== 'string' || !CONTENT_TYPE_PATTERN.test(candidate)) {
      throw new HttpError(400, 'The content type is not a plain header value');
    }
    return candidate;
  }
  return 'application/octet-stream';
}

export function customMetadataOf(metadata: Record<string, unknown>): Record<string, string> | undefined {
  const custom = metadata.metadata;
  if (custom === undefined || custom === null) return undefined;
  if (typeof custom !== 'object' || Array.isArray(custom)) {
    throw new HttpError(400, 'The custom metadata must be an object of texts');
  }
  const entries = Object.entries(custom);
  if (entries.some(([, value]) => typeof value !== 'string')) {
    throw new HttpError(400, 'The custom metadata must be an object of texts');
  }
  return Object.fromEntries(entries);
}

export function parseMetadataJson(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'The upload metadata is not JSON');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new HttpError(400, 'The upload metadata is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}
