import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runAdmin } from '../src/admin_cli';
import { TokenVerifier } from '../src/auth/token_verifier';
import { SqliteRepository } from '../src/db/sqlite_repository';
import { seedDefaults, seedDemo } from '../src/seed';
import { ZonedClock } from '../src/time';
import { createRecord, FIELD, getMeat, RESEARCHER, startTestServer } from './helpers/test_server';
import { bearer, PROJECT_ID } from './helpers/tokens';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-seed-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const demoUsers = [
  { email: 'field@carnora.test', name: '현장', type: 'Normal' as const },
  { email: 'lab@carnora.test', name: '연구', type: 'Researcher' as const },
];

describe('seeding', () => {
  test('demo users and records are created once; a second run adds nothing', () => {
    const dbPath = path.join(dir, 'demo.sqlite');
    seedDefaults(dbPath);
    seedDemo(dbPath, demoUsers);
    seedDemo(dbPath, demoUsers);
    seedDefaults(dbPath);
    const repo = new SqliteRepository(dbPath);
    try {
      expect(repo.findUser('lab@carnora.test')?.type).toBe('Researcher');
      const rows = repo.listMeats({ species: null, start: 0, end: Date.now() + 1000, offset: 0, count: 100 });
      expect(rows).toHaveLength(3);
      expect(rows.map((row) => row.status).sort()).toEqual([1, 2, 2]);
      const withStage = rows.map((row) => repo.findMeat(row.meatId)).find((meat) => (meat?.stages.length ?? 0) > 1);
      expect(withStage?.stages.map((stage) => stage.seqno)).toEqual([0, 1]);
      expect(Object.keys(repo.speciesTable())).toEqual(['소', '한우', '육우', '젖소', '돼지']);
    } finally {
      repo.close();
    }
  });
});

describe('admin command', () => {
  test('set-type makes a researcher; bad arguments and unknown users fail', () => {
    const dbPath = path.join(dir, 'admin.sqlite');
    seedDemo(dbPath, demoUsers);
    const lines: string[] = [];
    expect(runAdmin(['set-type', 'field@carnora.test', 'Manager', '--db', dbPath], (line) => lines.push(line))).toBe(0);
    expect(runAdmin(['set-type', 'field@carnora.test', 'Admin', '--db', dbPath], (line) => lines.push(line))).toBe(2);
    expect(runAdmin(['set-type', 'ghost@carnora.test', 'Normal', '--db', dbPath], (line) => lines.push(line))).toBe(1);
    const repo = new SqliteRepository(dbPath);
    expect(repo.findUser('field@carnora.test')?.type).toBe('Manager');
    repo.close();
  });

  test('a change made by another connection reaches a running server at once', async () => {
    const server = await startTestServer();
    try {
      await createRecord(server.app, 'ee0000000001');
      expect((await getMeat(server.app, 'ee0000000001', FIELD)).status).toBe(200);
      const list = () => server.app.inject({ url: `/meat/get?specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=2099-01-01T00:00:00&offset=0&count=100`, headers: bearer(FIELD) });
      expect((await list()).statusCode).toBe(403);
      expect(runAdmin(['set-type', FIELD, 'Researcher', '--db', path.join(server.dir, 'test.sqlite')], () => undefined)).toBe(0);
      expect((await list()).statusCode).toBe(200);
      const other = new SqliteRepository(path.join(server.dir, 'test.sqlite'));
      other.setStatus('ee0000000001', 2, Date.now());
      other.close();
      expect((await getMeat(server.app, 'ee0000000001')).body.statusType).toBe('승인');
    } finally {
      await server.close();
    }
  });

  test('a role taken away by another connection is refused on the next request', async () => {
    const server = await startTestServer();
    try {
      await createRecord(server.app, 'ee0000000002');
      const headers = bearer(RESEARCHER);
      const read = () => server.app.inject({ url: '/meat/get/by-meat-id?meatId=ee0000000002', headers });
      expect((await read()).statusCode).toBe(200);
      expect((await read()).statusCode).toBe(200);
      const other = new SqliteRepository(path.join(server.dir, 'test.sqlite'));
      other.setUserType(RESEARCHER, 'Normal');
      other.close();
      expect((await read()).statusCode).toBe(403);
    } finally {
      await server.close();
    }
  });
});

describe('token verification mode', () => {
  const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  afterEach(() => {
    if (saved === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
  });

  test('the server refuses to start when the emulator variable and the mode disagree', () => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
    expect(() => new TokenVerifier(PROJECT_ID, false)).toThrow(/unsigned/);
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    expect(() => new TokenVerifier(PROJECT_ID, true)).toThrow(/FIREBASE_AUTH_EMULATOR_HOST/);
  });

  test('outside emulator mode an unsigned token is refused', async () => {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const verifier = new TokenVerifier(PROJECT_ID, false);
    try {
      await expect(verifier.verify(bearer(FIELD).authorization.slice(7))).rejects.toMatchObject({ statusCode: 401 });
    } finally {
      await verifier.close();
    }
  });

  test('a verified token is checked at the emulator once, then served from the cache', async () => {
    const server = await startTestServer();
    try {
      const headers = bearer(FIELD);
      const before = server.emulator.lookups();
      for (let i = 0; i < 5; i++) {
        expect((await server.app.inject({ url: '/meat/get/default-data', headers })).statusCode).toBe(200);
      }
      expect(server.emulator.lookups() - before).toBe(1);
    } finally {
      await server.close();
    }
  });
});

describe('date-time texts', () => {
  const seoul = new ZonedClock('Asia/Seoul');
  test.each([
    ['2025-03-04T15:07:09', Date.parse('2025-03-04T06:07:09Z')],
    ['2025-01-01T00:00:00', Date.parse('2024-12-31T15:00:00Z')],
  ])('%s in Seoul is the instant %d and back', (text, instant) => {
    expect(seoul.parse(text)).toBe(instant);
    expect(seoul.format(instant)).toBe(text);
  });

  test('other zones follow their daylight-saving rules', () => {
    const berlin = new ZonedClock('Europe/Berlin');
    expect(berlin.format(Date.parse('2025-07-01T10:00:00Z'))).toBe('2025-07-01T12:00:00');
    expect(berlin.format(Date.parse('2025-01-01T10:00:00Z'))).toBe('2025-01-01T11:00:00');
  });

  test.each(['2025-02-29T00:00:00', '2025-03-04 15:07:09', '2025-03-04T24:00:00', '2025-3-4T15:07:09'])('%s is not a date-time text', (text) => {
    expect(seoul.parse(text)).toBeNull();
  });
});
