// The reply of the researchers' summary of many records ("GET /meat/get/summary"): the server
// writes it, the app reads it.

/** The figures of one value ("sensory_eval.marbling") at one stage group (0 the raw meat, 1, 2, 3 the third round and later). */
export interface ValueDistribution {
  name: string;
  stage: number;
  count: number;
  min: number;
  q1: number;
  median: number;
  q3: number;
  max: number;
  mean: number;
  /** Values outside the range their entry page accepts (older data), counted and, up to a bound, listed. */
  outOfRange: number;
  outliers: { meatId: string; value: number }[];
}

export interface SummaryAuthor {
  userId: string;
  userName: string | null;
  /** The author's records among those summed up. */
  count: number;
}

export interface SummarySeriesPoint {
  meatId: string;
  /** The record's creation, as the server writes a date-time ("2025-03-04T18:07:00"). */
  createdAt: string;
  value: number;
}

/** The chosen value by creation time: `count` values, of which `points` is an even sample. */
export interface SummarySeries {
  name: string;
  stage: number;
  count: number;
  points: SummarySeriesPoint[];
}

export interface SummaryReply {
  recordCount: number;
  /** By status text ("대기중", "승인", "반려"). */
  statusCounts: Record<string, number>;
  /** The authors with the most records, most first. */
  authors: SummaryAuthor[];
  distributions: ValueDistribution[];
  series: SummarySeries;
}
