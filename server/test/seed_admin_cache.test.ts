/*
 * Tests the start-up data, the admin command, token checking and the clock, largely against real
 * parts: a database per test, an object store in a temporary directory, and servers answering over
 * sockets. Seeding is run twice throughout, because a second run must find its own work and add
 * nothing. The server tests change the database through a second connection and expect the running
 * server to notice. The token tests count lookups at a fake Auth emulator to tell a cached answer
 * from a checked one. The clock tests compare its texts with fixed instants and with Intl.
 */
import { qrCodeObjectPath } from 'data_contract';
import jsQR from 'jsqr';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runAdmin } from '../src/admin_cli';
import { CachedIdTokenVerifier, TokenVerifier } from '../src/auth/token_verifier';
import type { DatabaseChoice } from '../src/db/open_repository';
import { decodeImage } from '../src/image/mean_lab';
import { seedDefaults, seedDemo, withRepository } from '../src/seed';
import { seedDemoPictures, seedDemoQrImages } from '../src/seed_pictures';
import { downloadAddress } from '../src/storage_address';
import { ObjectStore } from '../src/storage_stand_in/object_store';
import { ZonedClock } from '../src/time';
import { startFakeAuthEmulator } from './helpers/fake_auth_emulator';
import { makeTestDatabase, type TestDatabase } from './helpers/test_database';
import { createRecord, FIELD, RESEARCHER, startTestServer } from './helpers/test_server';
import { bearer, forgedToken, PROJECT_ID } from './helpers/tokens';

// The demo photos are drawn and compressed in the test: a second and more of work, several on a loaded machine.
jest.setTimeout(30_000);

let dir: string;
let database: TestDatabase;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-seed-'));
  database = await makeTestDatabase(dir);
});
afterEach(async () => {
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The admin command reaches the database as an operator would: the file by --db, PostgreSQL by its setting. */
function adminTarget(choice: DatabaseChoice): string[] {
  // PostgreSQL needs no argument here, as adminEnv carries its address; the two helpers must be
  // used together.
  return choice.databaseUrl === undefined ? ['--db', choice.dbPath] : [];
}
function adminEnv(choice: DatabaseChoice): NodeJS.ProcessEnv {
  // The environment is built from nothing instead of copied from the process, so settings of the
  // machine running the tests cannot steer the command.
  return choice.databaseUrl === undefined ? {} : { CARNORA_DATABASE_URL: choice.databaseUrl };
}

const demoUsers = [
  { email: 'field@carnora.test', name: '현장', type: 'Normal' as const },
  { email: 'lab@carnora.test', name: '연구', type: 'Researcher' as const },
];

describe('seeding', () => {
  test('demo users and records are created once; a second run adds nothing', async () => {
    await seedDefaults(database.choice);
    await seedDemo(database.choice, demoUsers);
    await seedDemo(database.choice, demoUsers);
    // The defaults are repeated after the demo data, so they are also checked against a database
    // that already holds users and records.
    await seedDefaults(database.choice);
    await withRepository(database.choice, async (repo) => {
      expect((await repo.findUser('lab@carnora.test'))?.type).toBe('Researcher');
      // The end lies a second ahead, so that records stamped during this very test fall inside the
      // window.
      const rows = await repo.listSummaries({ species: null, start: 0, end: Date.now() + 1000, offset: 0, count: 100 });
      expect(rows).toHaveLength(3);
      expect(rows.map((row) => row.status).sort()).toEqual([1, 2, 2]);
      const meats = [];
      // The summaries do not serve for the stage check, so each record is fetched whole.
      for (const row of rows) meats.push(await repo.findMeat(row.meatId));
      const withStage = meats.find((meat) => (meat?.stages.length ?? 0) > 1);
      expect(withStage?.stages.map((stage) => stage.seqno)).toEqual([0, 1]);
      // Text keys keep their insertion order in an object, so this checks the order of the species
      // and not just their presence.
      expect(Object.keys(await repo.speciesTable())).toEqual(['소', '한우', '육우', '젖소', '돼지']);
    });
  });
});

describe('demo photos', () => {
  const storage = { baseUrl: 'http://127.0.0.1:9199', bucket: 'demo-carnora.appspot.com' };
  const owners = [
    { email: 'field@carnora.test', uid: 'uid-field' },
    { email: 'lab@carnora.test', uid: 'uid-lab' },
  ];

  // Reads the photo address from stage 0 of every demo record. The value stays unknown because a
  // stage map is loosely typed, and it is undefined where a record has no photo.
  async function sensoryPhotos(): Promise<{ meatId: string; imagePath: unknown }[]> {
    return withRepository(database.choice, async (repo) => {
      const rows = await repo.listSummaries({ species: null, start: 0, end: Date.now() + 1000, offset: 0, count: 100 });
      const photos = [];
      for (const row of rows)
        photos.push({ meatId: row.meatId, imagePath: (await repo.findStage(row.meatId, 0))?.maps.sensory_eval?.['imagePath'] });
      return photos;
    });
  }

  test('each demo record gets a photo uploaded as its owner and its download address; a second run changes nothing', async () => {
    await seedDemo(database.choice, demoUsers);
    const store = await ObjectStore.open(path.join(dir, 'storage'));
    // The result counts the pictures added: three for the three demo records, then 0 on the second
    // run below.
    expect(await withRepository(database.choice, (repo) => seedDemoPictures(repo, store, storage, owners))).toBe(3);
    const first = await sensoryPhotos();
    for (const { meatId, imagePath } of first) {
      const object = await store.record(storage.bucket, `sensory_evals/${meatId}-0.png`);
      // All three demo records belong to the field user, so the lab user's uid must not appear as
      // uploader.
      expect(object).toMatchObject({ contentType: 'image/png', customMetadata: { uploader: 'uid-field' } });
      // The address holds the object's download token, so it is built from the stored object
      // rather than written out. A second upload with a new token would show up as a changed
      // address.
      expect(imagePath).toBe(downloadAddress(storage, `sensory_evals/${meatId}-0.png`, object?.downloadTokens));
      expect(decodeImage(await store.bytes(object!))).toMatchObject({ width: 320, height: 240 });
    }
    expect(await withRepository(database.choice, (repo) => seedDemoPictures(repo, store, storage, owners))).toBe(0);
    expect(await sensoryPhotos()).toEqual(first);
  });

  test('a record whose photo was replaced keeps it', async () => {
    await seedDemo(database.choice, demoUsers);
    // Whichever record is listed first will do, as the test follows it by its meatId from here on.
    const [replaced] = await sensoryPhotos();
    const taken = 'http://127.0.0.1:9199/v0/b/demo-carnora.appspot.com/o/sensory_evals%2Fnew.png?alt=media&token=t';
    await withRepository(database.choice, async (repo) => {
      const sensory = (await repo.findStage(replaced.meatId, 0))?.maps.sensory_eval;
      // The spread carries the map's other fields along, so that the save differs from the seeded
      // map in imagePath alone.
      await repo.saveStageMap(replaced.meatId, 0, 'sensory_eval', { ...sensory, imagePath: taken }, Date.now());
    });
    const store = await ObjectStore.open(path.join(dir, 'storage'));
    // Two, not three: the record with an address already set is passed over.
    expect(await withRepository(database.choice, (repo) => seedDemoPictures(repo, store, storage, owners))).toBe(2);
    expect((await sensoryPhotos()).find((photo) => photo.meatId === replaced.meatId)?.imagePath).toBe(taken);
    // Nothing was uploaded for that record either, so no unused object is left in the store.
    expect(await store.record(storage.bucket, `sensory_evals/${replaced.meatId}-0.png`)).toBeUndefined();
  });

  test('each demo record gets its QR label image, which reads as its management number; a second run changes nothing', async () => {
    await seedDemo(database.choice, demoUsers);
    const store = await ObjectStore.open(path.join(dir, 'storage'));
    const seedQr = () => withRepository(database.choice, (repo) => seedDemoQrImages(repo, store, storage, owners));
    const qrPaths = () =>
      withRepository(database.choice, async (repo) => {
        const rows = await repo.listSummaries({ species: null, start: 0, end: Date.now() + 1000, offset: 0, count: 100 });
        // findMeat is needed for the path, and Promise.all keeps the order of the rows, which the
        // comparison of the two runs relies on.
        return Promise.all(rows.map(async (row) => ({ meatId: row.meatId, qrPath: (await repo.findMeat(row.meatId))?.qrPath })));
      });
    expect(await seedQr()).toBe(3);
    const first = await qrPaths();
    for (const { meatId, qrPath } of first) {
      const object = await store.record(storage.bucket, qrCodeObjectPath(meatId));
      expect(object).toMatchObject({ contentType: 'image/png', customMetadata: { uploader: 'uid-field' } });
      expect(qrPath).toBe(downloadAddress(storage, qrCodeObjectPath(meatId), object?.downloadTokens));
      const image = decodeImage(await store.bytes(object!));
      // jsQR wants four bytes a pixel, while the decoded image has its own channel count, which
      // must be at least three. Byte i belongs to pixel floor(i / 4) and channel i % 4. With three
      // channels, byte 5 is pixel 1, channel 1, read from data[1 * 3 + 1] = data[4]; byte 7 is an
      // alpha byte and becomes 255.
      const rgba = new Uint8ClampedArray(image.width * image.height * 4).map((_, i) =>
        i % 4 === 3 ? 255 : image.data[Math.floor(i / 4) * image.channels + (i % 4)],
      );
      // Reading the label back proves the picture is usable; the checks above would pass for any
      // PNG of the right owner and address.
      expect(jsQR(rgba, image.width, image.height)?.data).toBe(meatId);
    }
    expect(await seedQr()).toBe(0);
    expect(await qrPaths()).toEqual(first);
  });
});

describe('admin command', () => {
  // Its success, with the storage claim, is tested against the Auth emulator with the storage rules.
  test('set-type refuses bad arguments and unknown users and changes nothing', async () => {
    await seedDemo(database.choice, demoUsers);
    const lines: string[] = [];
    // Exit code 2 stands for a wrong call, here a type that may not be set, and 1 below for a
    // proper call that could not be carried out.
    expect(
      await runAdmin(
        ['set-type', 'field@carnora.test', 'Admin', ...adminTarget(database.choice)],
        (line) => lines.push(line),
        adminEnv(database.choice),
      ),
    ).toBe(2);
    expect(
      await runAdmin(
        ['set-type', 'ghost@carnora.test', 'Normal', ...adminTarget(database.choice)],
        (line) => lines.push(line),
        adminEnv(database.choice),
      ),
    ).toBe(1);
    // The whole list is compared, so each refusal must print exactly one line, in this order.
    expect(lines).toEqual([expect.stringContaining('usage:'), 'no such user: ghost@carnora.test']);
    await withRepository(database.choice, async (repo) => expect((await repo.findUser('field@carnora.test'))?.type).toBe('Normal'));
  });

  test('set-type finds a relative --db where the command was typed, and makes no database where there is none', async () => {
    // A PostgreSQL database has no file to name with --db, so there is nothing to test.
    if (database.choice.databaseUrl !== undefined) return;
    await seedDemo(database.choice, demoUsers);
    const lines: string[] = [];
    // npm sets INIT_CWD to the directory the command was typed in, while the script itself may run
    // elsewhere. The bare file name can be found only if it is resolved against this variable.
    const env = { INIT_CWD: path.dirname(database.choice.dbPath) };
    const relative = path.basename(database.choice.dbPath);
    // The unknown user is the proof that the file was found: the command got as far as looking for
    // the user.
    expect(await runAdmin(['set-type', 'ghost@carnora.test', 'Normal', '--db', relative], (line) => lines.push(line), env)).toBe(1);
    expect(
      await runAdmin(['set-type', 'field@carnora.test', 'Researcher', '--db', 'missing.sqlite'], (line) => lines.push(line), env),
    ).toBe(1);
    const missing = path.join(env.INIT_CWD, 'missing.sqlite');
    expect(lines).toEqual(['no such user: ghost@carnora.test', `no database at ${missing}`]);
    // SQLite creates a missing file when opening it, so the command has to check first. Otherwise
    // a mistyped path would leave an empty database behind.
    expect(fs.existsSync(missing)).toBe(false);
  });

  // Over real sockets: a request sent after another connection's commit arrives in a later turn of
  // the server's event loop, as it does in service.
  test('a change made by another connection reaches a running server at once', async () => {
    const server = await startTestServer();
    try {
      await createRecord(server, 'ee0000000001');
      // Port 0 lets the system pick a free one; listen returns the address with the port it got.
      const base = await server.app.listen({ host: '127.0.0.1', port: 0 });
      const get = (urlPath: string, as = RESEARCHER) => fetch(`${base}${urlPath}`, { headers: bearer(as) });
      const list = () =>
        get(
          `/meat/get?specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=2099-01-01T00:00:00&offset=0&count=100`,
          FIELD,
        );
      // These two requests come before the changes on purpose: they give the server the chance to
      // keep the user's role and the record, so that anything stale would show afterwards.
      expect((await get('/meat/get/by-meat-id?meatId=ee0000000001', FIELD)).status).toBe(200);
      expect((await list()).status).toBe(403);
      // Promise.resolve gives withRepository a promise whether the repository's method answers at
      // once or later.
      await withRepository(server.database, (other) => Promise.resolve(other.setUserType(FIELD, 'Researcher')));
      expect((await list()).status).toBe(200);
      await withRepository(server.database, (other) => Promise.resolve(other.setStatus('ee0000000001', 2, Date.now())));
      // Status 2, written by the other connection, is reported as the text for approved. This
      // request goes out as the default user, the researcher.
      expect(((await (await get('/meat/get/by-meat-id?meatId=ee0000000001')).json()) as { statusType: string }).statusType).toBe('승인');
    } finally {
      await server.close();
    }
  });

  test('a role taken away by another connection is refused on the next request', async () => {
    const server = await startTestServer();
    try {
      await createRecord(server, 'ee0000000002');
      const base = await server.app.listen({ host: '127.0.0.1', port: 0 });
      const read = async () => (await fetch(`${base}/meat/get/by-meat-id?meatId=ee0000000002`, { headers: bearer(RESEARCHER) })).status;
      expect(await read()).toBe(200);
      // The second read covers the case where the first one left something remembered. The refusal
      // must follow even then.
      expect(await read()).toBe(200);
      await withRepository(server.database, (other) => Promise.resolve(other.setUserType(RESEARCHER, 'Normal')));
      expect(await read()).toBe(403);
    } finally {
      await server.close();
    }
  });
});

describe('token verification mode', () => {
  const saved = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  afterEach(() => {
    // Assigning undefined to an environment variable stores the text 'undefined', so a variable
    // that was not set has to be deleted.
    if (saved === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    else process.env.FIREBASE_AUTH_EMULATOR_HOST = saved;
  });

  test('the server refuses to start when the emulator variable and the mode disagree', () => {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
    // The second argument says whether emulator mode is on. Both mismatches are tried: the
    // variable set with the mode off, then the mode on without the variable.
    expect(() => new TokenVerifier(PROJECT_ID, false)).toThrow(/unsigned/);
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    expect(() => new TokenVerifier(PROJECT_ID, true)).toThrow(/FIREBASE_AUTH_EMULATOR_HOST/);
  });

  test('outside emulator mode an unsigned token is refused', async () => {
    delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
    const verifier = new TokenVerifier(PROJECT_ID, false);
    try {
      // slice(7) cuts off 'Bearer ', as the verifier takes the bare token.
      await expect(verifier.verify(bearer(FIELD).authorization.slice(7))).rejects.toMatchObject({ statusCode: 401 });
    } finally {
      await verifier.close();
    }
  });

  test('the verified tokens held stay within their bytes, the oldest going first; a token that failed is checked every time', async () => {
    const emulator = await startFakeAuthEmulator();
    // The variable must point to the fake emulator before the verifier is made.
    process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
    const tokens = ['a', 'b', 'c'].map((name) => bearer(`${name}@carnora.test`).authorization.slice(7));
    // Room for two of these tokens with their claims (two bytes a character), not three.
    const maxBytes = 5 * tokens[0].length + 1000;
    const verifier = new CachedIdTokenVerifier(PROJECT_ID, { appName: 'bounded-test', maxBytes, accountClaims: true });
    try {
      // The emulator's counter only grows, so the difference around one call shows whether that
      // call was answered from memory (0) or checked.
      const lookupsFor = async (token: string) => {
        const before = emulator.lookups();
        await verifier.claims(token);
        return emulator.lookups() - before;
      };
      for (const token of tokens) expect(await lookupsFor(token)).toBeGreaterThan(0);
      expect(verifier.heldBytes()).toBeLessThanOrEqual(maxBytes);
      // After a, b and c have come in, the last two must still be held. They are asked for before
      // a, because checking a again stores it and pushes another one out.
      expect([await lookupsFor(tokens[2]), await lookupsFor(tokens[1])]).toEqual([0, 0]);
      expect(await lookupsFor(tokens[0])).toBeGreaterThan(0);
      const unknownAccount = forgedToken('uid-nobody', 'nobody@carnora.test');
      // Two rounds, so that a failure remembered after the first would be noticed in the second.
      for (let i = 0; i < 2; i++) {
        expect(await verifier.claims(unknownAccount)).toBeUndefined();
        expect(verifier.cachedClaims(unknownAccount)).toBeUndefined();
      }
      expect(await lookupsFor(unknownAccount)).toBeGreaterThan(0);
    } finally {
      await verifier.close();
      await emulator.close();
    }
  });

  test('a verified token is checked at the emulator once (the token, then the account record), then served from the cache', async () => {
    const server = await startTestServer();
    try {
      const headers = bearer(FIELD);
      const before = server.emulator.lookups();
      for (let i = 0; i < 5; i++) {
        expect((await server.app.inject({ url: '/meat/get/default-data', headers })).statusCode).toBe(200);
      }
      // Two lookups for the first request and none for the other four.
      expect(server.emulator.lookups() - before).toBe(2);
    } finally {
      await server.close();
    }
  });
});

describe('date-time texts', () => {
  // Shared by the tests below, so texts and days it remembers from one case are still there in the
  // next.
  const seoul = new ZonedClock('Asia/Seoul');
  // Seoul is nine hours ahead of UTC: 15:07:09 there is 06:07:09Z. In the second case the same
  // shift moves midnight on New Year's Day into the previous year.
  test.each([
    ['2025-03-04T15:07:09', Date.parse('2025-03-04T06:07:09Z')],
    ['2025-01-01T00:00:00', Date.parse('2024-12-31T15:00:00Z')],
  ])('%s in Seoul is the instant %d and back', (text, instant) => {
    // Twice: the second answer comes from the texts the clock remembers.
    expect([seoul.parse(text), seoul.parse(text)]).toEqual([instant, instant]);
    expect(seoul.format(instant)).toBe(text);
  });

  test('other zones follow their daylight-saving rules', () => {
    const berlin = new ZonedClock('Europe/Berlin');
    // Berlin is two hours ahead of UTC in July and one hour in January.
    expect(berlin.format(Date.parse('2025-07-01T10:00:00Z'))).toBe('2025-07-01T12:00:00');
    expect(berlin.format(Date.parse('2025-01-01T10:00:00Z'))).toBe('2025-01-01T11:00:00');
    // The same text names another instant in each zone, also once the other clock has parsed it.
    expect(seoul.parse('2025-07-01T12:00:00')).toBe(Date.parse('2025-07-01T03:00:00Z'));
    // Noon in July is 03:00Z for Seoul and 10:00Z for Berlin, so remembered texts must not be
    // shared between clocks.
    expect(berlin.parse('2025-07-01T12:00:00')).toBe(Date.parse('2025-07-01T10:00:00Z'));
  });

  // Date.UTC counts months from 0, so 11 is December. The first window lies wholly before 1970,
  // where instants are negative and rounding toward zero would give wrong times. The other three
  // contain a clock change: Berlin on 30 March and 26 October 2025, and St. John's, whose offset
  // includes a half hour, on 3 November 2024.
  test.each([
    ['Asia/Seoul', Date.UTC(1969, 11, 30)],
    ['Europe/Berlin', Date.UTC(2025, 2, 29)],
    ['Europe/Berlin', Date.UTC(2025, 9, 25)],
    ['America/St_Johns', Date.UTC(2024, 10, 2)],
  ])('%s: every instant of two days around %d is written as Intl sees it', (timeZone, from) => {
    const clock = new ZonedClock(timeZone);
    // The Swedish format already writes year, month and day with dashes, so replacing the space
    // with a T gives the clock's own form.
    const intl = new Intl.DateTimeFormat('sv-SE', { timeZone, hourCycle: 'h23', dateStyle: 'short', timeStyle: 'medium' });
    const reference = (instant: number) => intl.format(new Date(instant)).replace(' ', 'T');
    // Steps of a little over 7 minutes with varying milliseconds reach every hour, minute and day change; twice, as the clock remembers days.
    for (const pass of [1, 2]) {
      // A step is 7 minutes 11.237 seconds, which makes 401 instants in the two days.
      for (let instant = from; instant < from + 2 * 86_400_000; instant += 431_237) {
        // The pass and the instant are compared along with the text so that a failure names them.
        expect([pass, instant, clock.format(instant)]).toEqual([pass, instant, reference(instant)]);
      }
    }
  });

  // In turn: a 29 February outside a leap year, a space in place of the T, hour 24, and a month
  // and day without leading zeros.
  test.each(['2025-02-29T00:00:00', '2025-03-04 15:07:09', '2025-03-04T24:00:00', '2025-3-4T15:07:09'])(
    '%s is not a date-time text',
    (text) => {
      // Asked twice, because a refused text must not turn into an answer once the clock has seen
      // it.
      expect([seoul.parse(text), seoul.parse(text)]).toEqual([null, null]);
    },
  );
});
