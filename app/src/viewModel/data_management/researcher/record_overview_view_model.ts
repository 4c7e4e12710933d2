import type { SummaryReply, SummarySeriesPoint, ValueDistribution } from 'data_contract';

import type { NavigationContext } from '../../../config/navigation_context';
import { APPROVE_PATH, DATA_ADD_PATH } from '../../../config/route_paths';
import { Usefuls } from '../../../config/usefuls';
import { ViewModel } from '../../../config/view_model';
import { failureText, isJsonObject, type JsonObject, type JsonValue, RemoteDataSource } from '../../../dataSource/remote_data_source';
import { reportFailure } from '../../../dialog/custom_pop_up';
import type { MeatModel } from '../../../model/meat_model';
import { FRESH_SCORES, PLOT_SECTIONS, type PlotSection, plotValueNamed, STAGE_GROUP_LABELS } from '../../../model/plot_values';
import { FilterGroup, type FilterPanelActions, RecordFilter } from '../record_filter';

export type RecordOverviewRemote = Pick<typeof RemoteDataSource, 'getMeatSummary' | 'getMeatSpecies' | 'getMeatData'>;

export interface RecordOverviewDependencies {
  remote: RecordOverviewRemote;
  now: () => Date;
}

const ALL = '전체';
const STATUS_CODES: Record<string, string> = { 대기중: '1', 승인: '2', 반려: '0' };
export const STATUS_ORDER = ['대기중', '승인', '반려'] as const;
const APPROVED = '승인';

/** A point of the value over time, with its creation read as an instant. */
export interface SeriesPoint extends SummarySeriesPoint {
  time: number;
}

/** The summary route's reply as the overview uses it. */
export interface OverviewSummary extends Omit<SummaryReply, 'series'> {
  series: Omit<SummaryReply['series'], 'points'> & { points: SeriesPoint[] };
}

function numberAt(source: JsonObject, key: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new Error(`요약의 "${key}" 값이 숫자가 아닙니다.`);
  return value;
}

function textAt(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new Error(`요약의 "${key}" 값이 글자가 아닙니다.`);
  return value;
}

function objects(value: JsonValue | undefined, what: string): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new Error(`요약의 "${what}" 형식이 올바르지 않습니다.`);
  return value;
}

/** The summary route's reply, checked; a reply of another shape throws with what is wrong. */
export function readSummary(reply: JsonValue): OverviewSummary {
  if (!isJsonObject(reply)) throw new Error('요약 응답 형식이 올바르지 않습니다.');
  const counts = reply['statusCounts'];
  if (!isJsonObject(counts)) throw new Error('요약의 "statusCounts" 형식이 올바르지 않습니다.');
  const series = reply['series'];
  if (!isJsonObject(series)) throw new Error('요약의 "series" 형식이 올바르지 않습니다.');
  return {
    recordCount: numberAt(reply, 'recordCount'),
    statusCounts: Object.fromEntries(STATUS_ORDER.map((status) => [status, numberAt(counts, status)])),
    authors: objects(reply['authors'], 'authors').map((author) => ({
      userId: textAt(author, 'userId'),
      userName: typeof author['userName'] === 'string' ? author['userName'] : null,
      count: numberAt(author, 'count'),
    })),
    distributions: objects(reply['distributions'], 'distributions').map((item) => ({
      name: textAt(item, 'name'),
      stage: numberAt(item, 'stage'),
      count: numberAt(item, 'count'),
      min: numberAt(item, 'min'),
      q1: numberAt(item, 'q1'),
      median: numberAt(item, 'median'),
      q3: numberAt(item, 'q3'),
      max: numberAt(item, 'max'),
      mean: numberAt(item, 'mean'),
      outOfRange: numberAt(item, 'outOfRange'),
      outliers: objects(item['outliers'], 'outliers').map((outlier) => ({
        meatId: textAt(outlier, 'meatId'),
        value: numberAt(outlier, 'value'),
      })),
    })),
    series: {
      name: textAt(series, 'name'),
      stage: numberAt(series, 'stage'),
      count: numberAt(series, 'count'),
      points: objects(series['points'], 'points').map((point) => {
        const createdAt = textAt(point, 'createdAt');
        return {
          meatId: textAt(point, 'meatId'),
          createdAt,
          time: Usefuls.dateStringToDateTime(createdAt).getTime(),
          value: numberAt(point, 'value'),
        };
      }),
    },
  };
}

/** The primal cuts of the server's species table for a species choice ("전체": every species'). */
function primalCuts(table: JsonObject | null, species: string): string[] {
  if (table === null) return [];
  const entries = species === ALL ? Object.values(table) : [table[species]];
  const cuts = entries.flatMap((entry) => (isJsonObject(entry) ? Object.keys(entry) : []));
  return [...new Set(cuts)];
}

/**
 * The researchers' overview: for the period, species, cut and status chosen, the distribution of
 * each score and measurement, one value over time whose points open their record, and the counts
 * of records by status and by author; one summary request for each.
 */
export class RecordOverviewViewModel extends ViewModel implements FilterPanelActions {
  readonly filter: RecordFilter;
  /** The primal cut: "전체" until the species table has come. */
  cut = new FilterGroup([ALL]);
  isLoading = true;
  failure: string | null = null;
  summary: OverviewSummary | null = null;
  /** Which group of values the distributions show. */
  sectionIndex = 0;
  seriesName = 'sensory_eval.marbling';
  seriesStage = 0;
  private speciesTable: JsonObject | null = null;
  private request = 0;
  private readonly deps: RecordOverviewDependencies;

  constructor(
    private readonly context: NavigationContext,
    private readonly meatModel: MeatModel,
    dependencies: Partial<RecordOverviewDependencies> = {},
  ) {
    super();
    this.deps = { remote: dependencies.remote ?? RemoteDataSource, now: dependencies.now ?? (() => new Date()) };
    this.filter = new RecordFilter(this.deps.now);
    void this.load();
  }

  get section(): PlotSection {
    return PLOT_SECTIONS[this.sectionIndex];
  }

  /** The applied choices: "3일∙소∙등심∙전체" (period, species, cut, status). */
  get filterSummary(): string {
    return [
      this.filter.period.appliedText,
      this.filter.species.appliedText,
      this.cut.appliedText,
      this.filter.status?.appliedText ?? ALL,
    ].join('∙');
  }

  /** The value followed over time, with its stage group: "마블링 · 원육". */
  get seriesTitle(): string {
    return `${plotValueNamed(this.seriesName)?.label ?? this.seriesName} · ${STAGE_GROUP_LABELS[this.seriesStage]}`;
  }

  /** The figures of a value by stage group, in stage order. */
  distributionsOf(name: string): ValueDistribution[] {
    return (this.summary?.distributions ?? []).filter((item) => item.name === name).sort((a, b) => a.stage - b.stage);
  }

  /** The summary's query: the filter's bounds at this moment, the species, the cut, the status and the value over time. */
  query(): Record<string, string> {
    const bounds = this.filter.bounds(this.deps.now());
    // The period is exclusive at both ends, the server's inclusive to the second.
    const query: Record<string, string> = {
      start: Usefuls.dateTimeToDateString(new Date(bounds.start.getTime() + 1000)),
      end: Usefuls.dateTimeToDateString(new Date(bounds.end.getTime() - 1000)),
      specieValue: this.filter.species.appliedText,
      series: this.seriesName,
      seriesStage: String(this.seriesStage),
    };
    if (this.cut.index !== 0) query.primalValue = this.cut.appliedText;
    const status = this.filter.status?.appliedText ?? ALL;
    if (status !== ALL) query.statusType = STATUS_CODES[status];
    return query;
  }

  /** Asks for the summary of the applied choices; a reply that a newer request overtook is dropped. */
  async load(): Promise<void> {
    const request = ++this.request;
    this.isLoading = true;
    this.failure = null;
    this.notifyListeners();
    const reply = await this.deps.remote.getMeatSummary(this.query());
    if (request !== this.request || this.isDisposed) return;
    try {
      this.summary = readSummary(reply as JsonValue);
    } catch (error) {
      this.summary = null;
      this.failure = isJsonObject(reply) ? (error as Error).message : failureText(reply);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  onTapSection(index: number): void {
    if (index < 0 || index >= PLOT_SECTIONS.length || index === this.sectionIndex) return;
    this.sectionIndex = index;
    this.notifyListeners();
  }

  /** Follows another value over time (one of the shown section's, or of the raw meat's scores by default). */
  chooseSeries(name: string, stage = this.seriesStage): void {
    if (plotValueNamed(name) === undefined || stage < 0 || stage >= STAGE_GROUP_LABELS.length) return;
    if (name === this.seriesName && stage === this.seriesStage) return;
    this.seriesName = name;
    this.seriesStage = stage;
    void this.load();
  }

  get seriesChoices(): readonly { name: string; label: string }[] {
    const section = this.section.id === 'colour' ? FRESH_SCORES : this.section;
    return section.values.map((value) => ({ name: value.name, label: value.label }));
  }

  // The filter panel.

  clickedFilter(): void {
    this.context.unfocus();
    this.filter.clickedFilter();
    this.cut.resetMark();
    this.notifyListeners();
    if (this.filter.isFilterOpen && this.speciesTable === null) void this.loadCuts();
  }

  private async loadCuts(): Promise<void> {
    const reply = await this.deps.remote.getMeatSpecies();
    if (this.isDisposed) return;
    if (!isJsonObject(reply)) {
      reportFailure(this.context, new Error(failureText(reply)));
      return;
    }
    this.speciesTable = reply;
    this.resetCuts(this.filter.species.marked, this.cut.appliedText);
    this.notifyListeners();
  }

  /** The cut row for the marked species, keeping the marked cut when the species has it. */
  private resetCuts(speciesIndex: number, keep: string): void {
    const options = [ALL, ...primalCuts(this.speciesTable, this.filter.species.options[speciesIndex])];
    const applied = options.indexOf(this.cut.appliedText);
    const cut = new FilterGroup(options);
    cut.mark(applied < 0 ? 0 : applied);
    cut.apply();
    const kept = options.indexOf(keep);
    cut.mark(kept < 0 ? 0 : kept);
    this.cut = cut;
  }

  onTapDate(position: number): void {
    this.filter.onTapDate(position);
    this.notifyListeners();
  }

  onTapSpecies(position: number): void {
    this.filter.species.mark(position);
    this.resetCuts(position, this.cut.options[this.cut.marked]);
    this.notifyListeners();
  }

  onTapCut(position: number): void {
    this.cut.mark(position);
    this.notifyListeners();
  }

  onTapStatus(position: number): void {
    this.filter.status?.mark(position);
    this.notifyListeners();
  }

  onTapSort(): void {
    // The overview has no order of its own.
  }

  onTapTable(position: number): void {
    this.filter.onTapTable(position);
    this.notifyListeners();
  }

  onDaySelected(day: Date): void {
    this.filter.onDaySelected(day);
    this.notifyListeners();
  }

  checkedFilter(): boolean {
    return this.filter.checkedFilter();
  }

  onPressedFilterSave(): void {
    this.filter.apply();
    this.cut.apply();
    void this.load();
  }

  /** A point of the value over time: the record's hub (approved) or its approval page (waiting or rejected). */
  async openRecord(meatId: string): Promise<void> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this.deps.remote.getMeatData(meatId);
      if (!isJsonObject(reply)) throw new Error(failureText(reply));
      this.meatModel.fromJson(reply);
      const approved = this.meatModel.statusType === APPROVED;
      if (!approved) this.meatModel.fromJsonSonaviked(0);
      this.isLoading = false;
      this.notifyListeners();
      if (!this.context.mounted) return;
      await this.context.push(approved ? DATA_ADD_PATH : APPROVE_PATH);
      // The record may have changed there.
      if (!this.isDisposed) void this.load();
    } catch (error) {
      this.isLoading = false;
      this.notifyListeners();
      reportFailure(this.context, error);
    }
  }
}
