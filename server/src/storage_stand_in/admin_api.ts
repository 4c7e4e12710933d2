import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readBody, sendJson } from './http_io';
import { bucketNameProblem, objectNameProblem } from './object_name';
import { jsonApiResource, withoutDownloadTokens } from './object_resource';
import type { ObjectStore } from './object_store';
import { parseMetadataJson } from './upload_metadata';

/** Where the storage JSON API serves an object; the admin SDK the server uses speaks it. */
const OBJECT_PATH = /^\/storage\/v1\/b\/([^/]+)\/o\/([^/]+)$/;
const MAX_BODY_BYTES = 64 * 1024;

export function isAdminPath(url: string): boolean {
  return url.startsWith('/storage/v1/');
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'The address holds a broken escape');
  }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** The PATCH body's custom metadata: texts to set, nulls to remove. */
function metadataChange(body: Record<string, unknown>): Record<string, string | null> {
  const change = body.metadata ?? {};
  if (change === null || typeof change !== 'object' || Array.isArray(change)) throw new HttpError(400, 'The metadata must be an object');
  const entries = withoutDownloadTokens(change as Record<string, unknown>);
  const texts = entries.filter((entry): entry is [string, string | null] => entry[1] === null || typeof entry[1] === 'string');
  if (texts.length !== entries.length) throw new HttpError(400, 'Metadata values are texts or null');
  return Object.fromEntries(texts);
}

/**
 * The part of the storage JSON API that the server's admin SDK uses on objects (read, change custom
 * metadata, delete), bound by no rules as a service account is, and open only to the holder of the
 * stand-in's admin key, which the launcher hands to the server and to nobody else.
 */
export async function serveAdminRequest(
  req: IncomingMessage,
  res: ServerResponse,
  store: ObjectStore,
  adminKey: string | undefined,
  log: (line: string) => void,
): Promise<void> {
  const presented = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
  if (adminKey === undefined || presented === undefined || !sameText(presented, adminKey)) {
    throw new HttpError(401, "The admin API needs the stand-in's admin key");
  }
  const match = OBJECT_PATH.exec((req.url ?? '').split('?')[0]);
  if (match === null) throw new HttpError(404, 'Not an object address of the admin API');
  const bucket = decoded(match[1]);
  const name = decoded(match[2]);
  const problem = bucketNameProblem(bucket) ?? objectNameProblem(name);
  if (problem !== undefined) throw new HttpError(400, problem);
  await store.alone(bucket, name, async () => {
    if (req.method === 'GET') {
      const record = await store.record(bucket, name);
      if (record === undefined) throw new HttpError(404, 'No such object');
      sendJson(res, jsonApiResource(record));
    } else if (req.method === 'PATCH') {
      const change = metadataChange(parseMetadataJson((await readBody(req, MAX_BODY_BYTES)).toString('utf8')));
      const record = await store.patchCustomMetadata(bucket, name, change);
      if (record === undefined) throw new HttpError(404, 'No such object');
      log(`storage admin: metadata of ${name} set (${Object.keys(change).join(', ')})`);
      sendJson(res, jsonApiResource(record));
    } else if (req.method === 'DELETE') {
      if (!(await store.delete(bucket, name))) throw new HttpError(404, 'No such object');
      log(`storage admin: ${name} deleted`);
      res.writeHead(204).end();
    } else {
      throw new HttpError(405, `${req.method ?? 'This method'} is not served by the admin API`);
    }
  });
}
