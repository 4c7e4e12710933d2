import { MEASUREMENT_RANGES, type MeasurementKey } from 'data_contract';

import type { JsonObject } from '../../../config/json_value';
import type { NavigationContext } from '../../../config/navigation_context';
import { FormKey } from '../../../form/form_key';
import { TextFieldController } from '../../../form/text_field_controller';
import { checkMeasurement, readDecimal } from '../../../model/measurement_ranges';
import type { MeatModel } from '../../../model/meat_model';
import type { UserModel } from '../../../model/user_model';
import { type StageDataDependencies, StageDataViewModel } from './stage_data_view_model';
import { measurementMap } from './stage_map_save';

/** One field of a measurement page, in the order shown. */
export interface MeasurementField {
  readonly key: MeasurementKey;
  readonly title: string;
  readonly subTitle: string;
  /** Shown at the end of the field. */
  readonly unit?: string;
}

/** The stored value in its text form; "" when there is none. */
function fieldText(map: JsonObject | null, key: string): string {
  const value = map?.[key];
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

/**
 * The laboratory and electronic-tongue pages: fields for some of the values of the stage's
 * unheated or heated measurement map, checked against their ranges and sent with the map.
 */
export abstract class MeasurementDataViewModel extends StageDataViewModel {
  title: string;
  readonly formKey = new FormKey();
  readonly controllers: ReadonlyMap<MeasurementKey, TextFieldController>;
  canSave = false;

  constructor(
    context: NavigationContext,
    meatModel: MeatModel,
    userModel: UserModel,
    /** True: the unheated sample's map; false: the heated sample's. */
    readonly isRaw: boolean,
    readonly fields: readonly MeasurementField[],
    /** "실험 데이터" or "전자혀 데이터", after the sample's word in the title. */
    private readonly dataName: string,
    dependencies: Partial<StageDataDependencies>,
  ) {
    super(context, meatModel, userModel, dependencies);
    this.title = dataName;
    this.controllers = new Map(fields.map(({ key }) => [key, new TextFieldController()]));
    this._initialize();
  }

  controller(key: MeasurementKey): TextFieldController {
    const controller = this.controllers.get(key);
    if (controller === undefined) throw new Error(`No field for "${key}" on this page`);
    return controller;
  }

  _initialize(): void {
    const map = measurementMap(this.isRaw).map(this.meatModel);
    for (const { key } of this.fields) this.controller(key).text = fieldText(map, key);
    const sample = !this.isRaw ? '가열육' : this.meatModel.seqno !== 0 ? '처리육' : '원육';
    this.title = `${sample} ${this.dataName}`;
    this.notifyListeners();
  }

  /** The field's message, or null when its text is acceptable; text that is not a number is not. */
  validateField(key: MeasurementKey, text: string): string | null {
    return checkMeasurement(text, MEASUREMENT_RANGES[key]);
  }

  inputCheck(): void {
    const texts = this.fields.map(({ key }) => [key, this.controller(key).text] as const);
    if (texts.every(([, text]) => text.trim() !== '')) {
      // The form shows every field's message; the decision does not depend on which fields are drawn.
      this.formKey.validate();
      this.canSave = texts.every(([key, text]) => this.validateField(key, text) === null);
    } else {
      this.canSave = false;
    }
    this.notifyListeners();
  }

  async saveData(): Promise<void> {
    if (!this.canSave) return;
    const values: JsonObject = {};
    for (const { key } of this.fields) {
      const value = readDecimal(this.controller(key).text);
      if (value === null) return;
      values[key] = value;
    }
    await this._saveMap(measurementMap(this.isRaw), values);
  }
}

/** The class of a measurement page with these fields, made the way every page's view model is. */
export function measurementPage(fields: readonly MeasurementField[], dataName: string) {
  return class extends MeasurementDataViewModel {
    constructor(
      context: NavigationContext,
      meatModel: MeatModel,
      userModel: UserModel,
      isRaw: boolean,
      dependencies: Partial<StageDataDependencies> = {},
    ) {
      super(context, meatModel, userModel, isRaw, fields, dataName, dependencies);
    }
  };
}
