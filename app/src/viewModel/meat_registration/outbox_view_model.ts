import type { NavigationContext } from '../../config/navigation_context';
import { OUTBOX_ENTRY_PATH, OUTBOX_PATH } from '../../config/route_paths';
import { Usefuls } from '../../config/usefuls';
import { ViewModel } from '../../config/view_model';
import { showErrorPopup } from '../../dialog/custom_pop_up';
import { type Outbox, outbox as appOutbox, type OutboxEntry } from './outbox';

export const WAITING = '전송 대기';
export const SENDING = '전송 중';

/** One waiting registration as a row shows it. */
export interface OutboxRow {
  meatId: string;
  /** The day it was queued, "yyyy.MM.dd". */
  queuedDate: string;
  /** "전송 대기", or "전송 중" while it is being sent. */
  statusText: string;
  /** Why the server or storage refused it; null while it just waits. */
  refusal: string | null;
}

/** "yyyy.MM.dd" of a moment, as the lists write days. */
export function dayText(ms: number): string {
  return Usefuls.parseDate(Usefuls.dateTimeToDateString(new Date(ms)));
}

/** "Send now" as the user asked for it: the round, then why entries still wait when the server could not be reached. */
export async function sendNowAndReport(context: NavigationContext, outbox: Outbox, ...meatIds: string[]): Promise<void> {
  const unreachable = await outbox.sendNow(...meatIds);
  if (unreachable !== null && context.mounted) void showErrorPopup(context, unreachable);
}

/** A view model that redraws whenever the outbox changes. */
export abstract class OutboxWatcher extends ViewModel {
  private readonly unsubscribe: () => void;

  constructor(protected readonly outbox: Outbox) {
    super();
    this.unsubscribe = outbox.subscribe(() => this.notifyListeners());
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}

/**
 * The registrations that wait on the phone to be sent, as the home screen's bar, the owner's list
 * and the outbox page show them: their count, a row each, "send now", and the way to an entry.
 */
export class OutboxViewModel extends OutboxWatcher {
  constructor(
    private readonly context: NavigationContext,
    outbox: Outbox = appOutbox,
  ) {
    super(outbox);
  }

  get count(): number {
    return this.outbox.count;
  }

  /** "전송 대기 3건". */
  get countText(): string {
    return `${WAITING} ${this.outbox.count}건`;
  }

  get isSending(): boolean {
    return this.outbox.isSending;
  }

  get rows(): OutboxRow[] {
    return this.outbox.entries.map((entry: OutboxEntry) => ({
      meatId: entry.meatId,
      queuedDate: dayText(entry.queuedMs),
      statusText: entry.meatId === this.outbox.sendingMeatId ? SENDING : WAITING,
      refusal: entry.refusal,
    }));
  }

  /** Every entry, the refused ones too. */
  clickedSendNow(): Promise<void> {
    const refused = this.outbox.entries.filter((entry) => entry.refusal !== null).map((entry) => entry.meatId);
    return sendNowAndReport(this.context, this.outbox, ...refused);
  }

  clickedOutbox(): void {
    void this.context.push(OUTBOX_PATH);
  }

  onTapEntry(meatId: string): void {
    this.outbox.select(meatId);
    void this.context.push(OUTBOX_ENTRY_PATH);
  }
}
