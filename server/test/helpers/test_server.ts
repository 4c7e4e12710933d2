import { photoObjectPath, qrCodeObjectPath } from 'data_contract';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import { buildServer, type ServerOptions } from '../../src/app';
import type { DatabaseChoice } from '../../src/db/open_repository';
import type { UserType } from '../../src/domain';
import type { ObjectStore } from '../../src/storage_stand_in/object_store';
import { type FakeAuthEmulator, startFakeAuthEmulator } from './fake_auth_emulator';
import { makeTestDatabase } from './test_database';
import { BUCKET, startTestStorage, type TestStorage } from './test_storage';
import { bearer, giveRole, PROJECT_ID } from './tokens';

export const FIELD = 'field@carnora.test';
export const OTHER_FIELD = 'other+field@carnora.test';
export const RESEARCHER = 'lab@carnora.test';
export const MANAGER = 'boss@carnora.test';
export const STORAGE = { bucket: BUCKET };

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** The server's database, for opening another connection to it. */
  database: DatabaseChoice;
  clock: { now: number };
  emulator: FakeAuthEmulator;
  /** The storage stand-in's address, which the server's picture addresses name unless the test gave another. */
  storageUrl: string;
  /** The objects the stand-in holds, read behind its back. */
  objects: ObjectStore;
  putPicture: TestStorage['putPicture'];
  deletePicture: TestStorage['deletePicture'];
  /** The address the server keeps for the picture at `objectPath`: with its first download token. */
  addressOf: (objectPath: string) => Promise<string>;
  /** The server's log, one parsed JSON line each. */
  logLines: Record<string, unknown>[];
  close: () => Promise<void>;
}

/** A server on an empty database (of the pass's kind, see test_database.ts) with a field user, another field user, a researcher and a manager. */
export async function startTestServer(
  options: {
    storageBaseUrl?: string;
    /** Where the server's own access to storage goes, when not to the stand-in (somewhere nothing answers). */
    storageAdminUrl?: string;
    faults?: boolean;
  } & Pick<ServerOptions, 'databasePool' | 'exportStallMs'> = {},
): Promise<TestServer> {
  const emulator = await startFakeAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-server-'));
  const clock = { now: Date.parse('2025-03-04T06:07:09Z') };
  const standIn = await startTestStorage(dir);
  const storage = { baseUrl: options.storageBaseUrl ?? standIn.url, bucket: BUCKET };
  const database = await makeTestDatabase(dir);
  const logLines: Record<string, unknown>[] = [];
  const log = new Writable({
    write(chunk: Buffer, _encoding, done) {
      for (const line of chunk.toString().split('\n')) if (line !== '') logLines.push(JSON.parse(line) as Record<string, unknown>);
      done();
    },
  });
  const app = await buildServer({
    ...database.choice,
    emulatorMode: true,
    projectId: PROJECT_ID,
    storage,
    storageAdmin: { apiEndpoint: options.storageAdminUrl ?? standIn.url, key: standIn.adminKey },
    now: () => clock.now,
    log,
    faults: options.faults,
    databasePool: options.databasePool,
    exportStallMs: options.exportStallMs,
  });
  const users: [string, string, UserType][] = [
    [FIELD, '김현장', 'Normal'],
    [OTHER_FIELD, '이현장', 'Normal'],
    [RESEARCHER, '박연구', 'Researcher'],
    [MANAGER, '최관리', 'Manager'],
  ];
  for (const [userId, name, type] of users) {
    await app.repository.insertUser({
      userId,
      name,
      homeAddr: null,
      company: null,
      jobTitle: null,
      type,
      alarm: true,
      createdAt: clock.now,
    });
    if (type !== 'Normal') giveRole(userId, type);
  }
  return {
    app,
    dir,
    database: database.choice,
    clock,
    emulator,
    storageUrl: standIn.url,
    objects: standIn.objects,
    putPicture: standIn.putPicture,
    deletePicture: standIn.deletePicture,
    addressOf: (objectPath) => standIn.addressOf(objectPath, storage),
    logLines,
    close: async () => {
      await app.close();
      await standIn.close();
      await database.drop();
      await emulator.close();
      delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function basicBody(meatId: string, userId = FIELD): Record<string, string | null> {
  return {
    meatId,
    userId,
    sexType: '거세',
    gradeNum: '1++',
    specieValue: '소',
    primalValue: '등심',
    secondaryValue: '꽃등심살',
    traceNum: '002012345678',
    farmAddr: '강원도 횡성군',
    farmerName: '김한우',
    butcheryYmd: '20250301',
    birthYmd: '20220815',
  };
}

/**
 * The overrides are spread last and only at the top level: passing sensoryData with just marbling
 * drops the other four scores.
 */
export function sensoryBody(meatId: string, seqno = 0, overrides: Record<string, unknown> = {}) {
  return {
    meatId,
    userId: FIELD,
    seqno,
    imgAdded: true,
    filmedAt: '2025-03-04T15:07:09',
    sensoryData: { marbling: 7.5, color: 6.0, texture: 5.5, surfaceMoisture: 4.0, overall: 8.0 },
    ...overrides,
  };
}

/** Sends a new record's basic information as submission does, once its owner has uploaded its QR image. */
export async function postBasic(
  server: Pick<TestServer, 'app' | 'putPicture'>,
  meatId: string,
  owner = FIELD,
  body: Record<string, unknown> = basicBody(meatId, owner),
) {
  const status = await server.putPicture(qrCodeObjectPath(meatId), owner);
  if (status !== 200) throw new Error(`upload of the QR image of ${meatId} failed: ${status}`);
  return server.app.inject({ method: 'POST', url: '/meat/add/', headers: bearer(owner), payload: body });
}

/**
 * Registers a record the way submission does: its QR image and photo uploaded by the owner, then the
 * basic information and the fresh-meat evaluation.
 */
export async function createRecord(server: Pick<TestServer, 'app' | 'putPicture'>, meatId: string, owner = FIELD): Promise<void> {
  const { app } = server;
  for (const objectPath of [qrCodeObjectPath(meatId), photoObjectPath(true, meatId, 0)]) {
    const status = await server.putPicture(objectPath, owner);
    if (status !== 200) throw new Error(`upload of ${objectPath} failed: ${status}`);
  }
  const basic = await app.inject({ method: 'POST', url: '/meat/add/', headers: bearer(owner), payload: basicBody(meatId, owner) });
  if (basic.statusCode !== 200) throw new Error(`create failed: ${basic.body}`);
  const sensory = await app.inject({
    method: 'POST',
    url: '/meat/add/sensory-eval',
    headers: bearer(owner),
    payload: { ...sensoryBody(meatId), userId: owner },
  });
  if (sensory.statusCode !== 200) throw new Error(`sensory failed: ${sensory.body}`);
}

/**
 * Returns the status instead of throwing, so a test can also assert on a refusal. The id enters
 * the URL unescaped.
 */
export async function getMeat(app: FastifyInstance, meatId: string, as = RESEARCHER) {
  const reply = await app.inject({ method: 'GET', url: `/meat/get/by-meat-id?meatId=${meatId}`, headers: bearer(as) });
  return { status: reply.statusCode, body: reply.json<Record<string, unknown>>() };
}
