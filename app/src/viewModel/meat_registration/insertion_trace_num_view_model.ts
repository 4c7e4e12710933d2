import { reportFailure } from '../../components/custom_pop_up';
import { FormKey } from '../../components/form_key';
import { allowCharacters, applyInputFilters, type InputFilter } from '../../components/input_filter';
import { TextFieldController } from '../../components/text_field_controller';
import type { NavigationContext } from '../../config/navigation_context';
import { getSetting } from '../../config/settings';
import { ViewModel } from '../../config/view_model';
import { EDIT_MEAT_INFO_PATH, MEAT_INFO_PATH } from '../../config/route_paths';
import { isJsonObject, type JsonObject, type JsonValue, RemoteDataSource } from '../../dataSource/remote_data_source';
import type { MeatModel } from '../../model/meat_model';
import { type BarcodeChannel, barcodeChannel } from '../../platform/barcode_channel';

/** GET of a trace-service address, the XML reply as JSON; null when the query failed. */
export type TraceFetch = (url: string) => Promise<JsonObject | null>;

/** 0: nothing shown, 1: found, 2: nothing found or the lookup failed. */
export type SearchState = 0 | 1 | 2;

export const TRACE_NUMBER_FILTERS: readonly InputFilter[] = [allowCharacters(/[0-9L]/)];
export const TRACE_NUMBER_MAX_LENGTH = 15;
export const TRACE_NUMBER_MIN_LENGTH = 12;
export const INVALID_TRACE_NUMBER = '유효하지 않습니다!';

const BUNDLE_PREFIX = 'L1';
const CATTLE_PREFIX = '0';
const PIG = '돼지';

/** What typing may put into the field: only digits and the capital L, at most 15 characters. */
export function filterTraceInput(text: string): string {
  return applyInputFilters(text, TRACE_NUMBER_FILTERS, TRACE_NUMBER_MAX_LENGTH);
}

export function validateTraceNumber(text: string): string | null {
  return text.length >= TRACE_NUMBER_MIN_LENGTH ? null : INVALID_TRACE_NUMBER;
}

interface TraceResult {
  pigNo: string;
  farmerNm: string;
  farmAddr: string;
  butcheryYmd: string | null;
  lsTypeNm: string;
  sexNm: string;
  gradeNm: string;
  birthYmd: string;
}

/** The `item` element of a reply; a failed query or a reply without items is an error. */
function itemOf(reply: JsonObject | null, option: number): JsonValue {
  if (reply === null) throw new Error(`이력정보 조회에 실패했습니다. (옵션 ${option})`);
  let node: JsonValue = reply;
  for (const key of ['response', 'body', 'items', 'item']) {
    const next: JsonValue | undefined = isJsonObject(node) ? node[key] : undefined;
    if (next === undefined || next === null) {
      throw new Error(`이력정보 응답에 ${key} 항목이 없습니다. (옵션 ${option})`);
    }
    node = next;
  }
  return node;
}

function wrongShape(option: number): Error {
  return new Error(`이력정보 응답의 item 형식이 올바르지 않습니다. (옵션 ${option})`);
}

function singleItem(reply: JsonObject | null, option: number): JsonObject {
  const item = itemOf(reply, option);
  if (!isJsonObject(item)) throw wrongShape(option);
  return item;
}

/** The first record of a list; a single record stands for a list of one. */
function firstItem(reply: JsonObject | null, option: number): JsonObject {
  const item = itemOf(reply, option);
  const first = Array.isArray(item) ? item[0] : item;
  if (!isJsonObject(first)) throw wrongShape(option);
  return first;
}

/** A missing or empty element reads as empty text; any other non-text value is an error. */
function textOf(item: JsonObject, key: string, option: number): string {
  const value = item[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`이력정보 응답의 ${key} 값이 텍스트가 아닙니다. (옵션 ${option})`);
  return value;
}

/** "2023-11-02" or "20231102" → "20231102"; anything else, or a day that does not exist, is an error. */
export function eightDigitDate(text: string, label: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) ?? /^(\d{4})(\d{2})(\d{2})$/.exec(text);
  if (match !== null) {
    const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
    const date = new Date(year, month - 1, day);
    if (date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day) {
      return `${match[1]}${match[2]}${match[3]}`;
    }
  }
  throw new Error(`${label}를 날짜로 읽을 수 없습니다: "${text}"`);
}

/** The animal of a bundle: the first item that carries a `pigNo` (the processing record has none). */
function bundlePigNo(reply: JsonObject | null): string {
  const item = itemOf(reply, 9);
  const items = Array.isArray(item) ? item : [item];
  for (const candidate of items) {
    const pigNo = isJsonObject(candidate) ? candidate['pigNo'] : undefined;
    if (typeof pigNo === 'string' && pigNo !== '') return pigNo;
  }
  throw new Error('묶음번호에 해당하는 이력번호를 찾을 수 없습니다.');
}

export class InsertionTraceNumViewModel extends ViewModel {
  readonly formKey = new FormKey();
  readonly textController = new TextFieldController();
  /** The field's check message; null while it passes. */
  fieldError: string | null = null;
  resultRows: (string | null)[] = [];
  searchState: SearchState = 0;
  pigNo: string | null = null;
  farmerNm: string | null = null;
  farmAddr: string | null = null;
  butcheryYmd: string | null = null;
  lsTypeNm: string | null = null;
  sexNm: string | null = null;
  gradeNm: string | null = null;
  birthYmd: string | null = null;

  // The key is a credential of the deployment: it goes into query addresses and nowhere else.
  private readonly _serviceAddress: string | undefined;
  private readonly _serviceKey: string;
  private readonly _unsubscribeBarcode: () => void;

  constructor(
    private readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    private readonly fetchTrace: TraceFetch = (url) => RemoteDataSource.getMeatTraceData(url),
    barcodeSource: BarcodeChannel = barcodeChannel,
  ) {
    super();
    this._serviceAddress = getSetting('TRACEAPI');
    this._serviceKey = getSetting('TRACEAPIKEY') ?? '';
    if (meatModel.basicCompleted) this._showRecordedResult();
    this._unsubscribeBarcode = barcodeSource.subscribe((value) => this.getBarcodeValue(value));
  }

  /** The field's text. */
  get traceText(): string {
    return this.textController.text;
  }

  get isNextEnabled(): boolean {
    return this.searchState === 1;
  }

  /** Every change of the field: the filtered text is what the field holds and what will be looked up. */
  changedText(text: string): void {
    this.textController.text = filterTraceInput(text);
    this.pigNo = this.traceText;
    this.notifyListeners();
  }

  async start(): Promise<void> {
    this.notifyListeners();
    if (this.traceText.length >= TRACE_NUMBER_MIN_LENGTH) this.pigNo = this.traceText;
    this.context.unfocus();
    if (!this.tryValidation()) {
      this.notifyListeners();
      return;
    }
    await this.fetchData(this.pigNo);
    this.notifyListeners();
  }

  tryValidation(): boolean {
    this.fieldError = validateTraceNumber(this.traceText);
    // Shows the check's message under the field; the answer does not depend on the field being drawn.
    this.formKey.validate();
    if (this.fieldError !== null) {
      this.reset();
      return false;
    }
    this.pigNo = this.traceText;
    return true;
  }

  async fetchData(number: string | null): Promise<void> {
    const traceNo = (number ?? '').replace(/\s/g, '');
    this.reset();
    try {
      const result = await this._lookUp(traceNo);
      this._setValues(result);
      if (result.butcheryYmd === null) {
        this.searchState = 2;
      } else {
        this.resultRows = this._valuesInTableOrder();
        this.searchState = 1;
      }
    } catch (error) {
      reportFailure(this.context, error);
      this.reset();
      this.searchState = 2;
    }
  }

  reset(): void {
    this.resultRows = [];
    this.pigNo = null;
    this.farmerNm = null;
    this.farmAddr = null;
    this.butcheryYmd = null;
    this.lsTypeNm = null;
    this.sexNm = null;
    this.gradeNm = null;
    this.birthYmd = null;
    this.searchState = 0;
  }

  clearText(): void {
    this.textController.clear();
    this.reset();
    this.notifyListeners();
    this.context.unfocus();
  }

  /** A scanned number replaces the field's text; it is looked up only when the user starts the search. */
  getBarcodeValue(value: string): void {
    this.textController.text = value;
    this.reset();
    this.notifyListeners();
  }

  saveMeatData(): void {
    const record = this.meatModel;
    record.traceNum = this.pigNo;
    record.farmerName = this.farmerNm;
    record.farmAddr = this.farmAddr;
    record.butcheryYmd = this.butcheryYmd;
    record.specieValue = this.lsTypeNm;
    record.sexType = this.sexNm;
    record.gradeNum = this.gradeNm;
    record.birthYmd = this.birthYmd;
  }

  clickedNextbutton(): void {
    if (!this.isNextEnabled) return;
    this.saveMeatData();
    this.context.go(this.meatModel.meatId === null ? MEAT_INFO_PATH : EDIT_MEAT_INFO_PATH);
  }

  override dispose(): void {
    this._unsubscribeBarcode();
    super.dispose();
  }

  private _showRecordedResult(): void {
    const record = this.meatModel;
    this.pigNo = record.traceNum;
    this.farmerNm = record.farmerName;
    this.farmAddr = record.farmAddr;
    this.butcheryYmd = record.butcheryYmd;
    this.lsTypeNm = record.specieValue;
    this.sexNm = record.sexType;
    this.gradeNm = record.gradeNum;
    this.birthYmd = record.birthYmd;
    this.resultRows = this._valuesInTableOrder();
    this.searchState = 1;
  }

  private _valuesInTableOrder(): (string | null)[] {
    return [
      this.pigNo,
      this.farmerNm,
      this.farmAddr,
      this.butcheryYmd,
      this.lsTypeNm,
      this.sexNm,
      this.gradeNm,
      this.birthYmd,
    ];
  }

  private _setValues(result: TraceResult): void {
    this.pigNo = result.pigNo;
    this.farmerNm = result.farmerNm;
    this.farmAddr = result.farmAddr;
    this.butcheryYmd = result.butcheryYmd;
    this.lsTypeNm = result.lsTypeNm;
    this.sexNm = result.sexNm;
    this.gradeNm = result.gradeNm;
    this.birthYmd = result.birthYmd;
  }

  private async _lookUp(traceNo: string): Promise<TraceResult> {
    const pigNo = traceNo.startsWith(BUNDLE_PREFIX) ? bundlePigNo(await this._query(traceNo, 9)) : traceNo;
    return pigNo.startsWith(CATTLE_PREFIX) ? this._lookUpCattle(pigNo) : this._lookUpPork(pigNo);
  }

  private async _lookUpCattle(pigNo: string): Promise<TraceResult> {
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

  private async _lookUpPork(pigNo: string): Promise<TraceResult> {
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

  private _query(traceNo: string, option: number): Promise<JsonObject | null> {
    const address = this._serviceAddress;
    if (address === undefined || address.trim() === '') {
      return Promise.reject(new Error('이력정보 서비스 주소(TRACEAPI)가 설정되지 않았습니다.'));
    }
    // The number may come from a scanner as any text, so it cannot add parameters of its own.
    return this.fetchTrace(
      `${address}?serviceKey=${this._serviceKey}&traceNo=${encodeURIComponent(traceNo)}&optionNo=${option}`,
    );
  }
}
