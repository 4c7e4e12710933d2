import { isExists } from 'date-fns/isExists';
import { PIG } from 'species_names';

import { isJsonObject, type JsonObject, type JsonValue } from '../config/json_value';
import { getSetting } from '../config/settings';
import { RemoteDataSource, type TraceReply, TransportError, UnreadableReply } from './remote_data_source';

/**
 * GET of a trace-service address, the XML reply as JSON; null when the query failed, `UnreadableReply`
 * when its reply could not be read, a transport error when the service could not be reached.
 */
export type TraceFetch = (url: string) => Promise<TraceReply>;

/** Where the service is and the key it wants; the key goes into query addresses and nowhere else. */
export interface TraceServiceSettings {
  address: string | undefined;
  key: string;
}

/** The animal's data, named after the keys of the service's replies. */
export interface TraceRecord {
  pigNo: string;
  farmerNm: string;
  farmAddr: string;
  butcheryYmd: string | null;
  lsTypeNm: string;
  sexNm: string;
  gradeNm: string;
  birthYmd: string;
}

/**
 * A failure's `message` is for the user; its `detail` (option numbers, element names) for the debug
 * log; `unreachable` when the service could not be reached at all, so nothing is known of the number.
 */
export type TraceLookup = { found: true; record: TraceRecord } | { found: false; message: string; detail: string; unreachable: boolean };

const BUNDLE_PREFIX = 'L1';
const CATTLE_PREFIX = '0';
/** The root of the answer the service's gateway gives instead of a reply when it refuses the key. */
const GATEWAY_REFUSAL = 'OpenAPI_ServiceResponse';

/** The deployment's settings of the service (the ".env" keys TRACEAPI and TRACEAPIKEY). */
export function traceServiceSettings(): TraceServiceSettings {
  return { address: getSetting('TRACEAPI'), key: getSetting('TRACEAPIKEY') ?? '' };
}

/** Shown for a reply that holds no record: the service's answer to a number it does not know. */
export const NO_SUCH_TRACE_NUMBER = '해당 이력번호의 이력정보가 없습니다. 이력번호를 확인해 주세요.';
export const TRACE_QUERY_FAILED = '이력정보 조회에 실패했습니다. 잠시 후 다시 시도해 주세요.';
export const UNREADABLE_TRACE_REPLY = '이력정보 응답을 읽을 수 없습니다.';
export const TRACE_SERVICE_UNREACHABLE =
  '이력정보 서비스에 연결할 수 없습니다. 네트워크 연결을 확인한 뒤 다시 조회해 주세요. 입력한 이력번호는 그대로 남아 있습니다.';

/** A failed lookup: a text for the user, and the structural detail that only the debug log gets. */
class LookupError extends Error {
  constructor(
    message: string,
    readonly detail: string,
    readonly unreachable = false,
  ) {
    super(message);
  }
}

function textAt(node: JsonValue | undefined, key: string): string | undefined {
  const value = isJsonObject(node) ? node[key] : undefined;
  return typeof value === 'string' ? value.trim() : undefined;
}

/** A header whose result code is not the normal "00" is the service's own refusal (a bad key, say). */
function checkHeader(reply: JsonObject, option: number): void {
  const header = isJsonObject(reply['response']) ? reply['response']['header'] : undefined;
  const code = textAt(header, 'resultCode');
  if (code === undefined || /^0+$/.test(code)) return;
  const message = textAt(header, 'resultMsg');
  throw new LookupError(
    `이력정보 서비스가 요청을 거절했습니다: ${message === undefined || message === '' ? '사유 없음' : message} (코드 ${code})`,
    `option ${option}: resultCode ${JSON.stringify(code)}, resultMsg ${JSON.stringify(message ?? null)}`,
  );
}

/**
 * The gateway in front of the service answers a key it refuses (not registered, expired, over its
 * quota, from an address it does not know) with an envelope of its own, not with a reply.
 */
function checkGatewayRefusal(reply: JsonObject, option: number): void {
  if (!Object.hasOwn(reply, GATEWAY_REFUSAL)) return;
  const envelope = reply[GATEWAY_REFUSAL];
  const header = isJsonObject(envelope) ? envelope['cmmMsgHeader'] : undefined;
  const [authMsg, errMsg, code] = ['returnAuthMsg', 'errMsg', 'returnReasonCode'].map((key) => textAt(header, key) || undefined);
  throw new LookupError(
    `이력정보 서비스가 서비스 키(TRACEAPIKEY)를 거부했습니다: ${authMsg ?? errMsg ?? '사유 없음'} (사유 코드 ${code ?? '없음'})`,
    `option ${option}: refused by the gateway, returnReasonCode ${JSON.stringify(code ?? null)}, returnAuthMsg ${JSON.stringify(authMsg ?? null)}, errMsg ${JSON.stringify(errMsg ?? null)}`,
  );
}

/** The `item` element of a reply; a failed query, a refusal or a reply without items is an error. */
function itemOf(reply: TraceReply, option: number): JsonValue {
  if (reply instanceof TransportError)
    throw new LookupError(TRACE_SERVICE_UNREACHABLE, `option ${option}: the service could not be reached`, true);
  if (reply === null) throw new LookupError(TRACE_QUERY_FAILED, `option ${option}: no reply (failed query)`);
  if (reply instanceof UnreadableReply) throw new LookupError(UNREADABLE_TRACE_REPLY, `option ${option}: ${reply.reason}`);
  checkGatewayRefusal(reply, option);
  checkHeader(reply, option);
  // An empty reply is the service's answer to an unknown number; any other document must be its envelope
  // (a proxy's error page is well-formed too, and says nothing about the number).
  if (Object.keys(reply).length > 0 && !isJsonObject(reply['response'])) {
    throw new LookupError(UNREADABLE_TRACE_REPLY, `option ${option}: the reply's root is not a response element`);
  }
  let node: JsonValue = reply;
  for (const key of ['response', 'body', 'items', 'item']) {
    const next: JsonValue | undefined = isJsonObject(node) ? node[key] : undefined;
    if (next === undefined || next === null) {
      throw new LookupError(NO_SUCH_TRACE_NUMBER, `option ${option}: the reply has no ${key}`);
    }
    node = next;
  }
  return node;
}

function wrongShape(option: number): Error {
  return new LookupError(UNREADABLE_TRACE_REPLY, `option ${option}: item is not one record`);
}

function singleItem(reply: TraceReply, option: number): JsonObject {
  const item = itemOf(reply, option);
  if (!isJsonObject(item)) throw wrongShape(option);
  return item;
}

/** The first record of a list; a single record stands for a list of one. */
function firstItem(reply: TraceReply, option: number): JsonObject {
  const item = itemOf(reply, option);
  const first = Array.isArray(item) ? item[0] : item;
  if (!isJsonObject(first)) throw wrongShape(option);
  return first;
}

/** A missing or empty element reads as empty text; any other non-text value is an error. */
function textOf(item: JsonObject, key: string, option: number): string {
  const value = item[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new LookupError(UNREADABLE_TRACE_REPLY, `option ${option}: ${key} is not text`);
  return value;
}

/** "2023-11-02" or "20231102" → "20231102"; anything else, or a day that does not exist, is an error. */
export function eightDigitDate(text: string, label: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (match !== null) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (isExists(year, month - 1, day)) return `${match[1]}${match[2]}${match[3]}`;
  }
  throw new Error(`${label}를 날짜로 읽을 수 없습니다: "${text}"`);
}

/** The animal of a bundle: the first item that carries a `pigNo` (the processing record has none). */
function bundlePigNo(reply: TraceReply): string {
  const item = itemOf(reply, 9);
  const items = Array.isArray(item) ? item : [item];
  for (const candidate of items) {
    const pigNo = isJsonObject(candidate) ? candidate['pigNo'] : undefined;
    if (typeof pigNo === 'string' && pigNo !== '') return pigNo;
  }
  throw new LookupError('묶음번호에 해당하는 이력번호를 찾을 수 없습니다.', 'option 9: no item has a pigNo');
}

/**
 * The client of the public livestock trace service: the queries of each kind of number, one
 * after another, and the reading of their replies. A lookup never throws; it answers a value.
 */
export class TraceService {
  constructor(
    private readonly settings: TraceServiceSettings = traceServiceSettings(),
    private readonly fetchTrace: TraceFetch = (url) => RemoteDataSource.getMeatTraceData(url),
  ) {}

  /** Looks up a bundle ("L1…"), cattle ("0…") or pork number, white space removed. */
  async lookUp(number: string): Promise<TraceLookup> {
    try {
      return { found: true, record: await this._lookUp(number.replace(/\s/g, '')) };
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      const lookupError = error instanceof LookupError ? error : undefined;
      return { found: false, message, detail: lookupError?.detail ?? message, unreachable: lookupError?.unreachable ?? false };
    }
  }

  private async _lookUp(traceNo: string): Promise<TraceRecord> {
    const pigNo = traceNo.startsWith(BUNDLE_PREFIX) ? bundlePigNo(await this._query(traceNo, 9)) : traceNo;
    return pigNo.startsWith(CATTLE_PREFIX) ? this._lookUpCattle(pigNo) : this._lookUpPork(pigNo);
  }

  private async _lookUpCattle(pigNo: string): Promise<TraceRecord> {
    const animal = await this._query(pigNo, 1);
    const farms = await this._query(pigNo, 2);
    const slaughter = await this._query(pigNo, 3);
    const birth = singleItem(animal, 1);
    const farm = firstItem(farms, 2);
    const butchery = singleItem(slaughter, 3);
    return {
      pigNo,
      birthYmd: eightDigitDate(textOf(birth, 'birthYmd', 1), '출생일자'),
      lsTypeNm: textOf(birth, 'lsTypeNm', 1),
      sexNm: textOf(birth, 'sexNm', 1),
      farmerNm: textOf(farm, 'farmerNm', 2),
      farmAddr: textOf(farm, 'farmAddr', 2),
      butcheryYmd: eightDigitDate(textOf(butchery, 'butcheryYmd', 3), '도축일자'),
      gradeNm: textOf(butchery, 'gradeNm', 3),
    };
  }

  private async _lookUpPork(pigNo: string): Promise<TraceRecord> {
    const grading = await this._query(pigNo, 4);
    const slaughter = await this._query(pigNo, 3);
    return {
      pigNo,
      gradeNm: textOf(singleItem(grading, 4), 'gradeNm', 4),
      butcheryYmd: eightDigitDate(textOf(singleItem(slaughter, 3), 'butcheryYmd', 3), '도축일자'),
      lsTypeNm: PIG,
      farmerNm: '',
      farmAddr: '',
      sexNm: '',
      birthYmd: '',
    };
  }

  private _query(traceNo: string, option: number): Promise<TraceReply> {
    const address = this.settings.address;
    if (address === undefined || address.trim() === '') {
      return Promise.reject(new Error('이력정보 서비스 주소(TRACEAPI)가 설정되지 않았습니다.'));
    }
    // The number may come from a scanner as any text, so it cannot add parameters of its own.
    return this.fetchTrace(`${address}?serviceKey=${this.settings.key}&traceNo=${encodeURIComponent(traceNo)}&optionNo=${option}`);
  }
}
