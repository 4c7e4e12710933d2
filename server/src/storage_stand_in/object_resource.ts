import type { ObjectRecord } from './object_store';

/** The custom metadata key under which the JSON API shows Firebase's download tokens. */
const DOWNLOAD_TOKENS_KEY = 'firebaseStorageDownloadTokens';

/** What both protocols say alike of an object. */
function commonFields(record: ObjectRecord): Record<string, unknown> {
  return {
    kind: 'storage#object',
    id: `${record.bucket}/${record.name}/${record.generation}`,
    bucket: record.bucket,
    name: record.name,
    generation: record.generation,
    metageneration: '1',
    contentType: record.contentType,
    size: String(record.size),
    md5Hash: record.md5Hash,
    timeCreated: record.timeCreated,
    updated: record.updated,
  };
}

/** An object's metadata as the Firebase storage REST protocol (the SDK's) returns it. */
export function objectResource(record: ObjectRecord): Record<string, unknown> {
  const fileName = record.name.slice(record.name.lastIndexOf('/') + 1);
  return {
    ...commonFields(record),
    storageClass: 'STANDARD',
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    downloadTokens: record.downloadTokens,
    ...(record.customMetadata === undefined ? {} : { metadata: record.customMetadata }),
  };
}

/** An object as the storage JSON API (the admin SDK's) returns it: the download tokens are custom metadata there. */
export function jsonApiResource(record: ObjectRecord): Record<string, unknown> {
  return { ...commonFields(record), metadata: { ...record.customMetadata, [DOWNLOAD_TOKENS_KEY]: record.downloadTokens } };
}

/** The JSON API's custom metadata as the stand-in keeps it: without the download tokens, which it keeps apart. */
export function withoutDownloadTokens(metadata: Record<string, unknown>): [string, unknown][] {
  return Object.entries(metadata).filter(([key]) => key !== DOWNLOAD_TOKENS_KEY);
}
