import { MAX_ROUND_MINUTES, MAX_SEQNO } from 'data_contract';

import { startOfZonedDay } from '../../../config/date_zone';
import type { NavigationContext } from '../../../config/navigation_context';
import { Usefuls } from '../../../config/usefuls';
import { ViewModel } from '../../../config/view_model';
import { errorStatus, failureText, isWriteSuccess, RemoteDataSource } from '../../../dataSource/remote_data_source';
import { reportFailure } from '../../../dialog/custom_pop_up';
import { TextFieldController } from '../../../form/text_field_controller';
import type { MeatModel } from '../../../model/meat_model';
import { readRecordAgain } from './read_record_again';
import { STAGE_KIND } from './stage_step_view_model';

/** The date box's text: a tap on it opens or closes the calendar. */
export const SELECT_DATE = '선택';

export interface AddSonavikDataDependencies {
  remote: Pick<typeof RemoteDataSource, 'createMeatData' | 'getMeatData'>;
  now: () => Date;
  /**
   * Told after every save that may have changed the record's stage list, also once the page is
   * closed: back during a save closes the page before the round is in the record.
   */
  onRecordChanged: () => void;
}

/** The most minutes the server keeps for one round. */
export const MAX_MINUTES = MAX_ROUND_MINUTES;
/** Said when the record's rounds have reached the highest number the server keeps. */
export const LAST_ROUND_TEXT = `Sonavik 회차는 ${MAX_SEQNO.toLocaleString('en-US')}회차까지만 추가할 수 있습니다.`;
/** Said under the minutes field while its text is a number the round cannot have. */
export const MINUTES_RANGE_TEXT = `1~${MAX_MINUTES} 사이의 값을 입력하세요.`;

/** The minutes as a whole number from 1 to MAX_MINUTES, or null when the text is no such number (empty included). */
export function minutesOf(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const minutes = Number(text);
  return minutes >= 1 && minutes <= MAX_MINUTES ? minutes : null;
}

/** Adds one Sonavik round (its date and minutes) after the record's last stage. */
export class AddSonavikDataViewModel extends ViewModel {
  isLoading = false;
  isCalendarOpen = false;
  isMinuteValid = false;
  readonly minuteController = new TextFieldController();
  selectedDay: Date;
  focusedDay: Date;
  dateText: string;
  /** The last minutes text that passed the check. */
  minute: string | null = null;
  /** The message under the minutes field: a number typed that is out of range; none for an empty field. */
  minuteError: string | null = null;
  private readonly deps: AddSonavikDataDependencies;

  constructor(
    private readonly context: NavigationContext,
    readonly meatModel: MeatModel,
    dependencies: Partial<AddSonavikDataDependencies> = {},
  ) {
    super();
    this.deps = {
      remote: dependencies.remote ?? RemoteDataSource,
      now: dependencies.now ?? (() => new Date()),
      onRecordChanged: dependencies.onRecordChanged ?? (() => undefined),
    };
    const now = this.deps.now();
    this.selectedDay = now;
    this.focusedDay = startOfZonedDay(now);
    this.dateText = AddSonavikDataViewModel.shortDate(now);
  }

  private static shortDate(day: Date): string {
    return Usefuls.parseDate(Usefuls.dateTimeToDateString(day));
  }

  /** "선택" toggles the calendar; any other text is the minutes field's. */
  changeState(text: string): void {
    if (text === SELECT_DATE) {
      this.isCalendarOpen = !this.isCalendarOpen;
    } else if (minutesOf(text) === null) {
      // An emptied field is invalid too: the minutes typed before must not be saved.
      this.isMinuteValid = false;
      this.minuteError = text === '' ? null : MINUTES_RANGE_TEXT;
    } else {
      this.minute = text;
      this.isMinuteValid = true;
      this.minuteError = null;
    }
    this.notifyListeners();
  }

  onDaySelected(day: Date): void {
    this.selectedDay = day;
    this.dateText = AddSonavikDataViewModel.shortDate(day);
    this.notifyListeners();
  }

  /** Whether the record has a round of that number with the picked day and these minutes. */
  private recordHoldsRound(seqno: number, minutes: number): boolean {
    const day = Usefuls.dateTimeToEightDigits(this.selectedDay);
    return (this.meatModel.sonavikInfo ?? []).some(
      (stage) => Number(stage['seqno']) === seqno && stage['date'] === day && Number(stage['minute']) === minutes,
    );
  }

  async saveData(): Promise<void> {
    const minutes = this.isMinuteValid && this.minute !== null ? minutesOf(this.minute) : null;
    if (minutes === null || this.isLoading) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const body = this.meatModel.toJsonNewSonavik(this.selectedDay, minutes);
      const round = JSON.parse(body) as { seqno: number };
      if (round.seqno > MAX_SEQNO) throw new Error(LAST_ROUND_TEXT);
      const reply = await this.deps.remote.createMeatData(STAGE_KIND, body);
      if (isWriteSuccess(reply)) {
        this.meatModel.updateSonavikInfo(round);
      } else {
        if (errorStatus(reply) !== 409) throw new Error(failureText(reply));
        // A round with this number exists: the record is read again, so that the hub shows it. When it
        // is this very round, an earlier try added it and lost its reply, and the round is saved; when it
        // is someone else's, a second "저장" takes the next number.
        await readRecordAgain(this.meatModel, this.deps.remote);
        if (!this.recordHoldsRound(round.seqno, minutes)) throw new Error(failureText(reply));
      }
      this.isLoading = false;
      this.notifyListeners();
      if (this.context.mounted) this.context.pop();
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      reportFailure(this.context, error);
    } finally {
      this.deps.onRecordChanged();
    }
  }
}
