import { isJsonObject, type JsonObject } from '../../config/json_value';
import type { NavigationContext } from '../../config/navigation_context';
import { showCustomDialog } from '../../dialog/custom_dialog';
import { reportFailure } from '../../dialog/custom_pop_up';
import { scoreText, storedScore } from '../data_management/normal/stored_evaluation';
import { SENSORY_SCALES } from './insertion_sensory_eval_view_model';
import { type Outbox, outbox as appOutbox, type OutboxEntry } from './outbox';
import { dayText, OutboxWatcher, SENDING, sendNowAndReport, WAITING } from './outbox_view_model';

export const DELETE_ENTRY_TITLE = '전송 대기 데이터를 삭제할까요?';
export const DELETE_ENTRY_CONTENT = '휴대폰에만 있는 데이터입니다. 삭제하면 되돌릴 수 없습니다.';
export const ENTRY_SENT = '서버로 전송되었습니다.';

function text(map: JsonObject | null, key: string): string {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : typeof value === 'number' ? String(value) : '-';
}

/**
 * One registration waiting in the outbox, read-only: what was registered, why it waits, and
 * "send now" and deletion (after a dialog). Once it is sent it leaves the outbox; the page says so.
 */
export class OutboxEntryViewModel extends OutboxWatcher {
  /** The entry as it was opened; its texts stay on the page after it was sent. */
  private readonly opened: OutboxEntry | undefined;

  constructor(
    private readonly context: NavigationContext,
    outbox: Outbox = appOutbox,
  ) {
    super(outbox);
    this.opened = outbox.selected;
  }

  private get registration(): JsonObject | null {
    return this.opened?.registration ?? null;
  }

  private get evaluation(): JsonObject | null {
    const evaluation = this.registration?.['sensoryEval'];
    return isJsonObject(evaluation) ? evaluation : null;
  }

  get meatId(): string {
    return this.opened?.meatId ?? '-';
  }

  /** The entry is still on the phone (not sent, not deleted). */
  get isWaiting(): boolean {
    return this.opened !== undefined && this.outbox.entry(this.opened.meatId) !== undefined;
  }

  get statusText(): string {
    if (!this.isWaiting) return ENTRY_SENT;
    return this.outbox.sendingMeatId === this.opened?.meatId ? SENDING : WAITING;
  }

  get refusal(): string | null {
    return this.opened === undefined ? null : (this.outbox.entry(this.opened.meatId)?.refusal ?? null);
  }

  /** [label, value] of the basic information, in the order the read-only record shows it. */
  get basicRows(): [string, string][] {
    const saved = this.registration;
    const cuts = ['specieValue', 'primalValue', 'secondaryValue'].map((key) => text(saved, key)).join('•');
    return [
      ['이력번호', text(saved, 'traceNum')],
      ['종류•부위', cuts],
      ['도축일자', text(saved, 'butcheryYmd')],
      ['등급', text(saved, 'gradeNum')],
      ['등록일', this.opened === undefined ? '-' : dayText(this.opened.queuedMs)],
    ];
  }

  get photo(): string | null {
    const photo = this.evaluation?.['imagePath'];
    return typeof photo === 'string' && photo !== '' ? photo : null;
  }

  /** [label, score] of the five fresh-meat scores, written as the read-only record writes them (7 as 7.0). */
  get scoreRows(): [string, string][] {
    return SENSORY_SCALES.map((scale) => [scale.tab, scoreText(storedScore(this.evaluation, scale.key))]);
  }

  clickedSendNow(): Promise<void> {
    return this.opened === undefined ? Promise.resolve() : sendNowAndReport(this.context, this.outbox, this.opened.meatId);
  }

  clickedDelete(): void {
    const meatId = this.opened?.meatId;
    if (meatId === undefined) return;
    void showCustomDialog(
      this.context,
      'assets/images/trash_image.png',
      DELETE_ENTRY_TITLE,
      DELETE_ENTRY_CONTENT,
      '취소',
      '삭제',
      undefined,
      () => {
        this.context.pop();
        void this._delete(meatId);
      },
    );
  }

  private async _delete(meatId: string): Promise<void> {
    try {
      await this.outbox.remove(meatId);
      if (this.context.mounted) this.context.pop();
    } catch (error) {
      reportFailure(this.context, error);
    }
  }
}
