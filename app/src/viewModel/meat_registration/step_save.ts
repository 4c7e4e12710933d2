import { debugLog } from '../../config/debug_log';
import { errorMessage } from '../../config/error_message';
import type { NavigationContext } from '../../config/navigation_context';
import type { LocalDataSource } from '../../dataSource/local_data_source';
import { failureText, isWriteSuccess, type RemoteDataSource } from '../../dataSource/remote_data_source';
import { reportFailure, showErrorPopup } from '../../dialog/custom_pop_up';
import type { MeatModel } from '../../model/meat_model';

export const TEMP_SAVE_FAILED = '임시 저장에 실패했습니다.';
export const NO_USER_ID = '사용자 ID가 없어 임시저장할 수 없습니다.';

export type StepRemote = Pick<typeof RemoteDataSource, 'createMeatData' | 'patchMeatData'>;
export type StepLocal = Pick<typeof LocalDataSource, 'saveDataToLocal'>;

/** How a step's map travels once the record has a management number. */
export interface StepSend {
  /** The map's path suffix, as "sensory-eval"; null for the basic information ("meat/add/"). */
  readonly kind: string | null;
  /** POST for a map the server does not hold yet, PATCH for one it holds. */
  readonly method: 'POST' | 'PATCH';
  readonly body: () => string;
  /** Runs before the map is sent, as the photo's upload; it reports its own failures. */
  readonly before?: (meatId: string) => Promise<void>;
  /** Runs once the server has taken the map: writes it back into the record's stage list. */
  readonly writeBack?: (meatId: string) => void | Promise<void>;
}

export interface StepSave {
  readonly context: NavigationContext;
  readonly meatModel: MeatModel;
  readonly remote: StepRemote;
  readonly local: StepLocal;
  readonly send: StepSend;
  /** Ends the screen's busy state and redraws; called once, before the step goes on or shows a failure. */
  readonly settle: () => void;
  /** Leaves the step once it is saved; called only while the screen is still shown. */
  readonly goOn: () => void;
}

/** Writes the record's temporary save; the failure to show, or null once it is written. */
export async function writeTemporarySave(meatModel: MeatModel, local: StepLocal): Promise<Error | null> {
  const userId = meatModel.userId;
  if (!userId) return new Error(NO_USER_ID);
  const path = await local.saveDataToLocal(meatModel.toJsonTemp(), userId);
  return path === null ? new Error(TEMP_SAVE_FAILED) : null;
}

/**
 * Saves a registration or editing step. A record without a management number goes to the
 * temporary save and the step goes on in any case, a failed write shown over the next page.
 * A record with one sends the step's map to the server; the record takes the map back only
 * once the server has it, and a refusal leaves the screen open for another try.
 * True when the step went on.
 */
export async function saveStep(step: StepSave): Promise<boolean> {
  const { context, meatModel } = step;
  const meatId = meatModel.meatId;
  if (meatId === null || meatId === '') {
    const failure = await writeTemporarySave(meatModel, step.local);
    step.settle();
    if (!context.mounted) return false;
    step.goOn();
    if (failure !== null) {
      // Going on closed every box of this screen; the pop-up stands over the next page.
      debugLog(`Error: ${failure.message}`);
      void showErrorPopup(context, failure.message);
    }
    return true;
  }
  try {
    await step.send.before?.(meatId);
    const { kind, body } = step.send;
    const result =
      step.send.method === 'POST' ? await step.remote.createMeatData(kind, body()) : await step.remote.patchMeatData(kind, body());
    if (!isWriteSuccess(result)) throw new Error(failureText(result));
    await step.send.writeBack?.(meatId);
  } catch (error) {
    step.settle();
    reportFailure(context, errorMessage(error));
    return false;
  }
  step.settle();
  if (!context.mounted) return false;
  step.goOn();
  return true;
}
