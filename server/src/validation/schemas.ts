/** JSON schemas of the request bodies and query strings; Fastify's ajv checks them before a handler runs. */

import {
  HEATED_SENSORY_KEYS,
  MANAGEMENT_NUMBER_PATTERN,
  MAX_ROUND_MINUTES,
  MAX_SEQNO,
  MEASUREMENT_RANGES,
  SCORE_RANGE,
  SENSORY_KEYS,
} from 'data_contract';

import { LIST_ORDERS, type ListOrder, STATUS_TEXTS, USER_TYPES } from '../domain';
import { LIST_CURSOR } from './list_cursor';
import { type FilterParameters, type FILTER_PARAMETERS, MAX_SEARCH_LENGTH } from './meat_filters';

const MEAT_ID = { type: 'string', pattern: MANAGEMENT_NUMBER_PATTERN } as const;
const USER_ID = { type: 'string', minLength: 3, maxLength: 254, pattern: '^[^\\s@]+@[^\\s@]+$' } as const;
const DATE_TIME = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}$' } as const;
// Empty where the trace service gives no date (pork has no birth date); the day itself is checked by the route.
const YMD = { type: ['string', 'null'], pattern: '^(\\d{8})?$' } as const;
const SEQNO = { type: 'integer', minimum: 0, maximum: MAX_SEQNO } as const;

function optionalText(maxLength: number) {
  return { type: ['string', 'null'], maxLength } as const;
}

function numberOrNull(minimum: number, maximum: number) {
  return { type: ['number', 'null'], minimum, maximum } as const;
}

function strictObject(properties: Record<string, object>) {
  return { type: 'object', required: Object.keys(properties), properties, additionalProperties: false } as const;
}

/** An object whose listed keys must all be present; keys the app adds later are tolerated. */
function bodyObject(properties: Record<string, object>) {
  return { type: 'object', required: Object.keys(properties), properties } as const;
}

function scores(keys: readonly string[], minimum: number, maximum: number) {
  return strictObject(Object.fromEntries(keys.map((key) => [key, numberOrNull(minimum, maximum)])));
}

export const userBody = {
  type: 'object',
  required: ['userId', 'name', 'homeAddr', 'company', 'jobTitle', 'type', 'alarm'],
  properties: {
    userId: USER_ID,
    name: { type: 'string', minLength: 1, maxLength: 100 },
    homeAddr: optionalText(300),
    company: optionalText(100),
    jobTitle: optionalText(100),
    type: optionalText(20),
    alarm: { type: ['boolean', 'null'] },
  },
} as const;

export const basicBody = bodyObject({
  meatId: MEAT_ID,
  userId: USER_ID,
  sexType: optionalText(20),
  gradeNum: optionalText(20),
  specieValue: optionalText(20),
  primalValue: optionalText(50),
  secondaryValue: optionalText(50),
  traceNum: optionalText(40),
  farmAddr: optionalText(300),
  farmerName: optionalText(100),
  butcheryYmd: YMD,
  birthYmd: YMD,
});

const photoBodyHead = {
  meatId: MEAT_ID,
  userId: { type: ['string', 'null'], maxLength: 254 },
  seqno: SEQNO,
  imgAdded: { type: 'boolean' },
  filmedAt: { type: ['string', 'null'], pattern: DATE_TIME.pattern },
};

export const sensoryBody = bodyObject({ ...photoBodyHead, sensoryData: scores(SENSORY_KEYS, SCORE_RANGE.min, SCORE_RANGE.max) });

export const heatedSensoryBody = bodyObject({
  ...photoBodyHead,
  heatedmeatSensoryData: scores(HEATED_SENSORY_KEYS, SCORE_RANGE.min, SCORE_RANGE.max),
});

export const probExptBody = bodyObject({
  meatId: MEAT_ID,
  userId: { type: ['string', 'null'], maxLength: 254 },
  seqno: SEQNO,
  isHeated: { type: 'boolean' },
  probexptData: strictObject(
    Object.fromEntries(Object.entries(MEASUREMENT_RANGES).map(([key, { min, max }]) => [key, numberOrNull(min, max)])),
  ),
});

export const newStageBody = bodyObject({
  meatId: MEAT_ID,
  seqno: { type: 'integer', minimum: 1, maximum: MAX_SEQNO },
  sonavik: strictObject({ date: DATE_TIME, minute: { type: 'integer', minimum: 1, maximum: MAX_ROUND_MINUTES } }),
});

export const stageCompletionBody = bodyObject({
  meatId: MEAT_ID,
  seqno: SEQNO,
  isCompleted: { type: 'integer', minimum: 0, maximum: 2 },
});

const INTEGER_TEXT = { type: 'string', pattern: '^\\d{1,9}$' } as const;

export const userIdQuery = strictObject({ userId: USER_ID });
export const meatIdQuery = strictObject({ meatId: MEAT_ID });
export const meatStageQuery = strictObject({ meatId: MEAT_ID, seqno: INTEGER_TEXT });

const STATUS_CODE = { type: 'string', enum: Object.keys(STATUS_TEXTS) } as const;

/** The parameters of `meatFilter` (validation/meat_filters.ts), all optional, for routes that filter records as the lists do. */
export const filterProperties = {
  specieValue: { type: 'string', maxLength: 20 },
  start: DATE_TIME,
  end: DATE_TIME,
  statusType: STATUS_CODE,
  userId: USER_ID,
  userType: { type: 'string', enum: USER_TYPES },
  meatIdContains: { type: 'string', maxLength: MAX_SEARCH_LENGTH },
} as const satisfies Record<(typeof FILTER_PARAMETERS)[number], object>;

/** What every list query has always carried: the species, the period and the page. */
const LIST_REQUIRED = ['specieValue', 'start', 'end', 'offset', 'count'];

/**
 * A list route's query: the parameters it has always required, its own required ones, and the
 * optional rest of the filter with the cursor, the order and whether the reply carries the filter's total.
 */
function listSchema(own: Record<string, object>) {
  return {
    type: 'object',
    required: [...LIST_REQUIRED, ...Object.keys(own)],
    properties: {
      ...filterProperties,
      offset: INTEGER_TEXT,
      count: INTEGER_TEXT,
      after: LIST_CURSOR,
      order: { type: 'string', enum: LIST_ORDERS },
      withTotal: { type: 'string', enum: ['0', '1'] },
      ...own,
    },
    additionalProperties: false,
  } as const;
}
export const listQuery = listSchema({});
export const userListQuery = listSchema({ userId: USER_ID });
export const statusListQuery = listSchema({ statusType: STATUS_CODE });

export interface UserBody {
  userId: string;
  name: string;
  homeAddr: string | null;
  company: string | null;
  jobTitle: string | null;
  type: string | null;
  alarm: boolean | null;
}

export interface BasicBody {
  meatId: string;
  userId: string;
  sexType: string | null;
  gradeNum: string | null;
  specieValue: string | null;
  primalValue: string | null;
  secondaryValue: string | null;
  traceNum: string | null;
  farmAddr: string | null;
  farmerName: string | null;
  butcheryYmd: string | null;
  birthYmd: string | null;
}

interface PhotoBodyHead {
  meatId: string;
  userId: string | null;
  seqno: number;
  imgAdded: boolean;
  filmedAt: string | null;
}

export interface SensoryBody extends PhotoBodyHead {
  sensoryData: Record<string, number | null>;
}

export interface HeatedSensoryBody extends PhotoBodyHead {
  heatedmeatSensoryData: Record<string, number | null>;
}

export interface ProbExptBody {
  meatId: string;
  userId: string | null;
  seqno: number;
  isHeated: boolean;
  probexptData: Record<string, number | null>;
}

export interface NewStageBody {
  meatId: string;
  seqno: number;
  sonavik: { date: string; minute: number };
}

export interface StageCompletionBody {
  meatId: string;
  seqno: number;
  isCompleted: number;
}

export interface ListQuery extends FilterParameters {
  specieValue: string;
  start: string;
  end: string;
  offset: string;
  count: string;
  /** The cursor of the last row the caller has (list_cursor.ts). */
  after?: string;
  order?: ListOrder;
  withTotal?: '0' | '1';
}
