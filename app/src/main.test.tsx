/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { installNodeFetch } from '../test/node_fetch';
import { NodeFiles } from '../test/node_files';
import { setDebugSink } from './config/debug_log';
import { setSettings } from './config/settings';
import { LOGIN_TIME_LIMIT_MS } from './config/time_limit';
import { LocalDataSource } from './dataSource/local_data_source';
import { RemoteDataSource } from './dataSource/remote_data_source';
import { checkAutoLogin, meatModel, runStartup, saveUserInfo, userModel } from './main';
import { type AccountService, type AccountUser, setAccountService } from './platform/account_storage/account_service';

installNodeFetch();

const KIM = 'kim@example.com';

/** The project's server as far as the login goes: known users and how it answers. */
interface ServerState {
  /**
   * Looked up by the exact `userId` of the query, so a different use of capitals finds nobody.
   */
  users: Record<string, object>;
  /**
   * While set, the status every request is answered with, even one for a known user.
   */
  failWith?: number;
  /**
   * Method and address of each request in order of arrival; an empty list proves that the server
   * was not asked.
   */
  requests: string[];
}

/**
 * The request handler reads this one object at every request, so a test changes the server's
 * behaviour by assigning to its fields, without restarting it.
 */
const server: ServerState = { users: {}, requests: [] };
let http: Server;

beforeAll(async () => {
  http = createServer((request, response) => {
    server.requests.push(`${request.method} ${request.url}`);
    // `request.url` holds only the path and query, so a base is needed to parse it; the base's
    // host plays no part in the answer.
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const user = server.users[url.searchParams.get('userId') ?? ''];
    if (server.failWith !== undefined || url.pathname !== '/user/login' || user === undefined) {
      response.writeHead(server.failWith ?? 404, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ msg: 'no such user' }));
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(user));
  });
  // Port 0 lets the system pick a free port. The wait matters, because `beforeEach` reads the
  // chosen port from `http.address()`.
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
});

afterAll(async () => {
  await new Promise((done) => http.close(done));
});

/** Holds an account, or none, as the account service would after the last sign-in. */
function fakeAccountService(account: AccountUser | null): AccountService {
  // The operations a login does not need reject, so code that starts to use one meets an error
  // instead of a made-up answer.
  const refuse = () => Promise.reject(new Error('not used here'));
  return {
    currentUser: async () => account,
    currentUserEmail: async () => account?.email ?? null,
    isCurrentUserEmailVerified: async () => account?.emailVerified ?? false,
    idToken: async () => null,
    signIn: refuse,
    reloadCurrentUser: refuse,
    signOut: refuse,
    createAccount: refuse,
    sendEmailVerification: refuse,
    sendPasswordResetEmail: refuse,
    reauthenticate: refuse,
    updatePassword: refuse,
    deleteCurrentUser: refuse,
    onAccountChanged: () => () => undefined,
  };
}

let files: NodeFiles;
let log: string[];
/**
 * Taken while the module loads, before `beforeEach` first replaces it, so that `afterEach` can put
 * the real one back.
 */
const originalFiles = LocalDataSource.files;
/**
 * A function, because `files` is a new object for each test and the path has to come from the
 * current one.
 */
const autoFile = () => join(files.documentsPath(), 'auto.json.json');

beforeEach(() => {
  files = new NodeFiles();
  LocalDataSource.files = files;
  log = [];
  setDebugSink((line) => log.push(line));
  server.users = { [KIM]: { userId: KIM, name: '김연구', type: 'Researcher', alarm: true } };
  server.failWith = undefined;
  server.requests = [];
  setSettings({ API_URL: `http://127.0.0.1:${(http.address() as AddressInfo).port}` });
  // Comes after the settings are filled, so that the base address is worked out from this server's
  // port and not kept from an earlier test.
  RemoteDataSource.resetBaseUrl();
  setAccountService(fakeAccountService({ email: KIM, emailVerified: true }));
  // Both records are single objects exported by the main module, so a user signed in by one test
  // would still be there in the next.
  userModel.reset();
  meatModel.userId = null;
});

afterEach(() => {
  // Done here and not at the end of the tests that use fake timers, so that it also happens when
  // one of them fails.
  jest.useRealTimers();
  jest.restoreAllMocks();
  LocalDataSource.files = originalFiles;
  files.dispose();
});

async function writeAuto(text: string): Promise<void> {
  await files.writeText(autoFile(), text);
}

describe('checkAutoLogin', () => {
  test('signs the remembered user in when the account service still holds that account', async () => {
    await writeAuto(JSON.stringify({ auto: KIM }));
    await checkAutoLogin();
    expect(server.requests).toEqual([`GET /user/login?userId=${encodeURIComponent(KIM)}`]);
    expect(userModel.userId).toBe(KIM);
    expect(userModel.type).toBe('Researcher');
    expect(meatModel.userId).toBe(KIM);
  });

  test("an ID that keeps the capitals typed at sign-up matches the account service's small-letter address", async () => {
    const typed = 'Kim@Example.com';
    server.users = { [typed]: { userId: typed, name: '김연구', type: 'Normal', alarm: false } };
    await writeAuto(JSON.stringify({ auto: typed }));
    await checkAutoLogin();
    expect(userModel.userId).toBe(typed);
    expect(meatModel.userId).toBe(typed);
  });

  // The first six rows yield no remembered ID, although the account service holds a matching
  // account. The last two have a valid ID but fail the comparison with the account. Both checks
  // come before the login, so no request may appear.
  test.each<[string, string | null, AccountUser | null]>([
    ['no file', null, { email: KIM, emailVerified: true }],
    ['"auto" is null', '{"auto":null}', { email: KIM, emailVerified: true }],
    ['no "auto" key', '{}', { email: KIM, emailVerified: true }],
    ['"auto" is not text', '{"auto":42}', { email: KIM, emailVerified: true }],
    ['not an object', '["kim@example.com"]', { email: KIM, emailVerified: true }],
    ['not JSON', '{auto:', { email: KIM, emailVerified: true }],
    ['the account service holds no account', `{"auto":"${KIM}"}`, null],
    ['the account service holds another account', `{"auto":"${KIM}"}`, { email: 'lee@example.com', emailVerified: true }],
  ])('%s: nobody is signed in and the server is not asked', async (_case, text, account) => {
    if (text !== null) await writeAuto(text);
    setAccountService(fakeAccountService(account));
    await checkAutoLogin();
    expect(server.requests).toEqual([]);
    expect(userModel.userId).toBeNull();
    expect(meatModel.userId).toBeNull();
  });

  test('a server error leaves the user signed out and auto.json as it was', async () => {
    const text = JSON.stringify({ auto: KIM });
    await writeAuto(text);
    server.failWith = 500;
    await checkAutoLogin();
    expect(server.requests).toHaveLength(1);
    expect(userModel.userId).toBeNull();
    // The file is kept on a failed login, so the next start can try the same user again.
    expect(readFileSync(autoFile(), 'utf8')).toBe(text);
  });

  test('an account service that fails is treated as holding no account', async () => {
    await writeAuto(JSON.stringify({ auto: KIM }));
    const broken = fakeAccountService(null);
    broken.currentUser = () => Promise.reject(new Error('storage unreadable'));
    setAccountService(broken);
    await expect(checkAutoLogin()).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
    // The remembered ID was read without trouble, so the failure comes from `currentUser`;
    // `checkAutoLogin` catches and logs it before any request is sent.
    expect(log).toContain('Error: storage unreadable');
  });
});

describe('saveUserInfo', () => {
  test('fills the records from the server and answers true', async () => {
    await expect(saveUserInfo(KIM)).resolves.toBe(true);
    expect(userModel.name).toBe('김연구');
    expect(meatModel.userId).toBe(KIM);
  });

  // The last two rows are answered with status 200 and fail only when the record is read. The
  // malformed one carries a valid `userId`, which must not stay in `userModel` after the failure;
  // `saveUserInfo` resets the model for that case.
  test.each<[string, number | undefined, object | undefined]>([
    ['an unknown user (404)', undefined, undefined],
    ['a server error (500)', 500, { userId: KIM }],
    ['a record without "userId"', undefined, { name: '김연구' }],
    ['a malformed record', undefined, { userId: KIM, alarm: 'yes' }],
  ])('%s answers false and leaves nobody signed in', async (_case, failWith, record) => {
    server.failWith = failWith;
    server.users = record === undefined ? {} : { [KIM]: record };
    await expect(saveUserInfo(KIM)).resolves.toBe(false);
    expect(userModel.userId).toBeNull();
    expect(meatModel.userId).toBeNull();
  });

  test('an unreachable server answers false', async () => {
    setSettings({ API_URL: 'http://127.0.0.1:1' });
    // Needed after the change of address, or the request could still go to the running test
    // server.
    RemoteDataSource.resetBaseUrl();
    await expect(saveUserInfo(KIM)).resolves.toBe(false);
  });

  test('a login that throws answers false', async () => {
    jest.spyOn(RemoteDataSource, 'login').mockRejectedValue(new Error('boom'));
    await expect(saveUserInfo(KIM)).resolves.toBe(false);
    expect(log).toContain('Error: boom');
  });

  test('gives up after 10 seconds without an answer', async () => {
    // Has to come before `saveUserInfo`, which starts the time limit's timer; a timer started
    // earlier would run on the real clock.
    jest.useFakeTimers();
    jest.spyOn(RemoteDataSource, 'login').mockReturnValue(new Promise(() => undefined));
    let answer: boolean | undefined;
    void saveUserInfo(KIM).then((result) => {
      answer = result;
    });
    // One millisecond short of the limit there is no answer yet, and the next millisecond brings
    // `false`. The two steps pin the limit exactly, where a single longer advance would also
    // accept a shorter one.
    await jest.advanceTimersByTimeAsync(LOGIN_TIME_LIMIT_MS - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(userModel.userId).toBeNull();
  });

  test('an answer that comes after the time limit changes nothing', async () => {
    jest.useFakeTimers();
    // The promise's executor runs at once, so `reply` is already the real resolver when the mock
    // is set; the starting function only gives the variable a value.
    let reply: (value: { userId: string }) => void = () => undefined;
    jest.spyOn(RemoteDataSource, 'login').mockReturnValue(new Promise((done) => (reply = done)));
    const answer = saveUserInfo(KIM);
    await jest.advanceTimersByTimeAsync(LOGIN_TIME_LIMIT_MS);
    // The time limit has already decided the result, so this valid record arrives too late to
    // reach the code that fills `userModel`.
    reply({ userId: KIM });
    await expect(answer).resolves.toBe(false);
    expect(userModel.userId).toBeNull();
  });
});

describe('runStartup', () => {
  // Under Jest `envText` is undefined, so `readSettings` throws before Firebase is started. Its
  // message is passed on as it stands, whereas an unexpected error would get the general "앱을 준비하지
  // 못했습니다." in front.
  test('without the .env text it stops with a plain message', async () => {
    await expect(runStartup()).resolves.toEqual({
      kind: 'failed',
      message: '설정 파일(.env)이 없거나 비어 있습니다.',
    });
  });
});
