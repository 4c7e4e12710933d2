/*
 * Turns a stored record into the JSON resource sent to clients, with the size as text and the
 * custom metadata left out altogether when the record has none.
 */
import type { ObjectRecord } from './object_store';

/** An object's metadata as the storage REST protocol returns it. */
export function objectResource(record: ObjectRecord): Record<string, unknown> {
  // 'qr_codes/ab.png' gives 'ab.png'. Without a slash lastIndexOf is -1, so the slice starts at 0
  // and keeps the whole name.
  const fileName = record.name.slice(record.name.lastIndexOf('/') + 1);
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
    storageClass: 'STANDARD',
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(fileName)}`,
    downloadTokens: record.downloadTokens,
    ...(record.customMetadata === undefined ? {} : { metadata: record.customMetadata }),
  };
}
