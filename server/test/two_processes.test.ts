/*
 * Runs two real server processes over one database and checks that they behave as one service: a
 * write through either is seen through the other, simultaneous submissions give one record, and an
 * approval locks edits everywhere. The setup first brings up the database, the fake auth emulator
 * and the storage, whose addresses the servers receive in their environment, then uploads pictures
 * and inserts the users. The tests then send plain HTTP requests to one process or the other. They
 * share the database, so each test works on a record number of its own.
 */
import { photoObjectPath, qrCodeObjectPath } from 'data_contract';
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { DatabaseChoice } from '../src/db/open_repository';
import type { UserType } from '../src/domain';
import { withRepository } from '../src/seed';
import { type FakeAuthEmulator, startFakeAuthEmulator } from './helpers/fake_auth_emulator';
import { makeTestDatabase, TEST_DATABASE_KIND, type TestDatabase } from './helpers/test_database';
import { basicBody, FIELD, RESEARCHER, sensoryBody } from './helpers/test_server';
import { startTestStorage, type TestStorage } from './helpers/test_storage';
import { bearer, PROJECT_ID } from './helpers/tokens';

jest.setTimeout(60_000);

interface ServerProcess {
  url: string;
  child: ChildProcess;
}

/** The real server (src/main.ts) in a process of its own, on a free port, over the given database. */
function startServerProcess(database: DatabaseChoice, emulator: FakeAuthEmulator, storage: TestStorage): Promise<ServerProcess> {
  // Later entries win over the inherited environment, so settings of the developer's shell cannot
  // redirect the servers to another database or storage. Port 0 gives each process a free port,
  // which avoids a clash between the two.
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CARNORA_PORT: '0',
    CARNORA_EMULATOR_MODE: '1',
    FIREBASE_AUTH_EMULATOR_HOST: emulator.host,
    CARNORA_PROJECT_ID: PROJECT_ID,
    CARNORA_STORAGE_URL: storage.url,
    CARNORA_STORAGE_ADMIN_URL: storage.url,
    CARNORA_STORAGE_ADMIN_KEY: storage.adminKey,
    CARNORA_DB: database.dbPath,
    CARNORA_DATABASE_URL: database.databaseUrl ?? '',
  };
  // Uses the same Node executable as the test run and lets tsx load the TypeScript source, so no
  // build is needed beforehand.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(__dirname, '..', 'src', 'main.ts')], {
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    // Output is gathered because the address line may arrive split over several chunks. The same
    // text explains the failure if the process exits early.
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      // The server's own line on standard output; Fastify's JSON log on standard error says "Server listening at" too.
      const match = /carnora server listening at (http:\/\/\S+)/.exec(output);
      // A promise settles only once, so later chunks that match again change nothing. The
      // listeners stay attached and keep emptying the pipes, without which a talkative child could
      // block on a full one.
      if (match !== null) resolve({ url: match[1], child });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Fails the start at once if the process ends before it reports its address. After a
    // successful start the promise is already settled, so the exit in afterAll has no effect here.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

async function call(server: ServerProcess, method: string, urlPath: string, as: string, body?: unknown) {
  const reply = await fetch(`${server.url}${urlPath}`, {
    method,
    headers: { ...bearer(as), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed as JSON whatever the status, so a reply that is not JSON fails the test
  // here.
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

const LIST = `/meat/get?specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=2099-01-01T00:00:00&offset=0&count=100`;
const listedIds = async (server: ServerProcess) =>
  ((await call(server, 'GET', LIST, RESEARCHER)).body.meat_dict as { meatId: string }[]).map((meat) => meat.meatId);

describe(`two server processes over one ${TEST_DATABASE_KIND} database`, () => {
  let dir: string;
  let database: TestDatabase;
  let emulator: FakeAuthEmulator;
  let storage: TestStorage;
  let one: ServerProcess;
  let two: ServerProcess;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-two-'));
    database = await makeTestDatabase(dir);
    emulator = await startFakeAuthEmulator();
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
    storage = await startTestStorage(dir);
    // Both processes start at the same moment, so opening a new database from two sides at once is
    // tested as well.
    [one, two] = await Promise.all([
      startServerProcess(database.choice, emulator, storage),
      startServerProcess(database.choice, emulator, storage),
    ]);
    // The records' QR images and photos, as their owner uploaded them before submitting.
    for (const meatId of ['dd0000000001', 'dd0000000002', 'dd0000000003']) {
      for (const objectPath of [qrCodeObjectPath(meatId), photoObjectPath(true, meatId, 0)])
        expect(await storage.putPicture(objectPath, FIELD)).toBe(200);
    }
    const users: [string, UserType][] = [
      [FIELD, 'Normal'],
      [RESEARCHER, 'Researcher'],
    ];
    // The users are written straight into the database while both servers are already running, so
    // the servers have to find accounts that neither of them created.
    await withRepository(database.choice, async (repo) => {
      for (const [userId, type] of users) {
        await repo.insertUser({
          userId,
          name: userId,
          homeAddr: null,
          company: null,
          jobTitle: null,
          type,
          alarm: null,
          createdAt: Date.now(),
        });
      }
    });
  });
  afterAll(async () => {
    for (const server of [one, two]) {
      // A server is undefined when the setup failed before it was assigned. The optional calls
      // below serve the same purpose, so that the first failure stays visible.
      if (server === undefined) continue;
      // The listener is attached before the signal is sent, so a quick exit cannot be missed. Both
      // processes must be gone before the database is dropped and the directory removed.
      const exited = new Promise((resolve) => server.child.once('exit', resolve));
      server.child.kill('SIGTERM');
      await exited;
    }
    await storage?.close();
    await emulator?.close();
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a record written through one is read at once through the other, also after the other has read it', async () => {
    const meatId = 'dd0000000001';
    // These reads before the write give the second process a chance to remember that the record
    // does not exist. A stale memory of that would show in the checks that follow.
    expect(await listedIds(two)).not.toContain(meatId);
    expect((await call(two, 'GET', `/meat/get/by-meat-id?meatId=${meatId}`, RESEARCHER)).status).toBe(404);
    expect((await call(one, 'POST', '/meat/add/', FIELD, basicBody(meatId))).status).toBe(200);
    expect(await listedIds(two)).toContain(meatId);
    expect((await call(two, 'GET', `/meat/get/by-meat-id?meatId=${meatId}`, RESEARCHER)).body.farmerName).toBe('김한우');

    // The second process has just read the old name, so this edit shows whether it would go on
    // serving what it read before.
    expect((await call(one, 'PATCH', '/meat/add/', FIELD, { ...basicBody(meatId), farmerName: '박한우' })).status).toBe(200);
    expect((await call(two, 'GET', `/meat/get/by-meat-id?meatId=${meatId}`, RESEARCHER)).body.farmerName).toBe('박한우');
  });

  test('twenty simultaneous submissions of one management number over both give exactly one record', async () => {
    const meatId = 'dd0000000002';
    // Even positions go to one process and odd ones to the other, ten each, all sent without
    // waiting. A lock held inside one process would not be enough to keep the record single.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, index) => call(index % 2 === 0 ? one : two, 'POST', '/meat/add/', FIELD, basicBody(meatId))),
    );
    // Which request wins is not known, so the order is removed by sorting. The default sort
    // compares text, which is the same as numeric order for three-digit codes: one 200, then
    // nineteen 409.
    const statuses = replies.map((reply) => reply.status).sort();
    expect(statuses).toEqual([200, ...Array<number>(19).fill(409)]);
    for (const server of [one, two]) expect((await listedIds(server)).filter((id) => id === meatId)).toHaveLength(1);
  });

  test('an approval through one locks edits through the other', async () => {
    const meatId = 'dd0000000003';
    expect((await call(one, 'POST', '/meat/add/', FIELD, basicBody(meatId))).status).toBe(200);
    expect((await call(two, 'POST', '/meat/add/sensory-eval', FIELD, sensoryBody(meatId))).status).toBe(200);
    // The steps alternate between the processes: record through one, evaluation through the other,
    // approval through the first. The edits below go to the process that did not handle the
    // approval.
    expect((await call(one, 'PATCH', `/meat/update/confirm?meatId=${meatId}`, RESEARCHER)).status).toBe(200);
    const edit = await call(two, 'PATCH', '/meat/add/', FIELD, { ...basicBody(meatId), farmerName: '늦은수정' });
    expect(edit.status).toBe(403);
    const evaluation = await call(two, 'PATCH', '/meat/add/sensory-eval', FIELD, sensoryBody(meatId));
    expect(evaluation.status).toBe(403);
    // A status of 403 alone would not show that nothing was written, so the name is read back
    // through the other process.
    expect((await call(one, 'GET', `/meat/get/by-meat-id?meatId=${meatId}`, RESEARCHER)).body.farmerName).toBe('김한우');
  });
});
