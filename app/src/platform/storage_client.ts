import { errorMessage } from '../config/error_message';
import { fetchWithin, type FetchedReply } from './fetch_within';
import { fieldOf, jsonRecord, parseJson } from './json_fields';

/** A failed Cloud Storage call; `code` as the Firebase SDKs name it, such as "storage/unauthorized". */
export class StorageError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${message} (${code})`);
    this.name = 'StorageError';
  }
}

export interface StorageEndpoints {
  storageUrl: string;
  storageBucket: string;
  /** How long failed calls are retried before the call gives up. */
  storageRetryMs: number;
}

/** The ID token of the signed-in account, or null when nobody is signed in. */
export type IdTokenSource = () => Promise<string | null>;

const FIRST_RETRY_DELAY_MS = 1000;

const STATUS_CODES: Record<number, string> = {
  401: 'storage/unauthenticated',
  403: 'storage/unauthorized',
  404: 'storage/object-not-found',
};

/** Worth trying again: the service or the way to it failed, or it asks to slow down. */
function retryable(reply: FetchedReply | undefined): boolean {
  return reply === undefined || reply.status >= 500 || reply.status === 429;
}

const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

function randomBoundary(): string {
  return `carnora-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

/** The two-part multipart/related body of an upload: the object's metadata as JSON, then its bytes. */
function multipartBody(boundary: string, metadata: Record<string, unknown>, bytes: Uint8Array, contentType: string): Uint8Array<ArrayBuffer> {
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}\r\n` +
      `--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return body;
}

/**
 * Cloud Storage for Firebase over its REST protocol: uploads with custom metadata, metadata reads and
 * deletions, each as the signed-in account ("Authorization: Firebase <ID token>"). Failures of the
 * network, 5xx and 429 are retried with a doubling wait until the retry time is spent.
 */
export class StorageClient {
  constructor(
    private readonly endpoints: StorageEndpoints,
    private readonly idToken: IdTokenSource,
    private readonly wait: (ms: number) => Promise<void> = sleep,
    private readonly now: () => number = Date.now,
  ) {}

  async upload(path: string, bytes: Uint8Array, contentType: string | undefined, customMetadata: Record<string, string>): Promise<void> {
    const type = contentType ?? 'application/octet-stream';
    const boundary = randomBoundary();
    const body = multipartBody(boundary, { name: path, contentType: type, metadata: customMetadata }, bytes, type);
    const url = `${this.bucketUrl()}?name=${encodeURIComponent(path)}`;
    const reply = await this.call('upload', path, url, {
      method: 'POST',
      headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` },
      body,
    });
    if (jsonRecord(parseJson(reply.text)) === undefined) throw new StorageError('storage/invalid-reply', `The upload of ${path} was answered without its metadata`);
  }

  /** The object's custom metadata (none: an empty object). */
  async customMetadata(path: string): Promise<Record<string, string>> {
    const reply = await this.call('metadata read', path, this.objectUrl(path), { method: 'GET' });
    const malformed = new StorageError('storage/invalid-reply', `The metadata of ${path} came back malformed`);
    const resource = jsonRecord(parseJson(reply.text));
    if (resource === undefined) throw malformed;
    const custom = resource.metadata === undefined ? {} : jsonRecord(resource.metadata);
    if (custom === undefined || Object.values(custom).some((value) => typeof value !== 'string')) throw malformed;
    return custom as Record<string, string>;
  }

  async delete(path: string): Promise<void> {
    await this.call('deletion', path, this.objectUrl(path), { method: 'DELETE' });
  }

  private bucketUrl(): string {
    return `${this.endpoints.storageUrl}/v0/b/${encodeURIComponent(this.endpoints.storageBucket)}/o`;
  }

  private objectUrl(path: string): string {
    return `${this.bucketUrl()}/${encodeURIComponent(path)}`;
  }

  /** The successful reply; a refusal, or failures past the retry time, is a StorageError. */
  private async call(what: string, path: string, url: string, init: RequestInit & { headers?: Record<string, string> }): Promise<FetchedReply> {
    const deadline = this.now() + this.endpoints.storageRetryMs;
    let delay = FIRST_RETRY_DELAY_MS;
    for (;;) {
      const idToken = await this.idToken();
      const headers = { ...init.headers, ...(idToken === null ? {} : { Authorization: `Firebase ${idToken}` }) };
      let reply: FetchedReply | undefined;
      let failure: unknown;
      try {
        // A request that hangs is given up after the retry time, and counts as a failure.
        reply = await fetchWithin(url, { ...init, headers }, this.endpoints.storageRetryMs);
      } catch (error) {
        failure = error;
      }
      if (reply !== undefined && reply.status >= 200 && reply.status <= 299) return reply;
      if (!retryable(reply)) throw this.refusal(what, path, reply as FetchedReply);
      const left = deadline - this.now();
      if (left <= 0) {
        const last = reply === undefined ? errorMessage(failure) : `status ${reply.status}`;
        throw new StorageError('storage/retry-limit-exceeded', `The ${what} of ${path} kept failing (${last})`);
      }
      await this.wait(Math.min(delay, left));
      delay *= 2;
    }
  }

  private refusal(what: string, path: string, reply: FetchedReply): StorageError {
    const reason = fieldOf(fieldOf(parseJson(reply.text), 'error'), 'message');
    const detail = typeof reason === 'string' ? `: ${reason}` : '';
    return new StorageError(STATUS_CODES[reply.status] ?? 'storage/unknown', `The ${what} of ${path} was refused with ${reply.status}${detail}`);
  }
}
