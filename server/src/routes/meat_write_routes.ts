import { photoObjectPath, qrCodeObjectPath } from 'data_contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  type BasicInfo,
  type MeatHeader,
  sameUserId,
  type SpeciesTable,
  STATUS_APPROVED,
  STATUS_WAITING,
  type StageMap,
  type StageMapKind,
  type UserRow,
} from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import { claimedPictureAddress } from '../picture_address';
import { currentUser, requireIdentity, type ServerContext } from '../server_context';
import { isDateTimeText, isYmdText } from '../time';
import {
  type BasicBody,
  basicBody,
  type HeatedSensoryBody,
  heatedSensoryBody,
  meatIdQuery,
  type ProbExptBody,
  probExptBody,
  type SensoryBody,
  sensoryBody,
} from '../validation/schemas';
import { existingStage, meatForChange, meatForEvaluation, meatForStageData } from './record_guards';

/**
 * An update needs a map that is already stored and gets 404 without one. A create doesn't refuse
 * an existing map; it writes over it.
 */
type WriteMode = 'create' | 'update';

/** A date of the trace service: none, empty (the service gave none) or a day that exists. */
function requireYmd(value: string | null, key: string): void {
  if (value !== null && value !== '' && !isYmdText(value)) throw new HttpError(400, `${MESSAGES.badRequest}: ${key}`);
}

/**
 * The fields are copied one by one, so that the body's meatId and userId can't slip into an update
 * of the basic information.
 */
function basicInfo(body: BasicBody): BasicInfo {
  requireYmd(body.butcheryYmd, 'butcheryYmd');
  requireYmd(body.birthYmd, 'birthYmd');
  return {
    sexType: body.sexType,
    gradeNum: body.gradeNum,
    specieValue: body.specieValue,
    primalValue: body.primalValue,
    secondaryValue: body.secondaryValue,
    traceNum: body.traceNum,
    farmAddr: body.farmAddr,
    farmerName: body.farmerName,
    butcheryYmd: body.butcheryYmd,
    birthYmd: body.birthYmd,
  };
}

/** The entry of `key` in a table of names; the names of Object's own members ("constructor") are not in it. */
function ownEntry<Value>(table: Record<string, Value>, key: string | null): Value | undefined {
  return key !== null && Object.hasOwn(table, key) ? table[key] : undefined;
}

function requireKnownCuts(table: SpeciesTable, basic: BasicInfo): void {
  const primals = ownEntry(table, basic.specieValue);
  if (primals === undefined) throw new HttpError(400, MESSAGES.unknownCut);
  if (basic.primalValue === null) {
    if (basic.secondaryValue !== null) throw new HttpError(400, MESSAGES.unknownCut);
    return;
  }
  const secondaries = ownEntry(primals, basic.primalValue);
  if (secondaries === undefined) throw new HttpError(400, MESSAGES.unknownCut);
  if (basic.secondaryValue !== null && !secondaries.includes(basic.secondaryValue)) throw new HttpError(400, MESSAGES.unknownCut);
}

function requireFilmedAt(filmedAt: string | null): void {
  if (filmedAt !== null && !isDateTimeText(filmedAt)) throw new HttpError(400, `${MESSAGES.badRequest}: filmedAt`);
}

export function registerMeatWriteRoutes(app: FastifyInstance, context: ServerContext): void {
  const { repo, clock } = context;

  app.post<{ Body: BasicBody }>('/meat/add/', { schema: { body: basicBody } }, async (request) => {
    const user = await currentUser(context, request);
    const body = request.body;
    if (!sameUserId(body.userId, user.userId)) throw new HttpError(403, MESSAGES.otherOwner);
    const basic = basicInfo(body);
    const checkNew = async () => {
      requireKnownCuts(await repo.speciesTable(), basic);
      if ((await repo.findMeatHeader(body.meatId)) !== null) throw new HttpError(409, MESSAGES.duplicateMeat);
    };
    await checkNew();
    // A new record waits for its approval: its pictures stay open to their owner.
    const qrAddress = await claimedPictureAddress(context, {
      path: qrCodeObjectPath(body.meatId),
      owner: user.userId,
      callerUid: requireIdentity(request).uid,
      lock: false,
    });
    await repo.transaction(async () => {
      await checkNew();
      const now = context.now();
      await repo.insertMeat({
        ...basic,
        meatId: body.meatId,
        userId: user.userId,
        userName: user.name,
        userType: user.type,
        qrPath: qrAddress,
        createdAt: now,
        rawStageDate: clock.formatYmd(now),
      });
    });
    return { msg: 'ok' };
  });

  app.patch<{ Body: BasicBody }>('/meat/add/', { schema: { body: basicBody } }, async (request) => {
    const user = await currentUser(context, request);
    const basic = basicInfo(request.body);
    await repo.transaction(async () => {
      await meatForChange(context, user, request.body.meatId);
      requireKnownCuts(await repo.speciesTable(), basic);
      await repo.updateBasic(request.body.meatId, basic, context.now());
    });
    return { msg: 'ok' };
  });

  /**
   * The owner takes back a record whose submission did not complete: only while it is waiting and
   * holds nothing but its basic information, so that no evaluation written meanwhile is lost.
   */
  app.delete<{ Querystring: { meatId: string } }>('/meat/delete', { schema: { querystring: meatIdQuery } }, async (request) => {
    const user = await currentUser(context, request);
    const { meatId } = request.query;
    await repo.transaction(async () => {
      if (await repo.withdrawMeat(meatId, user.userId)) return;
      const meat = await repo.findMeatHeader(meatId);
      if (meat === null) throw new HttpError(404, MESSAGES.unknownMeat);
      if (!sameUserId(meat.userId, user.userId)) throw new HttpError(403, MESSAGES.notOwn);
      throw new HttpError(409, meat.status === STATUS_WAITING ? MESSAGES.evaluatedMeat : MESSAGES.decidedMeat);
    });
    return { msg: 'ok' };
  });

  /**
   * Writes one stage map; `prepare` runs once the caller may write here, with the record (it may ask
   * storage), and `build` gets its result and the stored map (or null) and returns the new one.
   */
  async function saveMap<Prepared>(
    request: FastifyRequest,
    mode: WriteMode,
    target: { meatId: string; seqno: number; kind: StageMapKind },
    load: (user: UserRow) => Promise<MeatHeader>,
    prepare: (meat: MeatHeader) => Promise<Prepared>,
    build: (user: UserRow, previous: StageMap | null, prepared: Prepared) => Promise<StageMap> | StageMap,
  ): Promise<{ msg: string }> {
    const user = await currentUser(context, request);
    const checkTarget = async () => {
      const meat = await load(user);
      const stage = await existingStage(context, target.meatId, target.seqno);
      const previous = stage.maps[target.kind];
      if (mode === 'update' && previous === null) throw new HttpError(404, MESSAGES.missingMap);
      return { meat, previous };
    };
    const prepared = await prepare((await checkTarget()).meat);
    // The record may have changed while storage was asked.
    await repo.transaction(async () => {
      const { previous } = await checkTarget();
      const map = await build(user, previous, prepared);
      await repo.saveStageMap(target.meatId, target.seqno, target.kind, map, context.now());
    });
    return { msg: 'ok' };
  }

  const noPreparation = async (): Promise<null> => null;

  /** What the raw-meat and the heated-meat evaluation differ in; both keep a photo, its author and scores. */
  interface PhotoEvaluation<Body extends SensoryBody | HeatedSensoryBody> {
    url: string;
    schema: object;
    kind: StageMapKind;
    /** Loads the record for the write, refusing a caller who may not write this evaluation of it. */
    load: (user: UserRow, body: Body) => Promise<MeatHeader>;
    photoPath: (meatId: string, seqno: number) => string;
    /** Whether the photo is research data, which researchers and managers alone put, or the registration's own. */
    research: (body: Body) => boolean;
    scores: (body: Body) => Record<string, number | null>;
  }

  function photoEvaluationRoute<Body extends SensoryBody | HeatedSensoryBody>(
    method: 'POST' | 'PATCH',
    mode: WriteMode,
    evaluation: PhotoEvaluation<Body>,
  ): void {
    app.route<{ Body: Body }>({
      method,
      url: evaluation.url,
      schema: { body: evaluation.schema },
      handler: async (request) => {
        // Fastify cannot narrow a generic body; the schema above has checked it.
        const body = request.body as Body;
        requireFilmedAt(body.filmedAt);
        return saveMap(
          request,
          mode,
          { meatId: body.meatId, seqno: body.seqno, kind: evaluation.kind },
          (user) => evaluation.load(user, body),
          addedPhoto(request, body, evaluation.photoPath(body.meatId, body.seqno), evaluation.research(body)),
          async (user, previous, photo) => ({
            ...photoMapHead(user, body, previous, photo),
            ...evaluation.scores(body),
          }),
        );
      },
    });
  }

  /** The address of the photo a body says it added, with its download token, once its uploader is checked against the record. */
  function addedPhoto(request: FastifyRequest, body: SensoryBody | HeatedSensoryBody, photoPath: string, research: boolean) {
    return async (meat: MeatHeader): Promise<string | null> => {
      if (!body.imgAdded) return null;
      return claimedPictureAddress(context, {
        path: photoPath,
        owner: research ? null : meat.userId,
        callerUid: requireIdentity(request).uid,
        lock: meat.status === STATUS_APPROVED,
      });
    };
  }

  /** The caller wrote the map, whatever the body's userId says. */
  function author(user: UserRow): { userId: string; userName: string | null } {
    return { userId: user.userId, userName: user.name };
  }

  function photoMapHead(
    user: UserRow,
    body: SensoryBody | HeatedSensoryBody,
    previous: StageMap | null,
    photoAddress: string | null,
  ): StageMap {
    return {
      meatId: body.meatId,
      ...author(user),
      seqno: body.seqno,
      imagePath: photoAddress ?? previous?.imagePath ?? null,
      filmedAt: body.filmedAt,
    };
  }

  for (const [method, mode] of [
    ['POST', 'create'],
    ['PATCH', 'update'],
  ] as const) {
    photoEvaluationRoute<SensoryBody>(method, mode, {
      url: '/meat/add/sensory-eval',
      schema: sensoryBody,
      kind: 'sensory_eval',
      load: (user, body) => meatForEvaluation(context, user, body.meatId, body.seqno),
      photoPath: (meatId, seqno) => photoObjectPath(true, meatId, seqno),
      // A processed-meat stage's fresh-meat photo is research data; the raw meat's is the registration's.
      research: (body) => body.seqno !== 0,
      scores: (body) => body.sensoryData,
    });

    photoEvaluationRoute<HeatedSensoryBody>(method, mode, {
      url: '/meat/add/heatedmeat-eval',
      schema: heatedSensoryBody,
      kind: 'heatedmeat_sensory_eval',
      load: (user, body) => meatForStageData(context, user, body.meatId),
      photoPath: (meatId, seqno) => photoObjectPath(false, meatId, seqno),
      research: () => true,
      scores: (body) => body.heatedmeatSensoryData,
    });

    app.route<{ Body: ProbExptBody }>({
      method,
      url: '/meat/add/probexpt-data',
      schema: { body: probExptBody },
      handler: async (request) => {
        const body = request.body;
        return saveMap(
          request,
          mode,
          { meatId: body.meatId, seqno: body.seqno, kind: body.isHeated ? 'heatedmeat_probexpt_data' : 'probexpt_data' },
          (user) => meatForStageData(context, user, body.meatId),
          noPreparation,
          (user) => ({ meatId: body.meatId, userId: user.userId, seqno: body.seqno, ...body.probexptData }),
        );
      },
    });
  }
}
