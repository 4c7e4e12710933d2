import { qrCodeObjectPath, type SummaryReply } from 'data_contract';

import {
  STAGE_MAP_KINDS,
  STATUS_TEXTS,
  type MeatRow,
  type MeatSummaryRow,
  type MeatWithStages,
  type RecordSummary,
  type StageMap,
  type StageRow,
  type StatusCode,
  type UserRow,
} from './domain';
import { servedAddress, type StorageOptions } from './storage_address';
import type { ZonedClock } from './time';

/** Reply shapes: the user object, the meat object with its stages, and list summaries. */

export function userObject(user: UserRow, clock: ZonedClock) {
  return {
    userId: user.userId,
    name: user.name,
    homeAddr: user.homeAddr,
    company: user.company,
    jobTitle: user.jobTitle,
    type: user.type,
    alarm: user.alarm,
    createdAt: clock.format(user.createdAt),
  };
}

function basicFields(meat: MeatRow, clock: ZonedClock, storage: StorageOptions) {
  return {
    meatId: meat.meatId,
    createdAt: clock.format(meat.createdAt),
    updatedAt: meat.updatedAt === null ? null : clock.format(meat.updatedAt),
    userId: meat.userId,
    userName: meat.userName,
    userType: meat.userType,
    statusType: STATUS_TEXTS[meat.status],
    imagePath: servedAddress(storage, meat.qrPath || qrCodeObjectPath(meat.meatId)),
    primalValue: meat.primalValue,
    secondaryValue: meat.secondaryValue,
    traceNum: meat.traceNum,
    farmerName: meat.farmerName,
    farmAddr: meat.farmAddr,
    butcheryYmd: meat.butcheryYmd,
    specieValue: meat.specieValue,
    sexType: meat.sexType,
    gradeNum: meat.gradeNum,
    birthYmd: meat.birthYmd,
  };
}

/** Maps keep download addresses, or object paths in older rows. */
function mapView(map: StageMap | null, storage: StorageOptions): StageMap | null {
  if (map === null) return null;
  const imagePath = map.imagePath;
  if (typeof imagePath !== 'string') return map;
  return { ...map, imagePath: servedAddress(storage, imagePath) };
}

function stageView(stage: StageRow, storage: StorageOptions) {
  const view: Record<string, unknown> = {
    seqno: stage.seqno,
    isCompleted: stage.isCompleted,
    date: stage.date,
    minute: stage.minute,
  };
  for (const kind of STAGE_MAP_KINDS) view[kind] = mapView(stage.maps[kind], storage);
  view.imageColorLab = stage.imageLab;
  return view;
}

export function meatObject(meat: MeatWithStages, clock: ZonedClock, storage: StorageOptions) {
  return {
    ...basicFields(meat, clock, storage),
    sonavikInfo: meat.stages.map((stage) => stageView(stage, storage)),
  };
}

export function meatSummary(meat: MeatSummaryRow, clock: ZonedClock) {
  return {
    meatId: meat.meatId,
    userId: meat.userId,
    userName: meat.userName,
    userType: meat.userType,
    createdAt: clock.format(meat.createdAt),
    updatedAt: meat.updatedAt === null ? null : clock.format(meat.updatedAt),
    specieValue: meat.specieValue,
    primalValue: meat.primalValue,
    secondaryValue: meat.secondaryValue,
    statusType: STATUS_TEXTS[meat.status],
  };
}

export function summaryView(summary: RecordSummary, clock: ZonedClock): SummaryReply {
  const counts = Object.entries<number>(summary.statusCounts);
  return {
    recordCount: counts.reduce((total, [, count]) => total + count, 0),
    statusCounts: Object.fromEntries(counts.map(([code, count]) => [STATUS_TEXTS[Number(code) as StatusCode], count])),
    authors: summary.authors,
    distributions: summary.distributions,
    series: {
      ...summary.series,
      points: summary.series.points.map((point) => ({ ...point, createdAt: clock.format(point.createdAt) })),
    },
  };
}
