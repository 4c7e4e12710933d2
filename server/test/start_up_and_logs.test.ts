import Database from 'better-sqlite3';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { SqliteRepository } from '../src/db/sqlite_repository';
import { TEST_DATABASE_URL } from './helpers/test_database';
import { basicBody, createRecord, FIELD, getMeat, RESEARCHER, sensoryBody, startTestServer, type TestServer } from './helpers/test_server';
import { bearer, forgedToken, uidOf, unsignedToken } from './helpers/tokens';

jest.setTimeout(30_000);

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-start-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Starts the server as the launcher does; it is expected to fail, so its exit and its words are answered. */
function startServer(env: Record<string, string>): { status: number | null; stderr: string } {
  const run = spawnSync(path.resolve(__dirname, '../../node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      CARNORA_PORT: '0',
      CARNORA_EMULATOR_MODE: '1',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9',
      CARNORA_DATABASE_URL: '',
      ...env,
    },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: run.status, stderr: run.stderr };
}

/** A database of some records whose fifth page is then overwritten, as a failing disk might. */
function corruptedDatabase(file: string): void {
  const repo = new SqliteRepository(file);
  repo.insertUser({
    userId: FIELD,
    name: '김현장',
    homeAddr: null,
    company: null,
    jobTitle: null,
    type: 'Normal',
    alarm: null,
    createdAt: 0,
  });
  for (let i = 0; i < 300; i++) {
    repo.insertMeat({
      meatId: i.toString(16).padStart(12, '0'),
      userId: FIELD,
      userName: '김현장',
      userType: 'Normal',
      qrPath: 'q',
      createdAt: i,
      rawStageDate: '20250304',
      sexType: null,
      gradeNum: null,
      specieValue: '소',
      primalValue: null,
      secondaryValue: null,
      traceNum: null,
      farmAddr: '강원도 횡성군 '.repeat(10),
      farmerName: null,
      butcheryYmd: null,
      birthYmd: null,
    });
  }
  repo.close();
  const pageSize = 4096;
  const fd = fs.openSync(file, 'r+');
  fs.writeSync(fd, Buffer.alloc(pageSize, 0xa5), 0, pageSize, pageSize * 4);
  fs.closeSync(fd);
}

// The start-up checks of a database file are SQLite's; PostgreSQL's connection failure is tested below on both passes.
const onSqlite = TEST_DATABASE_URL === undefined ? test : test.skip;
const eachOnSqlite = TEST_DATABASE_URL === undefined ? test.each : test.skip.each;

describe('start-up', () => {
  onSqlite('a corrupted database page stops the server with the file named', () => {
    const file = path.join(dir, 'carnora.sqlite');
    corruptedDatabase(file);
    const run = startServer({ CARNORA_DB: file });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`the database ${file} cannot be used`);
    expect(run.stderr).toMatch(/integrity check|malformed/);
  });

  onSqlite('an empty database file stops the server with the file named and is left as it was', () => {
    const file = path.join(dir, 'carnora.sqlite');
    fs.writeFileSync(file, '');
    const run = startServer({ CARNORA_DB: file });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`the database ${file} cannot be used: it is an empty file`);
    expect(fs.readdirSync(dir)).toEqual(['carnora.sqlite']);
    expect(fs.statSync(file).size).toBe(0);
  });

  onSqlite('processes starting at once on a missing file all open the one database they make', async () => {
    const open = (file: string) =>
      new Promise<string>((resolve) => {
        const child = spawn(path.resolve(__dirname, '../../node_modules/.bin/tsx'), [
          path.join(__dirname, 'helpers/open_database.ts'),
          file,
        ]);
        let output = '';
        child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
        child.once('close', () => resolve(output.trim()));
      });
    // Eight at a time on each of three new files: the moment a file is made is short.
    for (const name of ['a.sqlite', 'b.sqlite', 'c.sqlite']) {
      expect(await Promise.all(Array.from({ length: 8 }, () => open(path.join(dir, name))))).toEqual(Array(8).fill('opened'));
    }
    expect(fs.readdirSync(dir).filter((file) => !/^[abc]\.sqlite(-wal|-shm)?$/.test(file))).toEqual([]);
  });

  test('emulator mode refuses to listen on anything but loopback', () => {
    const run = startServer({ CARNORA_DB: path.join(dir, 'carnora.sqlite'), CARNORA_HOST: '0.0.0.0' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('loopback address only, not on 0.0.0.0');
    expect(fs.existsSync(path.join(dir, 'carnora.sqlite'))).toBe(false);
  });

  eachOnSqlite([
    [
      'not a database',
      (file: string) => fs.writeFileSync(file, 'these are notes, not a database '.repeat(200)),
      'carnora.sqlite',
      /cannot be used: file is not a database/,
    ],
    [
      'a directory that cannot be made',
      () => fs.writeFileSync(path.join(dir, 'plain-file'), ''),
      'plain-file/data/carnora.sqlite',
      /cannot be opened: .*ENOTDIR/,
    ],
    ['a directory that cannot be written', () => undefined, '/sys/carnora.sqlite', /cannot be opened: unable to open database file/],
  ])('%s: the failure names the file', (_, prepare, name, problem) => {
    const file = path.isAbsolute(name) ? name : path.join(dir, name);
    prepare(file);
    expect(() => new SqliteRepository(file)).toThrow(`the database ${file} cannot`);
    expect(() => new SqliteRepository(file)).toThrow(problem);
  });

  test('a PostgreSQL database that cannot be reached stops the server with it named, without its password', () => {
    const run = startServer({ CARNORA_DATABASE_URL: 'postgres://carnora:not-to-be-printed@127.0.0.1:9/carnora_main' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('cannot use the database at postgres://carnora@127.0.0.1:9/carnora_main');
    expect(run.stderr).not.toContain('not-to-be-printed');
  });
});

/** Takes the stages table away behind the server's back, through a connection of its own. */
async function dropStages(server: TestServer): Promise<void> {
  const { databaseUrl, dbPath } = server.database;
  if (databaseUrl === undefined) {
    const other = new Database(dbPath);
    other.exec('DROP TABLE stages');
    other.close();
    return;
  }
  const other = new pg.Client({ connectionString: databaseUrl });
  await other.connect();
  try {
    await other.query('DROP TABLE stages CASCADE');
  } finally {
    await other.end();
  }
}

describe('the request log', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());

  const requestLines = () => server.logLines.filter((line) => line.msg === 'request');

  test('every request gets one line with its method, route, status, time and caller, and no token or body', async () => {
    await createRecord(server, 'cc0000000001');
    await server.app.inject({ url: '/meat/get/by-meat-id?meatId=cc0000000001', headers: bearer(RESEARCHER) });
    await server.app.inject({ url: '/meat/get/by-meat-id?meatId=cc0000000001' });
    await server.app.inject({ url: '/no/such/path' });
    expect(requestLines().map(({ method, route, status, uid }) => [method, route, status, uid])).toEqual([
      ['POST', '/meat/add/', 200, uidOf(FIELD)],
      ['POST', '/meat/add/sensory-eval', 200, uidOf(FIELD)],
      ['GET', '/meat/get/by-meat-id', 200, uidOf(RESEARCHER)],
      ['GET', '/meat/get/by-meat-id', 401, null],
      ['GET', '(no route)', 404, null],
    ]);
    expect(requestLines().every((line) => typeof line.ms === 'number')).toBe(true);
    const text = JSON.stringify(server.logLines);
    expect(text).not.toContain(unsignedToken(FIELD).split('.')[1]);
    expect(text).not.toContain('김한우');
  });

  test('a failure inside a request answers 500 and logs its stack', async () => {
    await createRecord(server, 'cc0000000002');
    await dropStages(server);
    const reply = await server.app.inject({ url: '/meat/get/by-meat-id?meatId=cc0000000002', headers: bearer(RESEARCHER) });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ msg: '서버 오류가 발생했습니다.' });
    const failure = server.logLines.find((line) => line.msg === 'request failed') as
      { err?: { stack?: string }; route?: string } | undefined;
    expect(failure?.route).toBe('/meat/get/by-meat-id');
    expect(failure?.err?.stack).toMatch(/(no such table: stages|relation "stages" does not exist)[\s\S]*at /);
    expect(requestLines().at(-1)).toMatchObject({ route: '/meat/get/by-meat-id', status: 500 });
  });
});

describe('emulator-mode identity', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const withToken = (token: string) => ({ authorization: `Bearer ${token}` });
  const allRecords = `/meat/get?specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=2099-01-01T00:00:00&offset=0&count=10`;

  test("a field user's token rewritten to a researcher's address is still the field user", async () => {
    unsignedToken(FIELD);
    const forged = withToken(forgedToken(uidOf(FIELD), RESEARCHER));
    expect((await server.app.inject({ url: allRecords, headers: forged })).statusCode).toBe(403);
    expect((await server.app.inject({ url: `/user/login?userId=${encodeURIComponent(RESEARCHER)}`, headers: forged })).statusCode).toBe(
      403,
    );
    expect((await server.app.inject({ url: `/user/login?userId=${encodeURIComponent(FIELD)}`, headers: forged })).statusCode).toBe(200);
  });

  test('an unverified account whose token claims a verified address is refused', async () => {
    unsignedToken(FIELD, { verified: false });
    const forged = withToken(forgedToken(uidOf(FIELD, false), FIELD, { verified: true }));
    const reply = await server.app.inject({ url: `/user/login?userId=${encodeURIComponent(FIELD)}`, headers: forged });
    expect(reply.statusCode).toBe(403);
    expect(reply.json().msg).toBe('이메일 인증이 완료되지 않은 계정입니다.');
  });

  test('a token of an account the emulator does not hold is refused', async () => {
    const reply = await server.app.inject({
      url: `/user/login?userId=${encodeURIComponent(FIELD)}`,
      headers: withToken(forgedToken('uid-nobody', FIELD)),
    });
    expect(reply.statusCode).toBe(401);
  });
});

describe('the test-only fault switch', () => {
  test('is off unless asked for', async () => {
    const server = await startTestServer();
    try {
      const reply = await server.app.inject({ method: 'POST', url: '/__faults', payload: { method: 'POST', target: '/meat/add/' } });
      expect(reply.statusCode).toBe(404);
    } finally {
      await server.close();
    }
  });

  test('fails the armed route as often as asked, before anything is written, then clears itself', async () => {
    const server = await startTestServer({ faults: true });
    try {
      const arm = await server.app.inject({
        method: 'POST',
        url: '/__faults',
        payload: { method: 'POST', target: '/meat/add/sensory-eval', times: 2 },
      });
      expect(arm.statusCode).toBe(200);
      await expect(createRecord(server, 'dd0000000001')).rejects.toThrow(/sensory failed/);
      const again = await server.app.inject({
        method: 'POST',
        url: '/meat/add/sensory-eval',
        headers: bearer(FIELD),
        payload: { ...sensoryBody('dd0000000001') },
      });
      expect(again.statusCode).toBe(500);
      expect((await getMeat(server.app, 'dd0000000001')).body.sonavikInfo).toEqual([expect.objectContaining({ sensory_eval: null })]);
      const third = await server.app.inject({
        method: 'POST',
        url: '/meat/add/sensory-eval',
        headers: bearer(FIELD),
        payload: { ...sensoryBody('dd0000000001') },
      });
      expect(third.statusCode).toBe(200);
      expect(server.logLines.some((line) => line.msg === 'failing the request: fault injected')).toBe(true);
    } finally {
      await server.close();
    }
  });

  test('a lost reply: the request is done, the client gets no reply it can read', async () => {
    const server = await startTestServer({ faults: true });
    try {
      const refused = await server.app.inject({
        method: 'POST',
        url: '/__faults',
        payload: { method: 'POST', target: '/meat/add/', outcome: 'lost' },
      });
      expect(refused.statusCode).toBe(400);
      const arm = await server.app.inject({
        method: 'POST',
        url: '/__faults',
        payload: { method: 'POST', target: '/meat/add/', outcome: 'reply-lost' },
      });
      expect(arm.statusCode).toBe(200);
      const address = await server.app.listen({ host: '127.0.0.1', port: 0 });
      expect(await server.putPicture('qr_codes/dd0000000002.png', FIELD)).toBe(200);
      const send = () =>
        fetch(`${address}/meat/add/`, {
          method: 'POST',
          headers: { ...bearer(FIELD), 'content-type': 'application/json' },
          body: JSON.stringify(basicBody('dd0000000002')),
        });
      await expect(send()).rejects.toThrow('fetch failed');
      expect((await getMeat(server.app, 'dd0000000002')).status).toBe(200);
      expect(server.logLines.some((line) => line.msg === 'losing the reply: fault injected')).toBe(true);
      expect(server.logLines).toContainEqual(expect.objectContaining({ msg: 'request', method: 'POST', route: '/meat/add/', status: 200 }));
      // Used up: the same request now gets its answer (the record is there already).
      expect((await send()).status).toBe(409);
    } finally {
      await server.close();
    }
  });
});
