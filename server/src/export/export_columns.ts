import {
  HEATED_SENSORY_KEYS,
  HEATED_SENSORY_NAMES,
  LAB_KEYS,
  MEASUREMENT_NAMES,
  SENSORY_KEYS,
  SENSORY_NAMES,
  TONGUE_KEYS,
} from 'data_contract';

import { type MeatRow, type MeatWithStages, STATUS_TEXTS, type StageMap, type StageMapKind, type StageRow } from '../domain';
import { servedAddress, type StorageOptions } from '../storage_address';

/**
 * The columns of an export, in their order: one row per stage of each record. The README of the
 * server lists them; a test keeps that list and this table the same.
 */

/** text; number; date: "yyyyMMdd" text; dateTime: an instant in ms. */
export type ColumnType = 'text' | 'number' | 'date' | 'dateTime';
export type CellValue = string | number | null;

interface StageOfMeat {
  meat: MeatRow;
  /** Null for a record without stages, which still gets one row. */
  stage: StageRow | null;
}

export interface ExportColumn {
  /** The name in the record's JSON, "map.key" for a stage map's value. */
  key: string;
  korean: string;
  type: ColumnType;
  value(row: StageOfMeat, storage: StorageOptions): CellValue;
}

function recordColumn(key: string, korean: string, type: ColumnType, value: (meat: MeatRow) => CellValue): ExportColumn {
  return { key, korean, type, value: ({ meat }) => value(meat) };
}

function stageColumn(key: string, korean: string, type: ColumnType, value: (stage: StageRow) => CellValue): ExportColumn {
  return { key, korean, type, value: ({ stage }) => (stage === null ? null : value(stage)) };
}

/** A stored map value as a cell: numbers stay numbers, anything else is kept as its text. */
function mapCell(value: StageMap[string] | undefined): CellValue {
  if (value === undefined || value === null) return null;
  return typeof value === 'number' ? value : String(value);
}

function mapColumns<K extends string>(
  kind: StageMapKind,
  prefix: string,
  keys: readonly K[],
  names: Readonly<Record<K, string>>,
): ExportColumn[] {
  return keys.map((key) => stageColumn(`${kind}.${key}`, `${prefix}${names[key]}`, 'number', (stage) => mapCell(stage.maps[kind]?.[key])));
}

function photoAddressColumn(kind: StageMapKind, korean: string): ExportColumn {
  return {
    key: `${kind}.imagePath`,
    korean,
    type: 'text',
    value: ({ stage }, storage) => {
      const stored = stage?.maps[kind]?.imagePath;
      return typeof stored === 'string' && stored !== '' ? servedAddress(storage, stored) : null;
    },
  };
}

const HEATED = '가열육 ';
const TONGUE = '전자혀 ';

export const EXPORT_COLUMNS: readonly ExportColumn[] = [
  recordColumn('meatId', '관리번호', 'text', (meat) => meat.meatId),
  recordColumn('userId', '작성자', 'text', (meat) => meat.userId),
  recordColumn('userName', '작성자 이름', 'text', (meat) => meat.userName),
  recordColumn('userType', '작성자 유형', 'text', (meat) => meat.userType),
  recordColumn('createdAt', '생성 일시', 'dateTime', (meat) => meat.createdAt),
  recordColumn('updatedAt', '수정 일시', 'dateTime', (meat) => meat.updatedAt),
  recordColumn('statusType', '상태', 'text', (meat) => STATUS_TEXTS[meat.status]),
  recordColumn('specieValue', '축종', 'text', (meat) => meat.specieValue),
  recordColumn('primalValue', '대분할', 'text', (meat) => meat.primalValue),
  recordColumn('secondaryValue', '소분할', 'text', (meat) => meat.secondaryValue),
  recordColumn('traceNum', '이력번호', 'text', (meat) => meat.traceNum),
  recordColumn('farmerName', '경영자', 'text', (meat) => meat.farmerName),
  recordColumn('farmAddr', '사육지', 'text', (meat) => meat.farmAddr),
  recordColumn('butcheryYmd', '도축일자', 'date', (meat) => meat.butcheryYmd),
  recordColumn('birthYmd', '출생년월일', 'date', (meat) => meat.birthYmd),
  recordColumn('sexType', '성별', 'text', (meat) => meat.sexType),
  recordColumn('gradeNum', '등급', 'text', (meat) => meat.gradeNum),
  stageColumn('seqno', '회차', 'number', (stage) => stage.seqno),
  stageColumn('date', 'Sonavik 일자', 'date', (stage) => stage.date),
  stageColumn('minute', '초음파 처리 시간', 'number', (stage) => stage.minute),
  ...mapColumns('sensory_eval', '', SENSORY_KEYS, SENSORY_NAMES),
  ...mapColumns('heatedmeat_sensory_eval', HEATED, HEATED_SENSORY_KEYS, HEATED_SENSORY_NAMES),
  ...mapColumns('probexpt_data', '', LAB_KEYS, MEASUREMENT_NAMES),
  ...mapColumns('probexpt_data', TONGUE, TONGUE_KEYS, MEASUREMENT_NAMES),
  ...mapColumns('heatedmeat_probexpt_data', HEATED, LAB_KEYS, MEASUREMENT_NAMES),
  ...mapColumns('heatedmeat_probexpt_data', `${HEATED}${TONGUE}`, TONGUE_KEYS, MEASUREMENT_NAMES),
  stageColumn('imageColorLab.L', '사진 명도', 'number', (stage) => stage.imageLab?.L ?? null),
  stageColumn('imageColorLab.a', '사진 적색도', 'number', (stage) => stage.imageLab?.a ?? null),
  stageColumn('imageColorLab.b', '사진 황색도', 'number', (stage) => stage.imageLab?.b ?? null),
  photoAddressColumn('sensory_eval', '단면 사진'),
  photoAddressColumn('heatedmeat_sensory_eval', `${HEATED}단면 사진`),
];

/** "마블링 (sensory_eval.marbling)": the Korean name with the JSON name in brackets. */
export function columnHeader(column: ExportColumn): string {
  return `${column.korean} (${column.key})`;
}

export const EXPORT_HEADERS: readonly string[] = EXPORT_COLUMNS.map(columnHeader);

/** The cells of a record: one row per stage, or one row with empty stage cells when it has none. */
export function exportRows(meat: MeatWithStages, storage: StorageOptions): CellValue[][] {
  const stages: (StageRow | null)[] = meat.stages.length === 0 ? [null] : meat.stages;
  return stages.map((stage) => EXPORT_COLUMNS.map((column) => column.value({ meat, stage }, storage)));
}
