/*
 * Cuts a multipart/related upload into its JSON metadata and its object bytes, working on the raw
 * Buffer because the picture bytes would not survive a conversion to text. The boundary comes from
 * the Content-Type header, and each part is then split at its first blank line.
 */
import { parseMetadataJson } from './upload_metadata';

export interface MultipartUpload {
  metadata: Record<string, unknown>;
  contentType: string | undefined;
  bytes: Buffer;
}

/**
 * 'multipart/related; boundary=abc' gives abc, and so does "abc" in quotes; the \1 demands that an
 * opening quote is closed.
 */
function boundaryOf(contentType: string): string | undefined {
  const match = /^multipart\/related\s*;(?:.*;)?\s*boundary=("?)([^";]{1,200})\1\s*(?:;|$)/i.exec(contentType);
  return match?.[2];
}

function splitHeaders(part: Buffer): { headers: Map<string, string>; body: Buffer } | undefined {
  const end = part.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const headers = new Map<string, string>();
  for (const line of part.subarray(0, end).toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body: part.subarray(end + 4) };
}

/**
 * Reads the two-part multipart/related body of an upload: the JSON metadata, then the
 * bytes. Throws an Error with a readable message on anything else.
 */
export function parseMultipartUpload(contentType: string, body: Buffer): MultipartUpload {
  const boundary = boundaryOf(contentType);
  if (boundary === undefined) throw new Error('The upload is not multipart/related with a boundary');
  const delimiter = `--${boundary}`;
  if (!body.subarray(0, delimiter.length + 2).equals(Buffer.from(`${delimiter}\r\n`))) {
    throw new Error('The upload does not start with its boundary');
  }
  // Searched from the end, so the last closing delimiter bounds the data part.
  const closing = body.lastIndexOf(`\r\n${delimiter}--`);
  const second = body.indexOf(`\r\n${delimiter}\r\n`, delimiter.length);
  if (closing < 0 || second < 0 || second >= closing) throw new Error('The upload needs two parts');
  const metadataPart = splitHeaders(body.subarray(delimiter.length + 2, second));
  // With boundary abc the delimiter --abc has 5 bytes: the metadata part starts at 7, after its
  // line break, and the data part 9 past `second`, after both line breaks.
  const dataPart = splitHeaders(body.subarray(second + delimiter.length + 4, closing));
  if (metadataPart === undefined || dataPart === undefined) throw new Error('An upload part has no headers');
  return {
    metadata: parseMetadataJson(metadataPart.body.toString('utf8')),
    contentType: dataPart.headers.get('content-type'),
    bytes: dataPart.body,
  };
}
