import type { NavigationContext } from '../../../config/navigation_context';
import { ViewModel } from '../../../config/view_model';
import {
  failureText,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  RemoteDataSource,
  TransportError,
} from '../../../dataSource/remote_data_source';
import type { MeatModel } from '../../../model/meat_model';
import { isOutOfRange, PLOT_SECTIONS, type PlotSection, type PlotValue } from '../../../model/plot_values';

export type RecordPlotsRemote = Pick<typeof RemoteDataSource, 'getMeatData'>;

/** The days a stage's tenderness is scored on: the cooking day and the follow-ups. */
export const TENDERNESS_DAYS = [0, 3, 7, 14, 21] as const;

/** One stage of the record: its numbers by value name ("sensory_eval.marbling"). */
export interface StageValues {
  readonly seqno: number;
  /** "원육", or "1회차 · 30분". */
  readonly label: string;
  readonly numbers: ReadonlyMap<string, number>;
}

export interface SectionRow {
  readonly value: PlotValue;
  /** One cell per stage, in stage order; null where the stage has no number. */
  readonly cells: readonly (number | null)[];
}

export interface StageColour {
  readonly label: string;
  readonly L: number;
  readonly a: number;
  readonly b: number;
}

function numberOf(value: JsonValue | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function stageLabel(entry: JsonObject, seqno: number): string {
  if (seqno === 0) return '원육';
  const minute = numberOf(entry['minute']);
  return minute === null ? `${seqno}회차` : `${seqno}회차 · ${minute}분`;
}

/** A stage entry of the server's record as the plots read it; null for one without a readable stage number. */
export function stageValues(entry: JsonValue): StageValues | null {
  if (!isJsonObject(entry)) return null;
  const seqno = Number(entry['seqno']);
  if (!Number.isSafeInteger(seqno) || seqno < 0) return null;
  const numbers = new Map<string, number>();
  for (const section of PLOT_SECTIONS) {
    for (const item of section.values) {
      const source = entry[item.source];
      const number = isJsonObject(source) ? numberOf(source[item.key]) : null;
      if (number !== null) numbers.set(item.name, number);
    }
  }
  return { seqno, label: stageLabel(entry, seqno), numbers };
}

/**
 * The "그래프" view of a record's data hub: every stage's scores, tenderness, measurements and
 * photo colour, side by side, as the server holds them now (one read of the record).
 */
export class RecordPlotsViewModel extends ViewModel {
  isLoading = true;
  /** Why the record could not be read; null once it was. */
  failure: string | null = null;
  stages: StageValues[] = [];
  private readonly remote: RecordPlotsRemote;

  constructor(
    private readonly context: NavigationContext,
    readonly meatModel: MeatModel,
    dependencies: { remote?: RecordPlotsRemote } = {},
  ) {
    super();
    this.remote = dependencies.remote ?? RemoteDataSource;
    void this.load();
  }

  get meatId(): string {
    return this.meatModel.meatId ?? '-';
  }

  get stageLabels(): string[] {
    return this.stages.map((stage) => stage.label);
  }

  async load(): Promise<void> {
    this.isLoading = true;
    this.failure = null;
    this.notifyListeners();
    const meatId = this.meatModel.meatId;
    const reply = meatId === null ? new TransportError('관리번호가 없습니다.') : await this.remote.getMeatData(meatId);
    if (!this.context.mounted) return;
    const list = isJsonObject(reply) ? reply['sonavikInfo'] : undefined;
    if (Array.isArray(list)) {
      this.stages = list
        .map(stageValues)
        .filter((stage): stage is StageValues => stage !== null)
        .sort((a, b) => a.seqno - b.seqno);
    } else {
      this.failure = failureText(isJsonObject(reply) ? '기록에 단계 목록이 없습니다.' : reply);
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** The section's values, each with a cell per stage. */
  rows(section: PlotSection): SectionRow[] {
    return section.values.map((value) => ({ value, cells: this.stages.map((stage) => stage.numbers.get(value.name) ?? null) }));
  }

  /** Whether any stage has a number of the section; a section without shows the empty text. */
  hasData(section: PlotSection): boolean {
    return this.stages.some((stage) => section.values.some((value) => stage.numbers.has(value.name)));
  }

  /** How many of the section's numbers lie outside what their pages accept (older data). */
  outOfRangeCount(section: PlotSection): number {
    return this.rows(section).reduce(
      (count, row) => count + row.cells.filter((cell) => cell !== null && isOutOfRange(row.value, cell)).length,
      0,
    );
  }

  /** Each stage's tenderness on the scoring days, for the stages that have any. */
  get tenderness(): { label: string; scores: (number | null)[] }[] {
    return this.stages
      .map((stage) => ({
        label: stage.label,
        scores: TENDERNESS_DAYS.map((day) => stage.numbers.get(`heatedmeat_sensory_eval.tenderness${day}`) ?? null),
      }))
      .filter((line) => line.scores.some((score) => score !== null));
  }

  /** The photo colour of each stage whose photo was measured. */
  get colours(): StageColour[] {
    return this.stages.flatMap((stage) => {
      const [L, a, b] = ['L', 'a', 'b'].map((key) => stage.numbers.get(`imageColorLab.${key}`));
      return L === undefined || a === undefined || b === undefined ? [] : [{ label: stage.label, L, a, b }];
    });
  }
}
