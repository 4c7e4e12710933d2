/*
 * Answers the storage SDK's REST calls over HTTP: metadata reads, downloads, deletes, and uploads
 * sent whole or in chunks. A request passes the preflight, fault switch and admin branches first;
 * what remains is cut into bucket and name, then judged by the storage rules for the account
 * behind its ID token. Refusals travel as thrown HttpError and become replies in one catch at the
 * server. Chunked uploads share an in-memory session table between requests, while finished
 * objects go to the ObjectStore. Writes and deletes repeat their rule check under the store's
 * per-name exclusion, so the record judged is the one changed.
 */
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import { FaultSwitch, FAULTS_PATH } from '../fault_switch';
import { type LocalListener, listenLocally } from '../local_listener';
import { isAdminPath, serveAdminRequest } from './admin_api';
import { allowCrossOrigin, HttpError, readBody, sendError, sendJson } from './http_io';
import { parseMultipartUpload } from './multipart';
import { bucketNameProblem, objectNameProblem } from './object_name';
import { objectResource } from './object_resource';
import { type NewObject, type ObjectRecord, ObjectStore } from './object_store';
import { ResumableUploads } from './resumable_uploads';
import { deleteRefusal, type IncomingObject, readRefusal, type Requester, uploadRefusal } from './storage_rules';
import { createEmulatorTokenVerifier, type TokenVerifier } from './token_verifier';
import { chooseContentType, customMetadataOf, parseMetadataJson } from './upload_metadata';

export interface StorageStandInOptions {
  port: number;
  host: string;
  /** Directory of the stored objects; created when missing. */
  dataDir: string;
  /** Project whose Auth emulator tokens are accepted. */
  projectId: string;
  /**
   * Defaults to 20 MiB. It bounds one object, whether sent whole or summed over chunks, and also
   * the body of a single chunk request.
   */
  maxObjectBytes?: number;
  /**
   * Log lines are dropped when this is left out.
   */
  log?: (line: string) => void;
  /** Test-only: serve the fault switch, by which uploads of a name prefix fail. Never in service. */
  faults?: boolean;
  /** The key of the admin API (the server's access, bound by no rules); without one that API is closed. */
  adminKey?: string;
}

export type StorageStandIn = LocalListener;

/**
 * 20,971,520 bytes.
 */
const DEFAULT_MAX_OBJECT_BYTES = 20 * 1024 * 1024;
/**
 * 65,536 bytes: the limit of a JSON body that starts a resumable upload or arms a fault, and the
 * room a multipart body gets beyond the object itself.
 */
const MAX_METADATA_BYTES = 64 * 1024;
/**
 * Kept as text, "262144", because it is sent as a header value.
 */
const CHUNK_GRANULARITY = String(256 * 1024);

interface Target {
  bucket: string;
  /** The object's name; absent for the bucket's upload address. */
  name: string | undefined;
  query: URLSearchParams;
}

/**
 * decodeURIComponent throws a URIError on text such as "%zz"; turned into an HttpError here, it is
 * answered with 400 instead of the general 500.
 */
function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'The address holds a broken escape');
  }
}

// The path is cut by hand: URL parsing would resolve "../" before the name is checked.
function parseTarget(rawUrl: string): Target {
  const at = rawUrl.indexOf('?');
  const path = at < 0 ? rawUrl : rawUrl.slice(0, at);
  // Matched before decoding, so an escaped slash cannot move the border between bucket and name:
  // "/v0/b/demo/o/photos%2Fa.jpg" gives bucket "demo" and name "photos/a.jpg". Both name checks
  // then see the decoded text, the form the store is given.
  const match = /^\/v0\/b\/([^/]+)\/o(?:\/(.+))?$/.exec(path);
  if (match === null) throw new HttpError(404, 'Not a storage address');
  const bucket = decodeSegment(match[1]);
  const bucketProblem = bucketNameProblem(bucket);
  if (bucketProblem !== undefined) throw new HttpError(400, bucketProblem);
  const name = match[2] === undefined ? undefined : checkedName(decodeSegment(match[2]));
  return { bucket, name, query: new URLSearchParams(at < 0 ? '' : rawUrl.slice(at + 1)) };
}

/**
 * Takes unknown because the name may come from the client's JSON metadata, where it can be missing
 * or of another type.
 */
function checkedName(name: unknown): string {
  if (typeof name !== 'string') throw new HttpError(400, 'The object name is missing');
  const problem = objectNameProblem(name);
  if (problem !== undefined) throw new HttpError(400, problem);
  return name;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first. They
  // are byte lengths, which can differ even when the character counts agree.
  return left.length === right.length && timingSafeEqual(left, right);
}

/**
 * Node keys incoming headers in lower case, so the name must be passed that way. Of a header held
 * as a list, the first value counts.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

class StorageHandler {
  /**
   * One table for the handler's lifetime: a chunked upload spans several requests, and each finds
   * its session here.
   */
  private readonly uploads: ResumableUploads;

  constructor(
    private readonly store: ObjectStore,
    private readonly verifier: TokenVerifier,
    private readonly maxObjectBytes: number,
    private readonly baseUrl: () => string,
    private readonly log: (line: string) => void,
    private readonly faults: FaultSwitch | undefined,
    private readonly adminKey: string | undefined,
  ) {
    this.uploads = new ResumableUploads(maxObjectBytes);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    allowCrossOrigin(req, res);
    // Nothing served from here is ever taken for a page or a script.
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Browsers send a preflight without credentials, so it is answered before any account is asked
    // for.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // This path and the admin paths must branch off before parseTarget, which answers 404 to an
    // address of another shape.
    if (this.faults !== undefined && (req.url ?? '').split('?')[0] === FAULTS_PATH) {
      await this.switchFaults(req, res, this.faults);
      return;
    }
    if (isAdminPath(req.url ?? '')) {
      await serveAdminRequest(req, res, this.store, this.adminKey, this.log);
      return;
    }
    const target = parseTarget(req.url ?? '/');
    // Uploads carry the name in the query, later chunks included, since startResumable writes it
    // into the upload URL. An upload naming its object in the metadata alone counts as "" here,
    // because the body has not been read yet.
    const named = target.name ?? target.query.get('name') ?? '';
    if (this.faults?.take(req.method ?? '', (prefix) => named.startsWith(prefix)) !== undefined) {
      this.log(`storage ${req.method ?? '?'} ${named}: failing it, fault injected`);
      // A status the SDK does not retry, so that the app sees the failure.
      throw new HttpError(400, 'Fault injected');
    }
    if (target.name === undefined) {
      if (req.method !== 'POST') throw new HttpError(405, 'Only uploads are served at the bucket address');
      await this.upload(req, res, target);
      return;
    }
    if (req.method === 'GET' && target.query.get('alt') === 'media') {
      await this.download(req, res, target.bucket, target.name, target.query.get('token'));
    } else if (req.method === 'GET') {
      sendJson(res, objectResource(await this.readable(req, target.bucket, target.name)));
    } else if (req.method === 'DELETE') {
      // Copied into constants because the compiler's narrowing of target.name to a string does not
      // reach into the callback below.
      const { bucket, name } = target;
      const requester = await this.requireAccount(req);
      // The account is verified beforehand, so the name is not held during that wait. Rule check
      // and delete then run together, and no checkedPut can replace the object between them.
      await this.store.alone(bucket, name, async () => {
        await this.allowed(requester, bucket, name, deleteRefusal);
        if (!(await this.store.delete(bucket, name))) throw new HttpError(404, 'No such object');
      });
      this.log(`storage DELETE ${target.name}`);
      res.writeHead(204).end();
    } else {
      throw new HttpError(405, `${req.method ?? 'This method'} is not served for objects`);
    }
  }

  private async switchFaults(req: IncomingMessage, res: ServerResponse, faults: FaultSwitch): Promise<void> {
    if (req.method === 'DELETE') {
      faults.clear();
    } else if (req.method === 'POST') {
      // arm returns a text when it cannot take the request, undefined when the fault is armed.
      const problem = faults.arm(parseMetadataJson((await readBody(req, MAX_METADATA_BYTES)).toString('utf8')));
      if (problem !== undefined) throw new HttpError(400, problem);
    } else {
      throw new HttpError(405, 'Faults are armed with POST and cleared with DELETE');
    }
    sendJson(res, { msg: 'ok' });
  }

  private async requireAccount(req: IncomingMessage): Promise<Requester> {
    // "Firebase abc" yields "abc". A missing header becomes "", fails the match and ends in the
    // same 401 as a token the verifier turns down.
    const match = /^(?:Firebase|Bearer) +(\S+)$/.exec(header(req, 'authorization') ?? '');
    const requester = match === null ? undefined : await this.verifier.verify(match[1]);
    if (requester === undefined) throw new HttpError(401, 'A valid Firebase ID token is required');
    return requester;
  }

  /** The object, for a caller the rules let read it (its metadata, a download without its token). */
  private async readable(req: IncomingMessage, bucket: string, name: string): Promise<ObjectRecord> {
    return this.allowed(await this.requireAccount(req), bucket, name, readRefusal);
  }

  /**
   * Reading and deleting differ just in the rule handed in as refusalOf. A missing object gives
   * 404 before the rule is asked, as the rule needs a record to judge.
   */
  private async allowed(requester: Requester, bucket: string, name: string, refusalOf: typeof readRefusal): Promise<ObjectRecord> {
    const record = await this.store.record(bucket, name);
    if (record === undefined) throw new HttpError(404, 'No such object');
    const refusal = refusalOf(requester, record);
    if (refusal !== undefined) throw new HttpError(403, refusal);
    return record;
  }

  /** Refuses an upload the rules do not allow, judged against the object as it is now. */
  private async checkUpload(requester: Requester, bucket: string, name: string, incoming: IncomingObject): Promise<void> {
    const refusal = uploadRefusal(requester, await this.store.record(bucket, name), incoming, this.maxObjectBytes);
    if (refusal !== undefined) throw new HttpError(403, refusal);
  }

  /** Checks an upload against the object and writes it in one step, so that two new uploads of a name cannot both pass as new. */
  private checkedPut(requester: Requester, object: NewObject): Promise<ObjectRecord> {
    // The bytes are already complete in memory here, so a slow client does not hold up other work
    // on the name.
    return this.store.alone(object.bucket, object.name, async () => {
      const { contentType, customMetadata, bytes } = object;
      await this.checkUpload(requester, object.bucket, object.name, { contentType, customMetadata, size: bytes.length });
      return this.store.put(object);
    });
  }

  private async download(req: IncomingMessage, res: ServerResponse, bucket: string, name: string, token: string | null): Promise<void> {
    let record = await this.store.record(bucket, name);
    // downloadTokens is a comma-separated list, and a match with one entry is enough. A wrong or
    // absent token is not refused outright: the caller may still read the object as a signed-in
    // account.
    const tokenValid = record !== undefined && token !== null && record.downloadTokens.split(',').some((t) => sameText(t, token));
    if (!tokenValid) record = await this.readable(req, bucket, name);
    // Satisfies the type checker: tokenValid needs a found record, and readable throws rather than
    // return undefined.
    if (record === undefined) throw new HttpError(404, 'No such object');
    const bytes = await this.store.bytes(record);
    res.writeHead(200, { 'Content-Type': record.contentType, 'Content-Length': String(bytes.length) });
    res.end(bytes);
  }

  private async upload(req: IncomingMessage, res: ServerResponse, target: Target): Promise<void> {
    // Comes before any body is read, so a caller without an account is turned away before the
    // server buffers an upload.
    const requester = await this.requireAccount(req);
    const uploadId = target.query.get('upload_id');
    if (uploadId !== null) {
      await this.continueResumable(req, res, requester, uploadId);
      return;
    }
    const protocol = header(req, 'x-goog-upload-protocol');
    if (protocol === 'resumable') {
      await this.startResumable(req, res, requester, target);
    } else if (protocol === 'multipart') {
      await this.uploadMultipart(req, res, requester, target);
    } else {
      throw new HttpError(400, 'Uploads are multipart or resumable (X-Goog-Upload-Protocol)');
    }
  }

  private async uploadMultipart(req: IncomingMessage, res: ServerResponse, requester: Requester, target: Target): Promise<void> {
    // With the default limit this is 20,971,520 + 65,536 = 21,037,056 bytes, leaving room for the
    // metadata part and the boundaries.
    const body = await readBody(req, this.maxObjectBytes + MAX_METADATA_BYTES);
    let upload;
    try {
      upload = parseMultipartUpload(header(req, 'content-type') ?? '', body);
    } catch (error) {
      throw new HttpError(400, (error as Error).message);
    }
    // The body limit includes that extra room, so an object slightly over its own limit can get
    // this far and needs its own check.
    if (upload.bytes.length > this.maxObjectBytes) {
      throw new HttpError(413, `The object is larger than ${this.maxObjectBytes} bytes`);
    }
    // A name in the query wins over the one in the metadata, and the metadata's content type over
    // that of the bytes.
    const object = {
      bucket: target.bucket,
      name: checkedName(target.query.get('name') ?? upload.metadata.name),
      contentType: chooseContentType(upload.metadata.contentType, upload.contentType),
      bytes: upload.bytes,
      customMetadata: customMetadataOf(upload.metadata),
    };
    const record = await this.checkedPut(requester, object);
    this.log(`storage upload ${record.name} (${record.contentType}, ${record.size} bytes)`);
    sendJson(res, objectResource(record));
  }

  private async startResumable(req: IncomingMessage, res: ServerResponse, requester: Requester, target: Target): Promise<void> {
    if (header(req, 'x-goog-upload-command') !== 'start') throw new HttpError(400, 'A resumable upload begins with "start"');
    const body = await readBody(req, MAX_METADATA_BYTES);
    // An empty body stands for no metadata; parsing it would fail, as "" is not JSON.
    const metadata = body.length === 0 ? {} : parseMetadataJson(body.toString('utf8'));
    const announced = header(req, 'x-goog-upload-header-content-length');
    const total = announced === undefined ? undefined : Number(announced);
    // "abc" becomes NaN and is refused, as are "-1" and "1.5"; 0 is a valid size. The total must
    // be a whole number because finish compares it exactly with the bytes received.
    if (total !== undefined && !(Number.isSafeInteger(total) && total >= 0)) {
      throw new HttpError(400, 'X-Goog-Upload-Header-Content-Length is not a size');
    }
    const name = checkedName(target.query.get('name') ?? metadata.name);
    const contentType = chooseContentType(metadata.contentType, header(req, 'x-goog-upload-header-content-type'));
    const customMetadata = customMetadataOf(metadata);
    // Refuses early, before the client sends its bytes. An unannounced size counts as 0 here;
    // append then limits the running sum, and checkedPut judges the real length.
    await this.checkUpload(requester, target.bucket, name, { contentType, customMetadata, size: total ?? 0 });
    const id = this.uploads.start({ uid: requester.uid, bucket: target.bucket, name, contentType, customMetadata, total });
    const query = new URLSearchParams({ name, upload_id: id, upload_protocol: 'resumable' });
    res.writeHead(200, {
      'X-Goog-Upload-Status': 'active',
      'X-Goog-Upload-URL': `${this.baseUrl()}/v0/b/${encodeURIComponent(target.bucket)}/o?${query.toString()}`,
      'X-Goog-Upload-Chunk-Granularity': CHUNK_GRANULARITY,
    });
    res.end();
  }

  private async continueResumable(req: IncomingMessage, res: ServerResponse, requester: Requester, id: string): Promise<void> {
    // Another account's upload id gets the same 404 as an unknown one. A found session has its
    // idle time restarted, even by a query.
    const session = this.uploads.get(id, requester.uid);
    // One header may join commands: "upload, finalize" becomes ["upload", "finalize"], and the
    // last chunk then also ends the upload. Cancel and query are tested first and win over both.
    const commands = (header(req, 'x-goog-upload-command') ?? '').split(',').map((c) => c.trim());
    if (commands.includes('cancel')) {
      this.uploads.cancel(id);
      res.writeHead(200, { 'X-Goog-Upload-Status': 'cancelled' }).end();
      return;
    }
    // Tells a client whose connection broke where to go on: the count received is the offset
    // append expects next.
    if (commands.includes('query')) {
      res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(session.received) });
      res.end();
      return;
    }
    if (!commands.includes('upload') && !commands.includes('finalize')) {
      throw new HttpError(400, 'Unknown X-Goog-Upload-Command');
    }
    const chunk = await readBody(req, this.maxObjectBytes);
    if (commands.includes('upload')) {
      // After 262,144 bytes the next offset must be 262144. A missing header becomes NaN, which
      // equals no number, so append refuses it.
      this.uploads.append(session, Number(header(req, 'x-goog-upload-offset')), chunk);
    }
    if (!commands.includes('finalize')) {
      res.writeHead(200, { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(session.received) });
      res.end();
      return;
    }
    // Throws while announced bytes are missing and keeps the session, so the client can send the
    // rest. Once it succeeds the session is gone: if checkedPut then refuses, the upload must
    // begin anew.
    const bytes = this.uploads.finish(id, session);
    // Checked again: the object may have been made or changed since the upload began.
    const { bucket, name, contentType, customMetadata } = session;
    const record = await this.checkedPut(requester, { bucket, name, contentType, customMetadata, bytes });
    this.log(`storage upload ${record.name} (${record.contentType}, ${record.size} bytes, resumable)`);
    sendJson(res, objectResource(record), { 'X-Goog-Upload-Status': 'final' });
  }
}

/**
 * Starts the storage stand-in: the part of the Cloud Storage for Firebase REST protocol
 * the JS SDK uses against an emulator. Port 0 picks a free port.
 */
export async function startStorageStandIn(options: StorageStandInOptions): Promise<StorageStandIn> {
  const store = await ObjectStore.open(options.dataDir);
  const verifier = createEmulatorTokenVerifier(options.projectId);
  const log = options.log ?? (() => undefined);
  // With port 0 the address is known only after listening, so the handler gets a function that
  // reads this variable at each use.
  let url = '';
  const handler = new StorageHandler(
    store,
    verifier,
    options.maxObjectBytes ?? DEFAULT_MAX_OBJECT_BYTES,
    () => url,
    log,
    options.faults === true ? new FaultSwitch() : undefined,
    options.adminKey,
  );
  if (options.faults === true) log('the test-only fault switch is on');
  const server = createServer((req, res) => {
    // handle is async, so whatever it throws arrives here as a rejection; left uncaught, the
    // request would get no reply.
    handler.handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        // An over-long body is not read to its end; the connection cannot be reused.
        if (error.status === 413) res.setHeader('Connection', 'close');
        sendError(res, error.status, error.message);
        return;
      }
      // The query may hold a download token, so only the path is logged.
      log(`storage error on ${req.method ?? '?'} ${(req.url ?? '').split('?')[0]}: ${String(error)}`);
      // The cause goes to the log, and the client gets a general text.
      sendError(res, 500, 'The object could not be handled');
    });
  });
  // The verifier already exists when listening fails, for instance on a port in use, so it is
  // closed before the error is passed on.
  const listener = await listenLocally(server, options.port, options.host).catch(async (error: unknown) => {
    await verifier.close();
    throw error;
  });
  url = listener.url;
  return {
    url,
    // The listener closes first, because its requests need the verifier.
    close: async () => {
      await listener.close();
      await verifier.close();
    },
  };
}
