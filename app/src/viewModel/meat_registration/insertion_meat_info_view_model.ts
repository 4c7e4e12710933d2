/*
 * Lets the user pick a primal and a secondary cut for the record's species and saves the choice.
 * On construction it restores the record's cuts, loads the server's cut table and drops restored
 * cuts that the table does not list. The setters keep the selection flags, the lists and
 * `completed` in step, and `clickedNextButton` does nothing until `completed` is true. Choices
 * reach the record only then, after which `saveStep` does the saving and the `goOn` callback picks
 * the next screen.
 */
import { CATTLE, PIG } from 'species_names';

import { debugLog } from '../../config/debug_log';
import { errorMessage } from '../../config/error_message';
import type { NavigationContext } from '../../config/navigation_context';
import { NORMAL_EDIT_PATH, REGISTRATION_PATH } from '../../config/route_paths';
import { ViewModel } from '../../config/view_model';
import { LocalDataSource } from '../../dataSource/local_data_source';
import { failureText, isJsonObject, type JsonObject, RemoteDataSource } from '../../dataSource/remote_data_source';
import { showExitDialog } from '../../dialog/custom_dialog';
import { showDataManageSucceedPopup, showErrorPopup } from '../../dialog/custom_pop_up';
import type { MeatModel } from '../../model/meat_model';
import { saveStep, type StepLocal, type StepRemote } from './step_save';

/** What the step needs from outside; tests hand in fakes. */
export interface MeatInfoDependencies {
  remote: Pick<typeof RemoteDataSource, 'getMeatSpecies'> & StepRemote;
  local: StepLocal;
}

/** Primal cut names, in the server's order, each with its secondary cut names. */
type CutTable = Map<string, string[]>;

/**
 * The record may carry this name, but the cut table is looked up under `CATTLE`, so `initialize`
 * translates it first.
 */
const KOREAN_CATTLE = '한우';

/** The species' entry of the default data; null when the species has none. */
function cutTableOf(defaultData: JsonObject, speciesName: string): CutTable | null {
  // An own-key check keeps names inherited from `Object.prototype`, such as "constructor", from
  // passing as a species.
  if (!Object.hasOwn(defaultData, speciesName)) return null;
  const entry = defaultData[speciesName];
  // A missing species gives null, but a malformed one throws, so the caller can tell "no cuts"
  // from "bad data".
  if (!isJsonObject(entry)) throw new Error(`부위 데이터의 "${speciesName}" 항목 형식이 올바르지 않습니다.`);
  const table: CutTable = new Map();
  for (const [primal, secondaries] of Object.entries(entry)) {
    if (!Array.isArray(secondaries)) throw new Error(`부위 데이터의 "${primal}" 소분할 목록 형식이 올바르지 않습니다.`);
    table.set(
      primal,
      secondaries.map((name) => {
        // Numbers are let through and turned into text, so 5 becomes "5"; anything else, null
        // included, rejects the whole table.
        if (typeof name !== 'string' && typeof name !== 'number') {
          throw new Error(`부위 데이터의 "${primal}" 소분할 이름 형식이 올바르지 않습니다.`);
        }
        return String(name);
      }),
    );
  }
  return table;
}

export function noCutsText(speciesName: string): string {
  return `서버의 부위 목록에 "${speciesName}" 항목이 없어 부위를 고를 수 없습니다.`;
}

export class InsertionMeatInfoViewModel extends ViewModel {
  speciesName = '';
  selectedPrimal: string | null = null;
  selectedSecondary: string | null = null;
  isSelectedSpecies = false;
  isSelectedPrimal = false;
  isSelectedSecondary = false;
  completed = false;
  primalList: string[] = [];
  secondaryList: string[] = [];
  cutTable: CutTable | null = null;
  /** Said on the screen when the server's table has no cuts for the species; null otherwise. */
  noCutsText: string | null = null;
  /** Settles when `initialize` has finished. */
  readonly initialized: Promise<void>;
  /**
   * Each dependency falls back on its own, so a test can replace the remote and keep the real
   * local source.
   */
  private readonly deps: MeatInfoDependencies;

  constructor(
    private readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    dependencies: Partial<MeatInfoDependencies> = {},
  ) {
    super();
    this.deps = { remote: dependencies.remote ?? RemoteDataSource, local: dependencies.local ?? LocalDataSource };
    this.initialized = this.initialize();
  }

  /** Editing a record that already has a management number, rather than registering one. */
  get isEditing(): boolean {
    // Fixes the button label, and also whether saving ends in the success pop-up or goes straight
    // to the hub.
    return this.meatModel.meatId !== null;
  }

  get buttonText(): string {
    return this.isEditing ? '수정사항 저장' : '완료';
  }

  /** The primal cuts to choose from; none before a species is known. */
  get primalOptions(): string[] {
    return this.isSelectedSpecies ? this.primalList : [];
  }

  /** The secondary cuts to choose from; none before a primal cut is chosen. */
  get secondaryOptions(): string[] {
    return this.isSelectedPrimal ? this.secondaryList : [];
  }

  async initialize(): Promise<void> {
    const record = this.meatModel;
    if (record.specieValue !== null) {
      this.speciesName = record.specieValue === KOREAN_CATTLE ? CATTLE : record.specieValue;
      this.isSelectedSpecies = true;
    }
    // Cuts are restored as a pair, with the secondary cut as the sign that both exist. A record
    // holding only a primal cut starts unselected.
    if (record.secondaryValue !== null) {
      this.selectedPrimal = record.primalValue;
      this.selectedSecondary = record.secondaryValue;
      this.isSelectedPrimal = true;
      this.isSelectedSecondary = true;
      this.completed = true;
    }
    try {
      const reply = await this.deps.remote.getMeatSpecies();
      if (!isJsonObject(reply)) {
        // A string or an `Error` is a failure that brings its own text; any other reply that is
        // not an object, such as a list, gets the fixed format message.
        throw new Error(typeof reply === 'string' || reply instanceof Error ? failureText(reply) : '부위 데이터 형식이 올바르지 않습니다.');
      }
      this.cutTable = cutTableOf(reply, this.speciesName);
      // The hint needs a known species: a record without one has no table either, but there is no
      // name to report.
      if (this.cutTable === null && this.isSelectedSpecies) this.noCutsText = noCutsText(this.speciesName);
    } catch (error) {
      const message = errorMessage(error);
      debugLog(`Error getting getMeatSpecies: ${message}`);
      // The request may outlast the screen, so the pop-up is shown only while the screen is still
      // mounted.
      if (this.context.mounted) void showErrorPopup(this.context, message);
      this.cutTable = null;
    }
    this.primalList = [...(this.cutTable?.keys() ?? [])];
    // The null check matters: after a failed load there is nothing to compare with, and the
    // restored cuts are kept.
    if (
      this.isSelectedSecondary &&
      this.cutTable !== null &&
      !this._secondariesOf(this.selectedPrimal).includes(this.selectedSecondary ?? '')
    ) {
      // A draft kept from before its species changed holds cuts this species lacks: they are chosen again.
      this.selectedPrimal = null;
      this.selectedSecondary = null;
      this.isSelectedPrimal = false;
      this.isSelectedSecondary = false;
      this.completed = false;
    }
    if (this.isSelectedSecondary) this.secondaryList = this._secondariesOf(this.selectedPrimal);
    this.notifyListeners();
  }

  speciesCheckFunc(): boolean {
    return this.speciesName === PIG;
  }

  /**
   * The old secondary cut is cleared even when the same primal cut is picked again, so a pair from
   * two different primal cuts cannot arise.
   */
  setPrimal(primal: string): void {
    this.selectedPrimal = primal;
    this.isSelectedPrimal = true;
    this.selectedSecondary = null;
    this.isSelectedSecondary = false;
    this.completed = false;
    this.secondaryList = this._secondariesOf(primal);
    this.notifyListeners();
  }

  setSecondary(secondary: string): void {
    this.selectedSecondary = secondary;
    this.isSelectedSecondary = true;
    // A secondary cut alone is not enough; without a primal cut the button stays disabled.
    this.completed = this.isSelectedPrimal;
    this.notifyListeners();
  }

  /**
   * Writes the mapped species name, so a record that came in as "한우" is stored as "소".
   */
  saveMeatData(): void {
    this.meatModel.specieValue = this.speciesName;
    this.meatModel.primalValue = this.selectedPrimal;
    this.meatModel.secondaryValue = this.selectedSecondary;
  }

  async clickedNextButton(): Promise<void> {
    if (!this.completed) return;
    this.notifyListeners();
    // The record has to hold the new cuts before `checkCompleted` and before `toJsonBasic` reads
    // it for the request body.
    this.saveMeatData();
    this.meatModel.checkCompleted();
    await saveStep({
      context: this.context,
      meatModel: this.meatModel,
      remote: this.deps.remote,
      local: this.deps.local,
      send: { kind: null, method: 'PATCH', body: () => this.meatModel.toJsonBasic() },
      settle: () => this.notifyListeners(),
      goOn: () => {
        if (this.isEditing) showDataManageSucceedPopup(this.context, () => this.context.go(NORMAL_EDIT_PATH));
        else this.context.go(REGISTRATION_PATH);
      },
    });
  }

  backBtnPressed(): void {
    showExitDialog(this.context);
  }

  /**
   * Returns a fresh array, so changing `secondaryList` cannot alter the table. No primal cut, no
   * table or an unknown primal cut all give an empty list.
   */
  private _secondariesOf(primal: string | null): string[] {
    return primal === null ? [] : [...(this.cutTable?.get(primal) ?? [])];
  }
}
