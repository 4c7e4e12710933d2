import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runAdmin } from '../src/admin_cli';
import { withRepository } from '../src/seed';
import { StorageAdmin } from '../src/storage_admin';
import { startStorageStandIn, type StorageStandIn } from '../src/storage_stand_in/storage_stand_in';
import { type AuthEmulator, createAccount, forgedToken, signInToken, startAuthEmulator } from './helpers/auth_emulator';
import { makeTestDatabase, type TestDatabase } from './helpers/test_database';

jest.setTimeout(60_000);

const PROJECT = 'demo-carnora';
const BUCKET = `${PROJECT}.appspot.com`;
const PASSWORD = 'secret-pass';
const ADMIN_KEY = 'rules-test-admin-key';

type Who = 'signed out' | 'unverified' | 'another field user' | 'the uploader' | 'a researcher' | 'a manager';
/**
 * Somebody signed out has no account, so the type leaves that case out here. It is then missing
 * from uids and tokens too, and authorization() answers with no header for it.
 */
const PEOPLE: Record<Exclude<Who, 'signed out'>, { email: string; verified: boolean }> = {
  unverified: { email: 'new@carnora.test', verified: false },
  'another field user': { email: 'other@carnora.test', verified: true },
  'the uploader': { email: 'field@carnora.test', verified: true },
  'a researcher': { email: 'lab@carnora.test', verified: true },
  'a manager': { email: 'boss@carnora.test', verified: true },
};

let work: string;
let database: TestDatabase;
let emulator: AuthEmulator;
let standIn: StorageStandIn;
const uids = new Map<Who, string>();
const tokens = new Map<Who, string>();
/**
 * Shared by the tests so that generated names do not repeat. A second upload to a name already in
 * use would count as an overwrite, which the table judges differently from a creation.
 */
let objectCounter = 0;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'carnora-rules-'));
  mkdirSync(join(work, 'emulator'));
  emulator = await startAuthEmulator(join(work, 'emulator'), PROJECT);
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  standIn = await startStorageStandIn({
    port: 0,
    host: '127.0.0.1',
    dataDir: join(work, 'objects'),
    projectId: PROJECT,
    adminKey: ADMIN_KEY,
  });
  database = await makeTestDatabase(work);
  await withRepository(database.choice, async (repo) => {
    for (const [who, person] of Object.entries(PEOPLE)) {
      uids.set(who as Who, await createAccount(emulator.host, PROJECT, person.email, PASSWORD, person.verified));
      await repo.insertUser({
        userId: person.email,
        name: who,
        homeAddr: null,
        company: null,
        jobTitle: null,
        type: 'Normal',
        alarm: null,
        createdAt: 0,
      });
    }
  });
  // Researchers and managers are known to storage through the admin command's claim.
  const quiet = () => undefined;
  expect(await setType(PEOPLE['a researcher'].email, 'Researcher', quiet)).toBe(0);
  expect(await setType(PEOPLE['a manager'].email, 'Manager', quiet)).toBe(0);
  await withRepository(database.choice, async (repo) => {
    expect((await repo.findUser(PEOPLE['a researcher'].email))?.type).toBe('Researcher');
    expect((await repo.findUser(PEOPLE['a manager'].email))?.type).toBe('Manager');
  });
  for (const [who, person] of Object.entries(PEOPLE)) tokens.set(who as Who, await signInToken(emulator.host, person.email, PASSWORD));
});

afterAll(async () => {
  // The optional calls cover a set-up that failed half-way: a server or database that did not
  // start must not hide the first error behind a second one.
  await standIn?.close();
  await database?.drop();
  emulator?.stop();
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  rmSync(work, { recursive: true, force: true });
});

/** The admin command on the test's database, reached as an operator would: the file by --db, PostgreSQL by its setting. */
function setType(email: string, type: string, log: (line: string) => void): Promise<number> {
  const { databaseUrl, dbPath } = database.choice;
  const target = databaseUrl === undefined ? ['--db', dbPath] : [];
  const env =
    databaseUrl === undefined ? { ...process.env, CARNORA_DATABASE_URL: undefined } : { ...process.env, CARNORA_DATABASE_URL: databaseUrl };
  return runAdmin(['set-type', email, type, ...target], log, env);
}

/**
 * The slash is escaped as well, so the whole name stays one path segment: qr_codes/new-1.png is
 * asked for as qr_codes%2Fnew-1.png.
 */
const objectUrl = (name: string, query = ''): string => `${standIn.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}${query}`;

function authorization(who: Who): Record<string, string> {
  const token = tokens.get(who);
  return token === undefined ? {} : { Authorization: `Firebase ${token}` };
}

interface Upload {
  contentType?: string;
  uploader?: string;
  bytes?: number;
  token?: string;
}

/** A multipart upload as the SDK sends it; answers the status. */
async function upload(name: string, headers: Record<string, string>, options: Upload = {}): Promise<number> {
  const metadata = {
    name,
    contentType: options.contentType ?? 'image/png',
    metadata: options.uploader === undefined ? undefined : { uploader: options.uploader },
  };
  const body = Buffer.concat([
    Buffer.from(`--b1\r\nContent-Type: application/json\r\n\r\n${JSON.stringify(metadata)}\r\n--b1\r\nContent-Type: image/png\r\n\r\n`),
    Buffer.alloc(options.bytes ?? 8, 7),
    Buffer.from('\r\n--b1--'),
  ]);
  const reply = await fetch(`${standIn.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b1', ...headers },
    body,
  });
  return reply.status;
}

/** A new object of the uploader, and its download token. */
async function uploadersObject(): Promise<{ name: string; token: string }> {
  // The third object, for example, is sensory_evals/000000000003-0.png. The upload is checked
  // right here, so a failed preparation is not mistaken for the status a test is after.
  const name = `sensory_evals/${String(++objectCounter).padStart(12, '0')}-0.png`;
  expect(await upload(name, authorization('the uploader'), { uploader: uids.get('the uploader') })).toBe(200);
  const metadata = (await (await fetch(objectUrl(name), { headers: authorization('the uploader') })).json()) as { downloadTokens: string };
  return { name, token: metadata.downloadTokens };
}

const ACTIONS = {
  create: async (who: Who) => upload(`qr_codes/new-${++objectCounter}.png`, authorization(who), { uploader: uids.get(who) ?? 'nobody' }),
  overwrite: async (who: Who) => upload((await uploadersObject()).name, authorization(who), { uploader: uids.get('the uploader') }),
  delete: async (who: Who) =>
    (await fetch(objectUrl((await uploadersObject()).name), { method: 'DELETE', headers: authorization(who) })).status,
  'read metadata': async (who: Who) => (await fetch(objectUrl((await uploadersObject()).name), { headers: authorization(who) })).status,
  'download with the token': async (who: Who) => {
    const { name, token } = await uploadersObject();
    return (await fetch(objectUrl(name, `?alt=media&token=${token}`), { headers: authorization(who) })).status;
  },
  'download without the token': async (who: Who) =>
    (await fetch(objectUrl((await uploadersObject()).name, '?alt=media'), { headers: authorization(who) })).status,
};

// Who may do what: the table storage.rules states.
const TABLE: [Who, Record<keyof typeof ACTIONS, number>][] = [
  [
    'signed out',
    { create: 401, overwrite: 401, delete: 401, 'read metadata': 401, 'download with the token': 200, 'download without the token': 401 },
  ],
  [
    'unverified',
    { create: 403, overwrite: 403, delete: 403, 'read metadata': 403, 'download with the token': 200, 'download without the token': 403 },
  ],
  [
    'another field user',
    { create: 200, overwrite: 403, delete: 403, 'read metadata': 403, 'download with the token': 200, 'download without the token': 403 },
  ],
  [
    'the uploader',
    { create: 200, overwrite: 200, delete: 204, 'read metadata': 200, 'download with the token': 200, 'download without the token': 200 },
  ],
  [
    'a researcher',
    { create: 200, overwrite: 200, delete: 204, 'read metadata': 200, 'download with the token': 200, 'download without the token': 200 },
  ],
  [
    'a manager',
    { create: 200, overwrite: 200, delete: 204, 'read metadata': 200, 'download with the token': 200, 'download without the token': 200 },
  ],
];

describe('the storage rules', () => {
  test.each(TABLE)('%s', async (who, expected) => {
    const answered: Record<string, number> = {};
    // The statuses are gathered first and compared in one go, so a failure shows the person's
    // whole row and not just the first difference.
    for (const [action, run] of Object.entries(ACTIONS)) answered[action] = await run(who);
    expect(answered).toEqual(expected);
  });

  test('a refused overwrite or deletion leaves the object and its bytes as they were', async () => {
    const { name, token } = await uploadersObject();
    // The refused upload has 3 bytes and the stored object 8, so a length of 8 at the end shows
    // that the old content is still there.
    expect(await upload(name, authorization('another field user'), { uploader: uids.get('the uploader'), bytes: 3 })).toBe(403);
    expect((await fetch(objectUrl(name), { method: 'DELETE', headers: authorization('another field user') })).status).toBe(403);
    const bytes = await (await fetch(objectUrl(name, `?alt=media&token=${token}`))).arrayBuffer();
    expect(bytes.byteLength).toBe(8);
  });

  // Columns: who sends, create or overwrite, whose uid is named, content type, size, status. The
  // table above allows each sender the plain form of the action, so the refusal must come from the
  // one thing changed. The last size is 20971521 bytes, one over 20 MiB.
  test.each([
    ['a new object naming someone else as its uploader', 'another field user', 'create', 'the uploader', 'image/png', 8, 403],
    ['a new object naming no uploader', 'another field user', 'create', undefined, 'image/png', 8, 403],
    ['an overwrite that changes the uploader', 'a researcher', 'overwrite', 'a researcher', 'image/png', 8, 403],
    ['an HTML page from the uploader', 'the uploader', 'overwrite', 'the uploader', 'text/html', 8, 403],
    ['a picture over the size limit', 'the uploader', 'create', 'the uploader', 'image/png', 20 * 1024 * 1024 + 1, 413],
  ] as const)('%s is refused', async (_, who: Who, kind, uploader: Who | undefined, contentType, bytes, status) => {
    const name = kind === 'create' ? `qr_codes/refused-${++objectCounter}.png` : (await uploadersObject()).name;
    const options = { uploader: uploader === undefined ? undefined : uids.get(uploader), contentType, bytes };
    expect(await upload(name, authorization(who), options)).toBe(status);
  });

  test('claims written into an emulator token count for nothing: the account record decides', async () => {
    const { name } = await uploadersObject();
    const forged = forgedToken(tokens.get('another field user') ?? '', { role: 'Researcher', email_verified: true });
    const headers = { Authorization: `Firebase ${forged}` };
    expect((await fetch(objectUrl(name), { headers })).status).toBe(403);
    expect((await fetch(objectUrl(name), { method: 'DELETE', headers })).status).toBe(403);
    const unverified = forgedToken(tokens.get('unverified') ?? '', { email_verified: true });
    expect(await upload('qr_codes/forged.png', { Authorization: `Firebase ${unverified}` }, { uploader: uids.get('unverified') })).toBe(
      403,
    );
  });

  test('set-type back to Normal takes the claim away', async () => {
    expect(await setType(PEOPLE['a manager'].email, 'Normal', () => undefined)).toBe(0);
    // Signs in again because the token in the map dates from before the change; with a new one,
    // the 403 reflects the account as it is now.
    const token = await signInToken(emulator.host, PEOPLE['a manager'].email, PASSWORD);
    const { name } = await uploadersObject();
    expect((await fetch(objectUrl(name), { headers: { Authorization: `Firebase ${token}` } })).status).toBe(403);
    // Gives the manager the type back, since the account and database outlive this test.
    expect(await setType(PEOPLE['a manager'].email, 'Manager', () => undefined)).toBe(0);
  });
});

/** Starts a resumable upload as the SDK does; answers the status and the address that takes the bytes. */
async function startResumable(name: string, who: Who): Promise<{ status: number; uploadUrl: string | null }> {
  const reply = await fetch(`${standIn.url}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      ...authorization(who),
      'Content-Type': 'application/json',
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': '8',
      'X-Goog-Upload-Header-Content-Type': 'image/png',
    },
    body: JSON.stringify({ name, contentType: 'image/png', metadata: { uploader: uids.get(who) } }),
  });
  return { status: reply.status, uploadUrl: reply.headers.get('x-goog-upload-url') };
}

/** A whole resumable upload of 8 bytes; the bytes and the end go together once it has begun. */
async function resumableUpload(name: string, who: Who): Promise<number> {
  const { status, uploadUrl } = await startResumable(name, who);
  if (status !== 200 || uploadUrl === null) return status;
  const headers = { ...authorization(who), 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' };
  return (await fetch(uploadUrl, { method: 'POST', headers, body: Buffer.alloc(8, 7) })).status;
}

describe('a picture the server has locked', () => {
  test.each<[Who, Record<string, number>]>([
    ['the uploader', { overwrite: 403, delete: 403, 'read metadata': 200 }],
    ['another field user', { overwrite: 403, delete: 403, 'read metadata': 403 }],
    ['a researcher', { overwrite: 200, delete: 204, 'read metadata': 200 }],
    ['a manager', { overwrite: 200, delete: 204, 'read metadata': 200 }],
  ])('%s', async (who, expected) => {
    const admin = new StorageAdmin({ bucket: BUCKET, projectId: PROJECT, apiEndpoint: standIn.url, key: ADMIN_KEY });
    const lockedObject = async () => {
      const { name } = await uploadersObject();
      expect(await admin.lock(name)).toBe(true);
      return name;
    };
    const answered = {
      overwrite: await upload(await lockedObject(), authorization(who), { uploader: uids.get('the uploader') }),
      delete: (await fetch(objectUrl(await lockedObject()), { method: 'DELETE', headers: authorization(who) })).status,
      'read metadata': (await fetch(objectUrl(await lockedObject()), { headers: authorization(who) })).status,
    };
    expect(answered).toEqual(expected);
  });
});

describe('the stand-in takes one upload of a name at a time', () => {
  test.each([
    ['multipart', (name: string, who: Who) => upload(name, authorization(who), { uploader: uids.get(who) })],
    ['resumable', resumableUpload],
  ])('two accounts creating one new name at once (%s): one is stored, the other refused, never replacing it', async (_, send) => {
    // Four at a time: an account may hold no more resumable uploads under way.
    const names = Array.from({ length: 4 }, () => `heatedmeat_sensory_evals/race${++objectCounter}-0.png`);
    const outcomes = await Promise.all(
      names.map(async (name) => {
        const [first, second] = await Promise.all([send(name, 'the uploader'), send(name, 'another field user')]);
        const metadata = (await (await fetch(objectUrl(name), { headers: authorization('a researcher') })).json()) as {
          metadata: { uploader: string };
        };
        return { statuses: [first, second], uploader: metadata.metadata.uploader };
      }),
    );
    for (const { statuses, uploader } of outcomes) {
      expect([...statuses].sort()).toEqual([200, 403]);
      expect(uploader).toBe(uids.get(statuses[0] === 200 ? 'the uploader' : 'another field user'));
    }
  });

  test('an account holds four resumable uploads under way at most; others still start theirs', async () => {
    const started = [];
    for (let i = 0; i < 4; i++) started.push(await startResumable(`qr_codes/slot-${++objectCounter}.png`, 'another field user'));
    expect(started.map((start) => start.status)).toEqual([200, 200, 200, 200]);
    const refused = await startResumable(`qr_codes/slot-${++objectCounter}.png`, 'another field user');
    expect(refused.status).toBe(429);
    expect((await startResumable(`qr_codes/slot-${++objectCounter}.png`, 'the uploader')).status).toBe(200);
    const cancel = await fetch(started[0].uploadUrl ?? '', {
      method: 'POST',
      headers: { ...authorization('another field user'), 'X-Goog-Upload-Command': 'cancel' },
    });
    expect(cancel.status).toBe(200);
    expect((await startResumable(`qr_codes/slot-${++objectCounter}.png`, 'another field user')).status).toBe(200);
  });
});
