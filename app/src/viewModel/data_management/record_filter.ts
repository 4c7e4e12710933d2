import { CATTLE, PIG } from 'species_names';

import { formatDate } from '../../config/date_text';
import { addZonedDays, startOfZonedDay, subZonedMonths } from '../../config/date_zone';
import { Usefuls } from '../../config/usefuls';
import { type ListRequest, STATUS_CODES } from '../../dataSource/remote_data_source';

// The fold-out filter of the record lists: what the panel marks, what is applied, the custom
// period, the summary and what the applied choices ask of the server. Each list owns one RecordFilter.

export const PERIOD_OPTIONS = ['3일', '1개월', '3개월', '직접입력'] as const;
export const SPECIES_OPTIONS = ['전체', CATTLE, PIG] as const;
export const STATUS_OPTIONS = ['전체', '대기중', '승인', '반려'] as const;
export const SORT_OPTIONS = ['최신순', '과거순'] as const;

export const CUSTOM_PERIOD = 3;
const SHORT_DATE = 'yyyy.MM.dd';

/** One row of pill options: the mark in the open panel and the applied choice. */
export class FilterGroup {
  private _marked = 0;
  private _applied = 0;

  constructor(readonly options: readonly string[]) {}

  /** One flag per option; only the marked one is true. */
  get flags(): boolean[] {
    return this.options.map((_, index) => index === this._marked);
  }

  get marked(): number {
    return this._marked;
  }

  get index(): number {
    return this._applied;
  }

  get appliedText(): string {
    return this.options[this._applied];
  }

  mark(position: number): void {
    if (Number.isInteger(position) && position >= 0 && position < this.options.length) this._marked = position;
  }

  /** Forgets the marks of a panel that was closed without "조회". */
  resetMark(): void {
    this._marked = this._applied;
  }

  apply(): void {
    this._applied = this._marked;
  }
}

/** Start and end of a period; a row's day must lie strictly between them. */
export interface PeriodBounds {
  start: Date;
  end: Date;
}

/**
 * The applied period's bounds at `now`, in days of the server's zone. A month back keeps the day
 * of the month where it can and clamps to the month's last day where it cannot (31 March → 29
 * February in a leap year).
 */
export function periodBounds(periodIndex: number, now: Date, appliedStart: Date | null, appliedEnd: Date | null): PeriodBounds {
  switch (periodIndex) {
    case 1:
      return { start: subZonedMonths(now, 1), end: now };
    case 2:
      return { start: subZonedMonths(now, 3), end: now };
    case CUSTOM_PERIOD: {
      if (appliedStart === null || appliedEnd === null) return { start: addZonedDays(now, -3), end: now };
      // Just before its first midnight, so that its first day is in whether a row is read to the day
      // (the owner's list) or to the second (the researchers' lists), and the day before is not.
      return { start: new Date(startOfZonedDay(appliedStart).getTime() - 1), end: addZonedDays(appliedEnd, 1) };
    }
    default:
      return { start: addZonedDays(now, -3), end: now };
  }
}

/**
 * How finely a list reads a row's creation against its period: by the day of creation (the
 * owner's list, whose rows carry "yyyy.MM.dd") or by the second (the researchers' lists, which
 * keep the server's date-time text).
 */
export type Dating = 'day' | 'second';

const SECOND_MS = 1000;

/**
 * The period as the server's two date-time texts, both included: the first and the last second
 * (or day) a row may have been created in to lie strictly between the bounds when read as the
 * list reads it. A day's last second stands for the whole day, as the server takes in the rest of
 * the second its end names.
 */
export function periodTexts(bounds: PeriodBounds, dating: Dating): { start: string; end: string } {
  if (dating === 'second') {
    const first = (Math.floor(bounds.start.getTime() / SECOND_MS) + 1) * SECOND_MS;
    const last = (Math.ceil(bounds.end.getTime() / SECOND_MS) - 1) * SECOND_MS;
    return { start: Usefuls.dateTimeToDateString(new Date(first)), end: Usefuls.dateTimeToDateString(new Date(last)) };
  }
  // The first midnight after the start, and the day of the last midnight before the end.
  const firstDay = addZonedDays(bounds.start, 1);
  const lastDay = new Date(bounds.end.getTime() - 1);
  return {
    start: Usefuls.dateTimeToDateString(firstDay),
    end: Usefuls.dateTimeToDateString(new Date(addZonedDays(lastDay, 1).getTime() - SECOND_MS)),
  };
}

export interface FilterOptions {
  /** The "데이터" row of the researcher's lists; absent on the owner's list. */
  dataOptions?: readonly string[];
  /** Whether the list has the "상태" row. */
  hasStatus?: boolean;
  /** How the custom period's calendar answers taps; alternating when absent. */
  calendarRule?: CalendarRule;
}

/**
 * The custom period's calendar: on the owner's list taps alternate between the start and the end
 * date, and "직접입력" tapped again hides the calendar; on the researchers' lists the first tap
 * sets the start and every later one the end, and "직접입력" tapped again keeps it shown.
 */
export type CalendarRule = 'alternating' | 'startThenEnd';

/** What the applied choices ask of a list route, but the "데이터" row, which each list reads its own way. */
export type FilterRequest = Pick<ListRequest, 'start' | 'end' | 'specieValue' | 'statusType' | 'order'>;

function shortDate(day: Date | null): string {
  return day === null ? '' : formatDate(day, SHORT_DATE);
}

export class RecordFilter {
  readonly period = new FilterGroup(PERIOD_OPTIONS);
  readonly data: FilterGroup | null;
  readonly species = new FilterGroup(SPECIES_OPTIONS);
  readonly status: FilterGroup | null;
  readonly sort = new FilterGroup(SORT_OPTIONS);

  isFilterOpen = false;
  isCalendarOpen = false;
  focusedDay: Date;
  pendingStart: Date | null = null;
  pendingEnd: Date | null = null;
  appliedStart: Date | null = null;
  appliedEnd: Date | null = null;
  startText = '';
  endText = '';
  /** Which custom date the next calendar tap sets: 0 start, 1 end. */
  pickIndex = 0;
  private readonly calendarRule: CalendarRule;

  constructor(
    private readonly today: () => Date,
    options: FilterOptions = {},
  ) {
    this.data = options.dataOptions ? new FilterGroup(options.dataOptions) : null;
    this.status = options.hasStatus === false ? null : new FilterGroup(STATUS_OPTIONS);
    this.calendarRule = options.calendarRule ?? 'alternating';
    this.focusedDay = startOfZonedDay(today());
  }

  private get groups(): FilterGroup[] {
    return [this.period, this.data, this.species, this.status, this.sort].filter((group): group is FilterGroup => group !== null);
  }

  /** The applied choices, joined by "∙": "3일∙전체∙전체∙최신순". */
  get summary(): string {
    return this.groups.map((group) => group.appliedText).join('∙');
  }

  private get hasAppliedDates(): boolean {
    return this.appliedStart !== null && this.appliedEnd !== null;
  }

  private showAppliedDates(): void {
    this.startText = shortDate(this.appliedStart);
    this.endText = shortDate(this.appliedEnd);
  }

  /** Opens or closes the panel with the applied choices marked. */
  clickedFilter(): void {
    for (const group of this.groups) group.resetMark();
    if (this.period.index === CUSTOM_PERIOD) {
      this.showAppliedDates();
      this.pendingStart = this.appliedStart;
      this.pendingEnd = this.appliedEnd;
      this.pickIndex = 0;
    } else {
      this.startText = '';
      this.endText = '';
    }
    if (!this.hasAppliedDates) this.clearPending();
    this.isFilterOpen = !this.isFilterOpen;
    this.isCalendarOpen = false;
  }

  onTapDate(position: number): void {
    this.period.mark(position);
    if (position === CUSTOM_PERIOD) {
      this.isCalendarOpen = this.calendarRule === 'startThenEnd' || !this.isCalendarOpen;
      this.pickIndex = 0;
      this.showAppliedDates();
    } else {
      this.isCalendarOpen = false;
      this.startText = '';
      this.endText = '';
    }
    if (!this.hasAppliedDates) this.clearPending();
  }

  onTapTable(position: number): void {
    if (!this.hasAppliedDates) this.focusedDay = startOfZonedDay(this.today());
    this.isCalendarOpen = true;
    this.pickIndex = position === 1 ? 1 : 0;
    const day = this.pickIndex === 0 ? this.pendingStart : this.pendingEnd;
    if (day !== null) this.focusedDay = day;
    this.dateSwap();
  }

  /** Sets the date `pickIndex` names, then moves it by the list's calendar rule. */
  onDaySelected(day: Date): void {
    const picked = startOfZonedDay(day);
    this.focusedDay = picked;
    if (this.pickIndex === 0) {
      this.pendingStart = picked;
      this.startText = shortDate(picked);
      this.pickIndex = 1;
    } else {
      this.pendingEnd = picked;
      this.endText = shortDate(picked);
      if (this.calendarRule === 'alternating') this.pickIndex = 0;
    }
  }

  /** Puts a start picked after the end in its place. */
  dateSwap(): void {
    if (this.pendingStart === null || this.pendingEnd === null) return;
    if (this.pendingStart.getTime() <= this.pendingEnd.getTime()) return;
    [this.pendingStart, this.pendingEnd] = [this.pendingEnd, this.pendingStart];
    [this.startText, this.endText] = [this.endText, this.startText];
  }

  /** Whether "조회" may be pressed: a marked custom period needs both its dates. */
  checkedFilter(): boolean {
    return this.period.marked !== CUSTOM_PERIOD || (this.pendingStart !== null && this.pendingEnd !== null);
  }

  /** "조회": the marks become the applied choices and the panel closes. */
  apply(): void {
    for (const group of this.groups) group.apply();
    this.isFilterOpen = false;
    this.isCalendarOpen = false;
    this.dateSwap();
    this.appliedStart = this.pendingStart;
    this.appliedEnd = this.pendingEnd;
    this.pickIndex = 0;
    this.showAppliedDates();
  }

  bounds(now: Date): PeriodBounds {
    return periodBounds(this.period.index, now, this.appliedStart, this.appliedEnd);
  }

  /**
   * What the applied period, species, status and sort ask of the server at `now`, the period read
   * as the list reads its rows ("소" takes in every cattle breed a record may carry: the server's rule).
   */
  request(now: Date, dating: Dating): FilterRequest {
    const status =
      this.status === null || this.status.index === 0 ? undefined : STATUS_CODES[this.status.appliedText as keyof typeof STATUS_CODES];
    return {
      ...periodTexts(this.bounds(now), dating),
      specieValue: this.species.appliedText,
      statusType: status,
      order: this.sort.index === 0 ? 'newest' : 'oldest',
    };
  }

  private clearPending(): void {
    this.pendingStart = null;
    this.pendingEnd = null;
  }
}

/** The panel's operations as a list's view model offers them; each redraws the list. */
export interface FilterPanelActions {
  onTapDate(position: number): void;
  onTapData?(position: number): void;
  onTapSpecies(position: number): void;
  onTapStatus?(position: number): void;
  onTapSort(position: number): void;
  onTapTable(position: number): void;
  onDaySelected(day: Date): void;
  checkedFilter(): boolean;
  onPressedFilterSave(): void;
}
