import { CATTLE, isOfSpecies } from 'species_names';

import { debugLog } from '../../config/debug_log';
import type { NavigationContext } from '../../config/navigation_context';
import { EDIT_MEAT_INFO_PATH, MEAT_INFO_PATH } from '../../config/route_paths';
import { ViewModel } from '../../config/view_model';
import { type TraceRecord, TraceService } from '../../dataSource/trace_service';
import { reportFailure } from '../../dialog/custom_pop_up';
import { FormKey } from '../../form/form_key';
import { allowCharacters, applyInputFilters, type InputFilter } from '../../form/input_filter';
import { TextFieldController } from '../../form/text_field_controller';
import type { MeatModel } from '../../model/meat_model';
import { type BarcodeChannel, barcodeChannel } from '../../platform/hardware/barcode_channel';

/** What the lookup needs from outside; tests hand in fakes. */
export interface TraceNumDependencies {
  traceService: Pick<TraceService, 'lookUp'>;
  barcodeSource: BarcodeChannel;
}

/** 0: nothing shown, 1: found, 2: nothing found or the lookup failed. */
export type SearchState = 0 | 1 | 2;

/**
 * The pattern is tested against single characters, so it has no anchors or quantifier. "12a3"
 * becomes "123".
 */
export const TRACE_NUMBER_FILTERS: readonly InputFilter[] = [allowCharacters(/[0-9L]/)];
export const TRACE_NUMBER_MAX_LENGTH = 15;
export const TRACE_NUMBER_MIN_LENGTH = 12;
export const INVALID_TRACE_NUMBER = '유효하지 않습니다!';

/**
 * What typing may put into the field: only digits and the capital L, at most 15 characters. A small l
 * is the bundle's L typed without the shift key, not a letter to drop.
 */
export function filterTraceInput(text: string): string {
  return applyInputFilters(text.replaceAll('l', 'L'), TRACE_NUMBER_FILTERS, TRACE_NUMBER_MAX_LENGTH);
}

/**
 * Checks the length and nothing else: 11 characters give the message, 12 or more give null. The
 * upper limit and the allowed characters are enforced while typing, so scanned text is not held to
 * them here.
 */
export function validateTraceNumber(text: string): string | null {
  return text.length >= TRACE_NUMBER_MIN_LENGTH ? null : INVALID_TRACE_NUMBER;
}

export class InsertionTraceNumViewModel extends ViewModel {
  readonly formKey = new FormKey();
  readonly textController = new TextFieldController();
  /** The field's check message; null while it passes. */
  fieldError: string | null = null;
  resultRows: (string | null)[] = [];
  searchState: SearchState = 0;
  /**
   * Shown in place of "no results" when the trace service could not be reached: nothing is known
   * of the number, which stays in the field for a lookup once the network is back.
   */
  unreachableText: string | null = null;
  pigNo: string | null = null;
  farmerNm: string | null = null;
  farmAddr: string | null = null;
  butcheryYmd: string | null = null;
  lsTypeNm: string | null = null;
  sexNm: string | null = null;
  gradeNm: string | null = null;
  birthYmd: string | null = null;

  private readonly _unsubscribeBarcode: () => void;
  private readonly traceService: Pick<TraceService, 'lookUp'>;

  constructor(
    private readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    dependencies: Partial<TraceNumDependencies> = {},
  ) {
    super();
    // Created with the view model, so the service's settings are read when the screen opens.
    this.traceService = dependencies.traceService ?? new TraceService();
    const barcodeSource = dependencies.barcodeSource ?? barcodeChannel;
    // A completed step opens in state 1 with its stored values, so the user can go on without
    // searching again.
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
    const filtered = filterTraceInput(text);
    // A shown result is that of the number looked up: "다음" must not store it under another one.
    if (filtered !== this.traceText) this.reset();
    this.textController.text = filtered;
    this.pigNo = this.traceText;
    this.notifyListeners();
  }

  /**
   * Runs one search: validate, look up, then notify. Listeners are told again after the await
   * because fetchData changes the state without notifying them itself.
   */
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

  /**
   * Returns whether the search may go on. A failed check also clears the earlier result, so an old
   * record is not left on screen next to the error message.
   */
  tryValidation(): boolean {
    // Set before validate() runs, since that call is what brings the message onto the screen.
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
    this.reset();
    const lookup = await this.traceService.lookUp(number ?? '');
    if (!lookup.found) {
      debugLog(`Trace lookup failed: ${lookup.detail}`);
      reportFailure(this.context, lookup.message);
      this.reset();
      this.searchState = 2;
      if (lookup.unreachable) this.unreachableText = lookup.message;
      return;
    }
    this._setValues(lookup.record);
    if (lookup.record.butcheryYmd === null) {
      this.searchState = 2;
    } else {
      this.resultRows = this._valuesInTableOrder();
      this.searchState = 1;
    }
  }

  reset(): void {
    this.unreachableText = null;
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
    // Cuts chosen for another species are not this animal's: the cuts step asks for them again.
    if (speciesGroup(record.specieValue) !== speciesGroup(this.lsTypeNm)) {
      record.primalValue = null;
      record.secondaryValue = null;
    }
    record.traceNum = this.pigNo;
    record.farmerName = this.farmerNm;
    record.farmAddr = this.farmAddr;
    record.butcheryYmd = this.butcheryYmd;
    record.specieValue = this.lsTypeNm;
    record.sexType = this.sexNm;
    record.gradeNum = this.gradeNm;
    record.birthYmd = this.birthYmd;
    // Cleared cuts leave the basic step open, so that the hub does not offer a submission without them.
    record.checkCompleted();
  }

  clickedNextbutton(): void {
    if (!this.isNextEnabled) return;
    this.saveMeatData();
    // The test is for null, so any other meatId leads to the editing route. The values are saved
    // before navigating, so the next route finds them in the model.
    this.context.go(this.meatModel.meatId === null ? MEAT_INFO_PATH : EDIT_MEAT_INFO_PATH);
  }

  override dispose(): void {
    // Unsubscribes before the base class is disposed, because a scan arriving later would change
    // the field and notify listeners.
    this._unsubscribeBarcode();
    super.dispose();
  }

  /**
   * The reverse of saveMeatData: the same eight pairs of fields, read from the model. A field
   * added to one has to be added to the other, or a redone step would lose it.
   */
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
    return [this.pigNo, this.farmerNm, this.farmAddr, this.butcheryYmd, this.lsTypeNm, this.sexNm, this.gradeNm, this.birthYmd];
  }

  private _setValues(result: TraceRecord): void {
    this.pigNo = result.pigNo;
    this.farmerNm = result.farmerNm;
    this.farmAddr = result.farmAddr;
    this.butcheryYmd = result.butcheryYmd;
    this.lsTypeNm = result.lsTypeNm;
    this.sexNm = result.sexNm;
    this.gradeNm = result.gradeNm;
    this.birthYmd = result.birthYmd;
  }
}

/** Cattle of every breed share one cut table; other species have their own. */
function speciesGroup(specieValue: string | null): string | null {
  return specieValue !== null && isOfSpecies(specieValue, CATTLE) ? CATTLE : specieValue;
}
