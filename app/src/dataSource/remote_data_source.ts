import { debugLog } from '../config/debug_log';
import { isJsonObject, type JsonObject, type JsonValue } from '../config/json_value';
import { lazyModule } from '../config/lazy_module';
import { getSetting } from '../config/settings';
import { abortedAfter } from '../config/time_limit';
import { Usefuls } from '../config/usefuls';
import { decodeBody, decodeUtf8 } from './body_text';
import type * as ParkerXml from './parker_xml';

export type { JsonObject, JsonValue } from '../config/json_value';
export { isJsonObject } from '../config/json_value';

/** "<status>: <message>", for a reply whose status was not 200. */
export type ErrorText = string;

/** The request could not be made or its reply not decoded; returned, never thrown. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'TransportError';
  }
}

export type ReadResult = JsonValue | ErrorText | TransportError;
export type WriteResult = 200 | ErrorText | TransportError;
// Every write result is also a read result (200 is a JSON value).
export type ServerResult = ReadResult;

export function isTransportError(result: ServerResult): result is TransportError {
  return result instanceof Error;
}

/** Any text result of a write, or of a read whose reply is not an object or a list. */
export function isErrorText(result: ServerResult): result is ErrorText {
  return typeof result === 'string';
}

export function isWriteSuccess(result: ServerResult): result is 200 {
  return result === 200;
}

/** The status of an error text ("<status>: <message>"), or undefined for any other result. */
export function errorStatus(result: ServerResult): number | undefined {
  if (!isErrorText(result)) return undefined;
  const status = /^(\d{3}):/.exec(result);
  return status === null ? undefined : Number(status[1]);
}

/** The text a caller shows for a result that is not a success. */
export function failureText(result: ServerResult): string {
  if (result instanceof Error) return result.message;
  if (typeof result === 'string') return result;
  return JSON.stringify(result);
}

/** A trace reply that came but cannot be read (too large, not UTF-8, not well-formed XML); returned, never thrown. */
export class UnreadableReply {
  /** `reason` names the fault for the debug log; it holds nothing of the reply itself. */
  constructor(readonly reason: string) {}
}

/** A trace reply read into JSON, an `UnreadableReply`, or null for a query that failed. */
export type TraceReply = JsonObject | UnreadableReply | TransportError | null;

/** An unreadable trace reply, logged as every failure of the trace fetch is. */
function unreadable(reason: string): UnreadableReply {
  debugLog('error');
  return new UnreadableReply(reason);
}

/** The largest trace reply read, in bytes: the service's replies are a few kilobytes. */
export const MAX_TRACE_REPLY_BYTES = 1024 * 1024;

/** The XML parser, fetched with the first trace reply: the start and the other screens do not need it. */
const xmlReader = lazyModule(() => import('./parker_xml'));

/** A reply as the transport received it. */
export interface RawReply {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

// Characters that may not stand in a URL are percent-encoded as UTF-8, as a URL parser does;
// "%" stays, so values encoded with encodeURIComponent are not encoded twice.
const notUrlSafe = /[^\x21-\x7e]|["<>\\^`{|}]/gu;

function encodeUrl(url: string): string {
  return url.replace(notUrlSafe, (character) => encodeURIComponent(character));
}

/** The message of anything thrown, also of an error made by another realm (a test's fetch). */
function messageOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('message' in error)) return undefined;
  return typeof error.message === 'string' ? error.message : undefined;
}

/** An error's message, with its cause's message after it when that says more. */
function describe(error: unknown): string {
  const message = messageOf(error);
  if (message === undefined) return String(error);
  const cause = messageOf((error as { cause?: unknown }).cause);
  return cause !== undefined && cause !== message ? `${message} (${cause})` : message;
}

function asTransportError(error: unknown): TransportError {
  if (error instanceof TransportError) return error;
  return new TransportError(describe(error), { cause: error });
}

/** A request the platform could not make at all: no network, the server's address unreachable, refused. */
export const NO_CONNECTION_TEXT = '서버에 연결할 수 없습니다. 인터넷 연결을 확인하세요.';
/** A reply that came but cannot be read: its body is cut off, not in its charset, or not JSON. */
export const UNREADABLE_REPLY_TEXT = '서버의 응답을 읽을 수 없습니다.';
/** The signed-in account's token could not be had, which needs the account service over the network. */
export const NO_TOKEN_TEXT = '로그인 정보를 확인하지 못했습니다. 인터넷 연결을 확인하세요.';

/**
 * What a failed reply says when it carries no message of the server's own: a gateway or proxy on
 * the way answered for a server that is down (502, 503, 504), the server failed (other 5xx), or a
 * refusal came without words. The status stands before it in the error text, for support.
 */
export function statusText(status: number): string {
  if (status === 502 || status === 503 || status === 504) return '서버가 응답하지 않았습니다. 잠시 후 다시 시도하세요.';
  if (status >= 500) return '서버에 오류가 발생했습니다.';
  if (status === 404) return '요청한 주소를 찾을 수 없습니다.';
  return '요청을 처리하지 못했습니다.';
}

/** A body meant for a browser, not for a person reading a pop-up. */
function isMarkup(text: string): boolean {
  return text.trimStart().startsWith('<');
}

/**
 * Runs one phase of a request; a failure of its own (not the time limit's or the caller's abort,
 * which `withTimeLimit` names) becomes a transport error with `text`, its cause kept for the log.
 */
async function phase<T>(signal: AbortSignal, text: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (signal.aborted || error instanceof TransportError) throw error;
    throw new TransportError(text, { cause: error });
  }
}

async function readReply(response: Response): Promise<RawReply> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    bytes: new Uint8Array(await response.arrayBuffer()),
  };
}

/**
 * Reads a body nobody needs to its end, which frees the connection. Cancelling it instead would
 * show every such request as failed (net::ERR_ABORTED) in the browser.
 */
async function drainBody(response: Response): Promise<void> {
  try {
    await response.arrayBuffer();
  } catch {
    // The reply's status is what counts; a body cut off on the way changes nothing.
  }
}

/**
 * The body's bytes, or null once it is longer than `limit`: a declared length over it is refused
 * unread, and a body read in chunks is given up at the first chunk past it. Where the fetch of the
 * platform has no readable stream, the body is read whole and then measured.
 */
async function bodyWithin(response: Response, limit: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length') ?? '');
  const reader = response.body?.getReader();
  if (declared > limit) {
    await reader?.cancel().catch(() => undefined);
    return null;
  }
  if (reader === undefined) {
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.length > limit ? null : whole;
  }
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** How long a request may take, body included, before it counts as failed; a hung reply must not keep a screen waiting. */
export const REQUEST_TIMEOUT_MS = 30_000;

export function timeoutText(ms: number): string {
  return `서버가 ${Math.round(ms / 1000)}초 안에 응답하지 않았습니다.`;
}

/** What a request that its caller cancelled comes back as. */
export const CANCELLED_TEXT = '요청이 취소되었습니다.';

/**
 * Runs the request with an abort signal that fires after the time limit, or when the caller
 * cancels; its failure then names the limit, or the cancelling.
 */
async function withTimeLimit<T>(ms: number, request: (signal: AbortSignal) => Promise<T>, cancel?: AbortSignal): Promise<T> {
  try {
    return await abortedAfter(ms, request, (cause) => new TransportError(timeoutText(ms), { cause }), cancel);
  } catch (error) {
    if (cancel?.aborted === true) throw new TransportError(CANCELLED_TEXT, { cause: error });
    throw error;
  }
}

/** The first moment of the lists' fixed requests and of a list that looks through every record. */
export const LIST_EPOCH = '1970-01-01T00:00:00';
export const ALL_SPECIES = '전체';
/** The page of the lists' fixed requests. */
const FIXED_PAGE = { offset: 0, count: 100 };

/** Status codes of the list queries, by the texts the rows carry. */
export const STATUS_CODES = { 반려: 0, 대기중: 1, 승인: 2 } as const;
export type StatusCode = (typeof STATUS_CODES)[keyof typeof STATUS_CODES];

/**
 * What a list asks of its route: the period of creation (both ends included, date-time texts), the
 * species choice, and optionally the status, the owner, the author's type and a text the management
 * number contains; the order, the page (after the cursor of the last row the list has, which every
 * page's reply carries as "cursor"), and whether the reply should carry the filter's "total".
 */
export interface ListRequest {
  start: string;
  end: string;
  specieValue: string;
  statusType?: StatusCode;
  userId?: string;
  userType?: 'Normal' | 'Researcher' | 'Manager';
  meatIdContains?: string;
  order?: 'newest' | 'oldest';
  after?: string;
  offset: number;
  count: number;
  withTotal?: boolean;
}

/** The request's query text; values from a user or a record are percent-encoded. */
function listQuery(request: ListRequest): string {
  const parts = [
    `specieValue=${request.specieValue}`,
    `start=${request.start}`,
    `end=${request.end}`,
    `offset=${request.offset}`,
    `count=${request.count}`,
  ];
  if (request.statusType !== undefined) parts.push(`statusType=${request.statusType}`);
  if (request.userId !== undefined) parts.push(`userId=${encodeURIComponent(request.userId)}`);
  if (request.userType !== undefined) parts.push(`userType=${request.userType}`);
  if (request.meatIdContains !== undefined && request.meatIdContains !== '')
    parts.push(`meatIdContains=${encodeURIComponent(request.meatIdContains)}`);
  if (request.order === 'oldest') parts.push('order=oldest');
  if (request.after !== undefined) parts.push(`after=${encodeURIComponent(request.after)}`);
  if (request.withTotal === true) parts.push('withTotal=1');
  return parts.join('&');
}

function logFailure(method: Method, reply: RawReply): void {
  debugLog(`${method} 요청 실패: (${reply.status})${decodeBody(reply.bytes, reply.contentType)}`);
}

/** The signed-in account's ID token, or null; `forceRefresh` asks the account service for a new one. */
export type IdTokenProvider = (forceRefresh: boolean) => Promise<string | null>;

/** The only way the app reaches the project's REST server (and the public trace service). */
export class RemoteDataSource {
  private static baseUrl: string | undefined;
  private static idTokenProvider: IdTokenProvider | undefined;
  private static clock: () => Date = () => new Date();
  private static timeoutMs = REQUEST_TIMEOUT_MS;

  /**
   * Every server request then carries the signed-in account's ID token, when there is one; a
   * request the server refuses with 401 is sent once more with a token the provider gets anew.
   */
  static setIdTokenProvider(provider: IdTokenProvider | undefined): void {
    RemoteDataSource.idTokenProvider = provider;
  }

  /** Test hook: forgets the base URL, so that the next call reads API_URL again. */
  static resetBaseUrl(): void {
    RemoteDataSource.baseUrl = undefined;
  }

  /** Test hook: the time limit of a request. */
  static setTimeLimit(ms: number): void {
    RemoteDataSource.timeoutMs = ms;
  }

  /** Test hook: the clock that gives "now" in list queries. */
  static setClock(clock: () => Date): void {
    RemoteDataSource.clock = clock;
  }

  private static url(path: string): string {
    if (RemoteDataSource.baseUrl === undefined) {
      const setting = getSetting('API_URL');
      if (setting === undefined || setting.trim() === '') {
        throw new TransportError('서버 주소(API_URL)가 설정되지 않았습니다.');
      }
      RemoteDataSource.baseUrl = setting.trim();
    }
    return encodeUrl(`${RemoteDataSource.baseUrl}/${path}`);
  }

  private static async send<T extends JsonValue>(
    method: Method,
    path: string,
    body: string | null | undefined,
    onOk: (response: Response) => Promise<T>,
    cancel?: AbortSignal,
  ): Promise<T | ErrorText | TransportError> {
    try {
      const url = RemoteDataSource.url(path);
      return await withTimeLimit(
        RemoteDataSource.timeoutMs,
        async (signal) => {
          const attempt = async (token: string | null) => {
            debugLog(`${method} 요청: ${path}`);
            const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
            const init: RequestInit = { method, headers, signal };
            if (method === 'POST' || method === 'PATCH') {
              headers['Content-Type'] = body === null || body === undefined ? 'application/json' : 'application/json; charset=utf-8';
              init.body = body ?? '';
            }
            return phase(signal, NO_CONNECTION_TEXT, () => fetch(url, init));
          };
          const idToken = (forceRefresh: boolean) =>
            phase(signal, NO_TOKEN_TEXT, async () => (await RemoteDataSource.idTokenProvider?.(forceRefresh)) ?? null);
          const token = await idToken(false);
          let response = await attempt(token);
          // A token the server no longer takes (a revoked session, an emulator started afresh) is
          // refreshed once; the server refuses with 401 before it does anything, so a write is safe to send again.
          if (response.status === 401 && token !== null) {
            const refreshed = await idToken(true);
            if (refreshed !== null) {
              logFailure(method, await phase(signal, UNREADABLE_REPLY_TEXT, () => readReply(response)));
              response = await attempt(refreshed);
            }
          }
          if (response.status === 200) {
            debugLog(`${method} 요청 성공`);
            return await phase(signal, UNREADABLE_REPLY_TEXT, () => onOk(response));
          }
          return await phase(signal, UNREADABLE_REPLY_TEXT, async () => {
            const reply = await readReply(response);
            logFailure(method, reply);
            return RemoteDataSource.errorMsg(reply);
          });
        },
        cancel,
      );
    } catch (error) {
      const transportError = asTransportError(error);
      // The log keeps what the platform said, for whoever looks into it; the user reads the first part.
      debugLog(`${method} 요청 중 예외 발생: ${describe(transportError)}`);
      return transportError;
    }
  }

  /**
   * The error text of a reply whose status was not 200: the server's own "msg", else the body as
   * text; a body of markup or none, or any 5xx without a message of the server's, says in words what
   * happened (`statusText`). Throws when the body cannot be decoded.
   */
  static errorMsg(reply: RawReply): ErrorText {
    const text = decodeBody(reply.bytes, reply.contentType);
    try {
      const parsed: unknown = JSON.parse(text);
      if (isJsonObject(parsed) && typeof parsed.msg === 'string') return `${reply.status}: ${parsed.msg}`;
    } catch {
      // Not JSON: the body itself is the message.
    }
    if (reply.status >= 500 || text.trim() === '' || isMarkup(text)) return `${reply.status}: ${statusText(reply.status)}`;
    return `${reply.status}: ${text.replaceAll('“', '')}`;
  }

  /** `cancel` gives the request up (it then comes back as a transport error saying so). */
  static _getApi(path: string, cancel?: AbortSignal): Promise<ReadResult> {
    return RemoteDataSource.send(
      'GET',
      path,
      undefined,
      async (response) => {
        const reply = await readReply(response);
        return JSON.parse(decodeBody(reply.bytes, reply.contentType)) as JsonValue;
      },
      cancel,
    );
  }

  private static write(method: Method, path: string, body?: string | null): Promise<WriteResult> {
    return RemoteDataSource.send(method, path, body, async (response) => {
      await drainBody(response);
      return 200 as const;
    });
  }

  static _postApi(path: string, body?: string | null): Promise<WriteResult> {
    return RemoteDataSource.write('POST', path, body);
  }

  static _patchApi(path: string, body?: string | null): Promise<WriteResult> {
    return RemoteDataSource.write('PATCH', path, body);
  }

  static _deleteApi(path: string): Promise<WriteResult> {
    return RemoteDataSource.write('DELETE', path);
  }

  private static now(): string {
    return Usefuls.dateTimeToDateString(RemoteDataSource.clock());
  }

  private static meatKindPath(kind: string | null | undefined): string {
    return `meat/add/${kind ?? ''}`;
  }

  static login(userId: string): Promise<ReadResult> {
    return RemoteDataSource._getApi(`user/login?userId=${encodeURIComponent(userId)}`);
  }

  static dupliCheck(userId: string): Promise<ReadResult> {
    return RemoteDataSource._getApi(`user/duplicate-check?userId=${encodeURIComponent(userId)}`);
  }

  static signUp(body: string): Promise<WriteResult> {
    return RemoteDataSource._postApi('user/register', body);
  }

  static updateUser(body: string): Promise<WriteResult> {
    return RemoteDataSource._patchApi('user/update', body);
  }

  static deleteUser(userId: string): Promise<WriteResult> {
    return RemoteDataSource._deleteApi(`user/delete?userId=${encodeURIComponent(userId)}`);
  }

  static getMeatSpecies(): Promise<ReadResult> {
    return RemoteDataSource._getApi('meat/get/default-data');
  }

  static getMeatData(meatId: string): Promise<ReadResult> {
    return RemoteDataSource._getApi(`meat/get/by-meat-id?meatId=${encodeURIComponent(meatId)}`);
  }

  /** The researchers' summary of the records a filter covers; `query` holds the filter's parameters by name. */
  static getMeatSummary(query: Record<string, string>): Promise<ReadResult> {
    const parameters = Object.entries(query).map(([name, value]) => `${name}=${encodeURIComponent(value)}`);
    return RemoteDataSource._getApi(`meat/get/summary${parameters.length === 0 ? '' : `?${parameters.join('&')}`}`);
  }

  /** The fixed request of a list that asks for nothing else: its first 100 records of every species, up to now. */
  private static fixedList(): ListRequest {
    return { specieValue: ALL_SPECIES, start: LIST_EPOCH, end: RemoteDataSource.now(), ...FIXED_PAGE };
  }

  /** A page of the user's records; without a request, the first 100 of every species up to now. */
  static getUserMeatData(userId: string, request?: Omit<ListRequest, 'userId'>, cancel?: AbortSignal): Promise<ReadResult> {
    const query = listQuery(request ?? RemoteDataSource.fixedList());
    return RemoteDataSource._getApi(`meat/get/by-user-id?userId=${encodeURIComponent(userId)}&${query}`, cancel);
  }

  /** A page of every user's records; without a request, the first 100 of every species up to now. */
  static getALLMeatData(request?: ListRequest, cancel?: AbortSignal): Promise<ReadResult> {
    return RemoteDataSource._getApi(`meat/get?${listQuery(request ?? RemoteDataSource.fixedList())}`, cancel);
  }

  /** A page of the approved records; without a request, the first 100 of every species up to now. */
  static getConfirmedMeatData(request?: Omit<ListRequest, 'statusType'>, cancel?: AbortSignal): Promise<ReadResult> {
    const query = listQuery(request ?? RemoteDataSource.fixedList());
    return RemoteDataSource._getApi(`meat/get/by-status?statusType=${STATUS_CODES.승인}&${query}`, cancel);
  }

  static createMeatData(kind: string | null | undefined, body: string): Promise<WriteResult> {
    return RemoteDataSource._postApi(RemoteDataSource.meatKindPath(kind), body);
  }

  static patchMeatData(kind: string | null | undefined, body: string): Promise<WriteResult> {
    return RemoteDataSource._patchApi(RemoteDataSource.meatKindPath(kind), body);
  }

  static confirmMeatData(meatId: string): Promise<WriteResult> {
    return RemoteDataSource._patchApi(`meat/update/confirm?meatId=${encodeURIComponent(meatId)}`);
  }

  static rejectMeatData(meatId: string): Promise<WriteResult> {
    return RemoteDataSource._patchApi(`meat/update/reject?meatId=${encodeURIComponent(meatId)}`);
  }

  /** Takes back the caller's own record while it holds only its basic information (a submission that did not complete). */
  static deleteMeatData(meatId: string): Promise<WriteResult> {
    return RemoteDataSource._deleteApi(`meat/delete?meatId=${encodeURIComponent(meatId)}`);
  }

  static deleteSonavik(meatId: string, seqno: number): Promise<WriteResult> {
    return RemoteDataSource._deleteApi(`meat/delete/sonavik?meatId=${encodeURIComponent(meatId)}&seqno=${seqno}`);
  }

  static postMeatImage(meatId: string, seqno: number): Promise<WriteResult> {
    return RemoteDataSource._postApi(`meat/predict/process-opencv?meatId=${encodeURIComponent(meatId)}&seqno=${seqno}`);
  }

  static patchMeatImage(meatId: string, seqno: number): Promise<WriteResult> {
    return RemoteDataSource._patchApi(`meat/predict/process-opencv?meatId=${encodeURIComponent(meatId)}&seqno=${seqno}`);
  }

  /**
   * GET of a trace-service URL, the XML reply read into JSON, an empty reply as an empty object.
   * Nothing for a reply whose status is not 200; an `UnreadableReply` for a reply that came but
   * cannot be read (larger than `MAX_TRACE_REPLY_BYTES`, not UTF-8, not well-formed XML); a
   * transport error when the service could not be reached (no connection, no answer in time), which
   * the lookup tells apart. The URL carries the service key, so neither it nor the reply is logged.
   */
  static async getMeatTraceData(url: string): Promise<TraceReply> {
    let bytes: Uint8Array | 'too large' | null;
    let xml: typeof ParkerXml;
    let reached = false;
    try {
      bytes = await withTimeLimit(RemoteDataSource.timeoutMs, async (signal) => {
        const response = await fetch(encodeUrl(url), { signal });
        reached = true;
        if (response.status !== 200) {
          debugLog(String(response.status));
          await drainBody(response);
          return null;
        }
        return (await bodyWithin(response, MAX_TRACE_REPLY_BYTES)) ?? 'too large';
      });
      if (bytes === null) return null;
      if (bytes === 'too large') return unreadable(`the reply is larger than ${MAX_TRACE_REPLY_BYTES} bytes`);
      xml = await xmlReader.load();
    } catch {
      debugLog('error');
      return reached ? null : new TransportError(TRACE_UNREACHABLE);
    }
    let text: string;
    try {
      text = decodeUtf8(bytes);
    } catch {
      return unreadable('the reply is not UTF-8 text');
    }
    // The service answers a number it does not know with an empty reply: a document of nothing.
    if (text.trim() === '') return {};
    try {
      return xml.parkerFromXml(text);
    } catch (error) {
      return unreadable(
        error instanceof xml.XmlSyntaxError ? `the reply is not well-formed XML (line ${error.line})` : 'the reply is not a document',
      );
    }
  }
}

export const TRACE_UNREACHABLE = '이력정보 서비스에 연결할 수 없습니다.';
