/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { installNodeFetch } from '../../test/node_fetch';
import { seoulDate } from '../../test/seoul_date';
import { setDebugSink } from '../config/debug_log';
import { setSettings } from '../config/settings';
import {
  CANCELLED_TEXT,
  errorStatus,
  failureText,
  isErrorText,
  isJsonObject,
  isTransportError,
  isWriteSuccess,
  type ListRequest,
  MAX_TRACE_REPLY_BYTES,
  NO_CONNECTION_TEXT,
  NO_TOKEN_TEXT,
  RemoteDataSource,
  REQUEST_TIMEOUT_MS,
  type ServerResult,
  timeoutText,
  TransportError,
  UNREADABLE_REPLY_TEXT,
  UnreadableReply,
} from './remote_data_source';

/**
 * A request as it arrived on the socket, kept once its body is complete, so the tests check what
 * was really sent. `url` holds only path and query, which is why the tests resolve it against
 * `origin` before parsing it.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * What the server answers. Leaving out `contentType` sends no such header at all, which is a case
 * of its own for the client's charset choice; leaving out `body` sends an empty one.
 */
interface Reply {
  status: number;
  contentType?: string;
  body?: string | Buffer;
  /** Written in chunks without a length, until the client stops reading; `body` is then ignored. */
  endless?: Buffer;
}

/**
 * `server` and `origin` are set once and last for the whole run; the variables below them start
 * anew before each test, so a test may change them without restoring them.
 */
let server: Server;
let origin: string;
let received: Received[];
let reply: Reply;
/** When set, answers each request by its URL in place of `reply`. */
let replyTo: ((url: URL) => Reply) | undefined;
/**
 * The debug lines in the order they were written; several tests compare the whole array, so an
 * additional log line in the client makes them fail.
 */
let log: string[];

installNodeFetch();

beforeAll(async () => {
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      // The request is recorded before the answer is chosen. A `replyTo` function can therefore
      // count on `received.length` being 1 while it answers the first request and 2 for the
      // second.
      received.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      const answer = replyTo?.(new URL(request.url ?? '', origin)) ?? reply;
      const headers: Record<string, string> = {};
      if (answer.contentType !== undefined) headers['Content-Type'] = answer.contentType;
      response.writeHead(answer.status, headers);
      const { endless } = answer;
      if (endless === undefined) {
        response.end(answer.body ?? '');
        return;
      }
      // Each chunk waits for the write callback of the one before it, and `setImmediate` then
      // gives the event loop a turn. Client and server share that loop, so a tight loop here would
      // keep the client from reading and giving up. The chain ends when the client's cancelling
      // destroys the response.
      const more = () => {
        if (!response.destroyed) response.write(endless, () => setImmediate(more));
      };
      more();
    });
  });
  // Port 0 lets the system pick a free port, so `origin` can be built only after the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended; a kept-alive one would delay it,
  // so they are all dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  received = [];
  // An empty JSON object satisfies both kinds of call: a GET returns it as an object, and a write
  // returns 200 without looking at it.
  reply = { status: 200, contentType: 'application/json; charset=utf-8', body: '{}' };
  replyTo = undefined;
  log = [];
  setDebugSink((line) => log.push(line));
  // The client keeps its settings in static fields, so they would carry over from one test to the
  // next. The base URL is cached at the first call and must be forgotten after `API_URL` is set.
  // The time limit is not reset here; a test that changes it has to put it back.
  setSettings({ API_URL: `${origin}/api` });
  RemoteDataSource.resetBaseUrl();
  RemoteDataSource.setIdTokenProvider(undefined);
  // The month counts from 0, so 2 is March, and list queries that take "now" as their end carry
  // 2025-03-03T14:05:09.
  RemoteDataSource.setClock(() => seoulDate(2025, 2, 3, 14, 5, 9));
});

/**
 * Demands exactly one request, so a test that uses it also fails when the client sends something
 * twice or sends nothing.
 */
const only = (): Received => {
  expect(received).toHaveLength(1);
  return received[0];
};

/**
 * The species text in UTF-8, three bytes for each of its two syllables. `listQuery` puts it in
 * raw; it is `encodeUrl` that percent-encodes it on the way out.
 */
const allSpecies = 'specieValue=%EC%A0%84%EC%B2%B4';
/**
 * The query of a list called without a request. The URLs are compared as text, so the order of the
 * parameters counts, and the colons of the times must stay unencoded.
 */
const listTail = `${allSpecies}&start=1970-01-01T00:00:00&end=2025-03-03T14:05:09&offset=0&count=100`;
/**
 * An unencoded "&" would end the value and start another parameter, and "+" would be read back as
 * a blank. Since `encodeUrl` leaves "%" alone, the "%26" made by `encodeURIComponent` goes out as
 * it is and does not become "%2526".
 */
const weirdId = 'a&b+c@x.kr';
const weirdIdEncoded = 'a%26b%2Bc%40x.kr';

describe('endpoints: method, path and body', () => {
  // "3.0" shows that the body is passed on as text: parsing and writing it again would give 3. The
  // Korean letters check the UTF-8 encoding on the same path.
  const body = '{"userId":"소고기@x.kr","n":3.0}';
  // Each row gives a name, the call, and the method, the path after "/api/" and the body that must
  // arrive. The calls are wrapped in functions so that they run inside the test, after the
  // settings have been prepared.
  test.each<[string, () => Promise<ServerResult>, string, string, string]>([
    ['login', () => RemoteDataSource.login(weirdId), 'GET', `user/login?userId=${weirdIdEncoded}`, ''],
    ['dupliCheck', () => RemoteDataSource.dupliCheck(weirdId), 'GET', `user/duplicate-check?userId=${weirdIdEncoded}`, ''],
    ['signUp', () => RemoteDataSource.signUp(body), 'POST', 'user/register', body],
    ['updateUser', () => RemoteDataSource.updateUser(body), 'PATCH', 'user/update', body],
    ['deleteUser', () => RemoteDataSource.deleteUser(weirdId), 'DELETE', `user/delete?userId=${weirdIdEncoded}`, ''],
    ['getMeatSpecies', () => RemoteDataSource.getMeatSpecies(), 'GET', 'meat/get/default-data', ''],
    ['getMeatData', () => RemoteDataSource.getMeatData('0a1b2c3d4e5f'), 'GET', 'meat/get/by-meat-id?meatId=0a1b2c3d4e5f', ''],
    [
      'getUserMeatData',
      () => RemoteDataSource.getUserMeatData(weirdId),
      'GET',
      `meat/get/by-user-id?userId=${weirdIdEncoded}&${listTail}`,
      '',
    ],
    ['getALLMeatData', () => RemoteDataSource.getALLMeatData(), 'GET', `meat/get?${listTail}`, ''],
    ['getConfirmedMeatData', () => RemoteDataSource.getConfirmedMeatData(), 'GET', `meat/get/by-status?statusType=2&${listTail}`, ''],
    ['createMeatData, no kind', () => RemoteDataSource.createMeatData(null, body), 'POST', 'meat/add/', body],
    ['createMeatData, sensory-eval', () => RemoteDataSource.createMeatData('sensory-eval', body), 'POST', 'meat/add/sensory-eval', body],
    ['patchMeatData, no kind', () => RemoteDataSource.patchMeatData(undefined, body), 'PATCH', 'meat/add/', body],
    ['patchMeatData, sonavik-data', () => RemoteDataSource.patchMeatData('sonavik-data', body), 'PATCH', 'meat/add/sonavik-data', body],
    ['confirmMeatData', () => RemoteDataSource.confirmMeatData('0a1b2c3d4e5f'), 'PATCH', 'meat/update/confirm?meatId=0a1b2c3d4e5f', ''],
    ['rejectMeatData', () => RemoteDataSource.rejectMeatData('a&b'), 'PATCH', 'meat/update/reject?meatId=a%26b', ''],
    ['deleteMeatData', () => RemoteDataSource.deleteMeatData('a&b'), 'DELETE', 'meat/delete?meatId=a%26b', ''],
    [
      'deleteSonavik',
      () => RemoteDataSource.deleteSonavik('0a1b2c3d4e5f', 2),
      'DELETE',
      'meat/delete/sonavik?meatId=0a1b2c3d4e5f&seqno=2',
      '',
    ],
    [
      'postMeatImage',
      () => RemoteDataSource.postMeatImage('0a1b2c3d4e5f', 0),
      'POST',
      'meat/predict/process-opencv?meatId=0a1b2c3d4e5f&seqno=0',
      '',
    ],
    [
      'patchMeatImage',
      () => RemoteDataSource.patchMeatImage('0a1b2c3d4e5f', 1),
      'PATCH',
      'meat/predict/process-opencv?meatId=0a1b2c3d4e5f&seqno=1',
      '',
    ],
  ])('%s', async (_name, call, method, path, expectedBody) => {
    const result = await call();
    const request = only();
    expect(request.method).toBe(method);
    expect(request.url).toBe(`/api/${path}`);
    expect(request.body.toString('utf8')).toBe(expectedBody);
    // The result type follows the method: a GET gives the decoded object, a write gives the number
    // 200 although the server sent the same "{}" to both.
    expect(method === 'GET' ? isJsonObject(result) : isWriteSuccess(result)).toBe(true);
  });

  test('the server splits an encoded user ID back into the one value', async () => {
    await RemoteDataSource.getUserMeatData(weirdId);
    // `searchParams` undoes the percent-encoding the way a server does. An "&" that had slipped
    // through would cut `userId` to "a".
    const query = new URL(only().url, origin).searchParams;
    expect(query.get('userId')).toBe(weirdId);
    expect(query.get('specieValue')).toBe('전체');
    expect(query.get('end')).toBe('2025-03-03T14:05:09');
  });

  test('now is the local time on the 24-hour clock, padded', async () => {
    // Month, day, hour, minute and second all have one digit here, so a missing zero anywhere
    // would show. Month 0 must come out as "01".
    RemoteDataSource.setClock(() => seoulDate(2025, 0, 2, 3, 4, 5));
    await RemoteDataSource.getALLMeatData();
    expect(new URL(only().url, origin).searchParams.get('end')).toBe('2025-01-02T03:04:05');
  });
});

describe('lists', () => {
  // Species, start, offset and count differ from those of the fixed request, so a method that
  // ignored its argument would be noticed. `end` equals the clock's time and would not tell the
  // two apart.
  const page: ListRequest = { specieValue: '소', start: '2025-03-01T00:00:01', end: '2025-03-03T14:05:09', offset: 50, count: 50 };
  // The query decoded into an object. The search text "a&b %1" travels as "a%26b%20%251" and comes
  // back here unchanged, which shows that it was encoded once and only once.
  const asked = () => Object.fromEntries(new URL(only().url, origin).searchParams);

  test.each<[string, () => Promise<ServerResult>, string, Record<string, string>]>([
    [
      "the owner's list, one status, oldest first, with the total",
      () => RemoteDataSource.getUserMeatData(weirdId, { ...page, statusType: 0, order: 'oldest', withTotal: true }),
      '/api/meat/get/by-user-id',
      { userId: weirdId, statusType: '0', order: 'oldest', withTotal: '1' },
    ],
    [
      'every record of one owner, searched by a part of the number',
      () => RemoteDataSource.getALLMeatData({ ...page, userId: weirdId, meatIdContains: 'a&b %1' }),
      '/api/meat/get',
      { userId: weirdId, meatIdContains: 'a&b %1' },
    ],
    [
      'the page after a cursor',
      () => RemoteDataSource.getALLMeatData({ ...page, after: '1735689600123_4521' }),
      '/api/meat/get',
      { after: '1735689600123_4521' },
    ],
    [
      'the approved records of field users',
      () => RemoteDataSource.getConfirmedMeatData({ ...page, userType: 'Normal' }),
      '/api/meat/get/by-status',
      { statusType: '2', userType: 'Normal' },
    ],
  ])('%s: the request says what the list shows, values encoded', async (_name, call, path, own) => {
    expect(isJsonObject(await call())).toBe(true);
    expect(new URL(only().url, origin).pathname).toBe(path);
    // The five parameters every list sends, as texts, plus the row's own. `toEqual` compares the
    // whole object, so a parameter nobody asked for fails as well. In the last row, `statusType`
    // comes from the method, not from the request.
    expect(asked()).toEqual({ specieValue: '소', start: page.start, end: page.end, offset: '50', count: '50', ...own });
  });

  test('an empty search text and the newest-first order are left out, as the server reads them by default', async () => {
    // `listQuery` adds these parameters only for a text that is not empty, for "oldest" and for
    // `true`, so each of the three values given here must leave no trace. The keys are sorted
    // because their order does not matter to this check.
    await RemoteDataSource.getALLMeatData({ ...page, meatIdContains: '', order: 'newest', withTotal: false });
    expect(Object.keys(asked()).sort()).toEqual(['count', 'end', 'offset', 'specieValue', 'start']);
  });

  test('a cancelled request comes back at once as a transport error saying so, not at the time limit', async () => {
    // The handler takes the request and never answers, so only the cancelling or the time limit
    // can end the call.
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    setSettings({ API_URL: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
    RemoteDataSource.resetBaseUrl();
    try {
      const cancel = new AbortController();
      const started = Date.now();
      const pending = RemoteDataSource.getALLMeatData(page, cancel.signal);
      setTimeout(() => cancel.abort(), 50);
      const result = await pending;
      // Half the limit is 15 seconds, far above the 50 ms after which the call is cancelled, so a
      // slow machine passes while a call that waited for the limit does not.
      expect(Date.now() - started).toBeLessThan(REQUEST_TIMEOUT_MS / 2);
      expect(isTransportError(result) && result.message).toBe(CANCELLED_TEXT);
      // Cancelled before it is sent, it is given up all the same.
      const before = new AbortController();
      // A signal that has already aborted fires no further event, so the client has to look at its
      // state and not only listen. The result must read the same as for a cancelling halfway.
      before.abort();
      expect(failureText(await RemoteDataSource.getUserMeatData('u@x.kr', page, before.signal))).toBe(CANCELLED_TEXT);
    } finally {
      // The request that was never answered may still hold a connection, which would keep `close`
      // waiting.
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });
});

describe('headers', () => {
  test('a body goes out as UTF-8 JSON with the charset named', async () => {
    await RemoteDataSource.signUp('{"name":"홍길동"}');
    const request = only();
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body).toEqual(Buffer.from('{"name":"홍길동"}', 'utf8'));
  });

  test('a write without a body carries the bare JSON content type and an empty body', async () => {
    await RemoteDataSource.confirmMeatData('0a1b2c3d4e5f');
    const request = only();
    expect(request.headers['content-type']).toBe('application/json');
    // `send` puts an empty text in place of the missing body for POST and PATCH, and the content
    // type without a charset marks that case.
    expect(request.body.length).toBe(0);
  });

  test.each([
    ['GET', () => RemoteDataSource.getMeatSpecies()],
    ['DELETE', () => RemoteDataSource.deleteUser('u@x.kr')],
  ])('%s carries no content type and no authorization without a signed-in account', async (_m, call) => {
    await call();
    expect(only().headers['content-type']).toBeUndefined();
    expect(only().headers.authorization).toBeUndefined();
  });

  test('the ID token goes out as a bearer token on every server request and is never logged', async () => {
    RemoteDataSource.setIdTokenProvider(() => Promise.resolve('tok.en-123'));
    await RemoteDataSource.login('u@x.kr');
    await RemoteDataSource.updateUser('{}');
    await RemoteDataSource.deleteSonavik('0a1b2c3d4e5f', 1);
    // The three calls are a GET, a PATCH and a DELETE, so the header is checked for requests with
    // and without a body.
    expect(received.map((r) => r.headers.authorization)).toEqual(Array(3).fill('Bearer tok.en-123'));
    expect(log.join('\n')).not.toContain('tok.en-123');
  });

  test('no authorization header when the provider has no account', async () => {
    RemoteDataSource.setIdTokenProvider(() => Promise.resolve(null));
    await RemoteDataSource.login('u@x.kr');
    expect(only().headers.authorization).toBeUndefined();
  });
});

describe('a token the server refuses', () => {
  const JSON_TYPE = 'application/json; charset=utf-8';
  const refusal: Reply = { status: 401, contentType: JSON_TYPE, body: '{"msg":"로그인이 필요합니다."}' };

  /** Hands out "stale" and, when asked to refresh, `fresh`; answers the refresh flags it was asked with. */
  function tokens(fresh: string | null = 'fresh'): boolean[] {
    // The array is filled while the requests run. A test takes it before its call and reads it
    // afterwards: false stands for an ordinary request for a token, true for a forced refresh.
    const asked: boolean[] = [];
    RemoteDataSource.setIdTokenProvider(async (forceRefresh) => {
      asked.push(forceRefresh);
      return forceRefresh ? fresh : 'stale';
    });
    return asked;
  }

  test.each<[string, () => Promise<ServerResult>, ServerResult]>([
    ['a read', () => RemoteDataSource.getMeatData('0a1b2c3d4e5f'), { meatId: '0a1b2c3d4e5f' }],
    ['a write with a body', () => RemoteDataSource.createMeatData('sensory-eval', '{"seqno":0}'), 200],
    ['a deletion', () => RemoteDataSource.deleteSonavik('0a1b2c3d4e5f', 2), 200],
  ])('%s refused with 401 goes once more with a refreshed token, and its answer is the result', async (_case, call, result) => {
    const asked = tokens();
    // The first request is already in `received` when this runs, so it alone is refused and the
    // second one succeeds. The JSON body matters only to the read; the two writes give 200
    // whatever it holds.
    replyTo = () => (received.length === 1 ? refusal : { status: 200, contentType: JSON_TYPE, body: '{"meatId":"0a1b2c3d4e5f"}' });
    expect(await call()).toEqual(result);
    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer stale', 'Bearer fresh']);
    // The second sending must repeat method, URL and body exactly; only the token may differ. A
    // body lost on the way would turn the repeated write into an empty one.
    expect(received[1].method).toBe(received[0].method);
    expect(received[1].url).toBe(received[0].url);
    expect(received[1].body).toEqual(received[0].body);
    expect(asked).toEqual([false, true]);
    expect(log.join('\n')).not.toMatch(/stale|fresh/);
  });

  test('a refreshed token refused again is the failure: the request is sent twice, no more', async () => {
    const asked = tokens();
    reply = refusal;
    // The text is made from the second refusal. The retry is a single step and not a loop, so
    // another 401 goes the way of any failed reply, and the provider is not asked a third time.
    expect(await RemoteDataSource.getMeatSpecies()).toBe('401: 로그인이 필요합니다.');
    expect(received).toHaveLength(2);
    expect(asked).toEqual([false, true]);
  });

  // The second column holds functions because `beforeEach` clears the token provider. One
  // installed while the table was being built would be gone by the time its test ran.
  test.each<[string, () => boolean[], Reply]>([
    [
      'no token was sent',
      () => {
        const asked: boolean[] = [];
        RemoteDataSource.setIdTokenProvider(async (forceRefresh) => {
          asked.push(forceRefresh);
          return null;
        });
        return asked;
      },
      refusal,
    ],
    ['the refresh gives no token', () => tokens(null), refusal],
    ['the refusal is a 403', () => tokens(), { status: 403, contentType: JSON_TYPE, body: '{"msg":"권한이 없습니다."}' }],
  ])('nothing is sent again when %s', async (_case, provider, answer) => {
    const asked = provider();
    reply = answer;
    expect(await RemoteDataSource.updateUser('{}')).toBe(`${answer.status}: ${JSON.parse(String(answer.body)).msg as string}`);
    expect(received).toHaveLength(1);
    // Counts only the ordinary requests for a token. The row whose refresh gives nothing also has
    // a forced one, [false, true], while the other two rows stop at [false].
    expect(asked.filter((force) => !force)).toHaveLength(1);
  });
});

describe('replies', () => {
  test('a GET returns the decoded JSON and logs the request and the success', async () => {
    reply = { status: 200, contentType: 'application/json; charset=utf-8', body: '{"소":{"안심":["a","b"]}}' };
    expect(await RemoteDataSource.getMeatSpecies()).toEqual({ 소: { 안심: ['a', 'b'] } });
    // The log names the path without the server's address, and the success line carries nothing of
    // the reply.
    expect(log).toEqual(['GET 요청: meat/get/default-data', 'GET 요청 성공']);
  });

  test('a GET returns lists and scalars as they are', async () => {
    reply = { status: 200, contentType: 'application/json', body: '[1,"x",null]' };
    expect(await RemoteDataSource._getApi('x')).toEqual([1, 'x', null]);
  });

  test('a reply without a charset is read as UTF-8 when it is UTF-8, else as Latin-1', async () => {
    reply = { status: 200, contentType: 'application/json', body: Buffer.from('{"name":"소"}', 'utf8') };
    expect(await RemoteDataSource._getApi('x')).toEqual({ name: '소' });
    // The byte for "é" in Latin-1 is followed by a quotation mark, which cannot continue a UTF-8
    // sequence. The text is therefore not UTF-8, and the client turns to Latin-1.
    reply = { status: 200, contentType: 'application/json', body: Buffer.from('{"name":"Caf\xe9"}', 'latin1') };
    expect(await RemoteDataSource._getApi('x')).toEqual({ name: 'Café' });
    // Here there is no content type at all. The Korean letter is a JSON escape made of ASCII
    // characters, so it survives the reading as Latin-1 and becomes a letter only in `JSON.parse`.
    reply = { status: 200, body: Buffer.from('{"name":"\xe9\\uc18c"}', 'latin1') };
    expect(await RemoteDataSource._getApi('x')).toEqual({ name: 'é소' });
  });

  test.each([
    ['POST', () => RemoteDataSource.signUp('{}'), ''],
    ['PATCH', () => RemoteDataSource.patchMeatData(null, '{}'), '<html>ok</html>'],
    ['DELETE', () => RemoteDataSource.deleteUser('u'), 'not json {'],
  ])('a 200 to %s is 200 whatever the body', async (method, call, body) => {
    reply = { status: 200, contentType: 'text/html', body };
    // A write reads the body to its end without parsing it, so neither an empty body nor broken
    // JSON can turn a finished write into a failure.
    expect(await call()).toBe(200);
    expect(log).toEqual([expect.stringMatching(new RegExp(`^${method} 요청: `)), `${method} 요청 성공`]);
  });
});

describe('error texts', () => {
  test('a JSON object with a text "msg" gives status, colon, blank, message', async () => {
    reply = { status: 500, contentType: 'application/json', body: '{"msg":"abc"}' };
    const result = await RemoteDataSource.login('u@x.kr');
    expect(result).toBe('500: abc');
    expect(isErrorText(result) && !isTransportError(result)).toBe(true);
    // The user gets only the message; the log keeps the whole body as received, next to the
    // status.
    expect(log).toEqual(['GET 요청: user/login?userId=u%40x.kr', 'GET 요청 실패: (500){"msg":"abc"}']);
  });

  test('a plain-text body is given whole, without left double quotation marks', async () => {
    reply = { status: 404, contentType: 'text/plain; charset=utf-8', body: '“meat” 없음' };
    // Only the opening quotation mark is taken out; the closing one stays in the text.
    expect(await RemoteDataSource.confirmMeatData('x')).toBe('404: meat” 없음');
  });

  // A proxy's page or a server that failed is put in words; its body goes to the log only.
  test.each([
    [
      "a gateway's page for a server that is down",
      502,
      'text/html',
      '<html><body>Bad Gateway</body></html>',
      '502: 서버가 응답하지 않았습니다. 잠시 후 다시 시도하세요.',
    ],
    [
      'a gateway that waited too long, in plain text',
      504,
      'text/plain',
      'upstream request timeout',
      '504: 서버가 응답하지 않았습니다. 잠시 후 다시 시도하세요.',
    ],
    ['a server error without a message', 500, 'application/json', '{"error":"x"}', '500: 서버에 오류가 발생했습니다.'],
    [
      'a page of markup for an address not found',
      404,
      'text/html; charset=utf-8',
      '  <!DOCTYPE html><h1>Not Found</h1>',
      '404: 요청한 주소를 찾을 수 없습니다.',
    ],
    ['a refusal with an empty body', 400, 'application/json; charset=utf-8', '', '400: 요청을 처리하지 못했습니다.'],
  ])('%s reads in Korean with its status', async (_name, status, contentType, body, expected) => {
    reply = { status, contentType, body };
    expect(await RemoteDataSource.confirmMeatData('x')).toBe(expected);
    // Entry 0 is the line for the request, entry 1 the failure. It shows the original body even
    // where the user reads a fixed sentence instead.
    expect(log[1]).toBe(`PATCH 요청 실패: (${status})${body}`);
  });

  test('an error reply without a charset keeps its Korean message', async () => {
    reply = { status: 409, contentType: 'application/json', body: Buffer.from('{"msg":"이미 가입된 이메일입니다."}', 'utf8') };
    expect(await RemoteDataSource.signUp('{}')).toBe('409: 이미 가입된 이메일입니다.');
  });

  test.each([
    ['"msg" that is not text', '{"msg":3}', '400: {"msg":3}'],
    ['no "msg"', '{"error":"bad"}', '400: {"error":"bad"}'],
    ['a JSON list', '["msg"]', '400: ["msg"]'],
  ])('a JSON reply with %s gives the body text', async (_name, body, expected) => {
    // With a status below 500, a JSON body without a usable message is shown as it stands. The
    // same `{"error":...}` under a 500 would give the fixed sentence for server errors, so the
    // status decides here.
    reply = { status: 400, contentType: 'application/json; charset=utf-8', body };
    expect(await RemoteDataSource.signUp('{}')).toBe(expected);
  });

  test('any status but 200 is an error text, also other successes', async () => {
    reply = { status: 201, contentType: 'application/json', body: '{"msg":"created"}' };
    expect(await RemoteDataSource.createMeatData(null, '{}')).toBe('201: created');
  });

  // The pattern is tied to the start of the text and needs three digits and a colon, so the second
  // "404:" in the page plays no part. A `TransportError` gives undefined even when its message
  // looks like a status, because only strings are examined.
  test.each<[ServerResult, number | undefined]>([
    ['409: 이미 있음', 409],
    ['404: <html>404: x</html>', 404],
    ['500: ', 500],
    [200, undefined],
    [new TransportError('500: Failed to fetch'), undefined],
    ['접속 실패', undefined],
  ])('errorStatus of %p is %p', (result, status) => {
    expect(errorStatus(result)).toBe(status);
  });

  test('errorMsg reads the message by the charset the reply names', () => {
    const bytes = new Uint8Array(Buffer.from('{"msg":"권한 없음"}', 'utf8'));
    expect(RemoteDataSource.errorMsg({ status: 403, contentType: 'application/json; charset=utf-8', bytes })).toBe('403: 권한 없음');
  });
});

describe('transport errors', () => {
  // Looks at the last log line, so it has to be called before another request writes one. It
  // compares only the start because `describe` may add the cause in brackets after the message.
  const expectTransportError = (result: ServerResult, method: string) => {
    expect(result).toBeInstanceOf(TransportError);
    expect(isTransportError(result)).toBe(true);
    expect(failureText(result).length).toBeGreaterThan(0);
    expect(log[log.length - 1].startsWith(`${method} 요청 중 예외 발생: ${failureText(result)}`)).toBe(true);
  };

  test('a reply that cannot be read says so in Korean; the log keeps why', async () => {
    reply = { status: 200, contentType: 'application/json', body: '<html>oops</html>' };
    const notJson = await RemoteDataSource.getMeatData('x');
    expectTransportError(notJson, 'GET');
    expect(failureText(notJson)).toBe(UNREADABLE_REPLY_TEXT);
    expect(log[log.length - 1]).toContain('JSON');
    // 0xff cannot occur in UTF-8. As the reply names its charset, there is no turning to Latin-1
    // as for a reply without one, and decoding fails.
    reply = { status: 200, contentType: 'application/json; charset=utf-8', body: Buffer.from([0x7b, 0xff, 0x7d]) };
    expect(failureText(await RemoteDataSource._getApi('x'))).toBe(UNREADABLE_REPLY_TEXT);
    // The same failure on the other path: the status is 500, but the byte lies outside ASCII, so
    // no error text can be made and the result is a transport error without a status.
    reply = { status: 500, contentType: 'text/plain; charset=us-ascii', body: Buffer.from([0xe9]) };
    const badError = await RemoteDataSource._postApi('x');
    expectTransportError(badError, 'POST');
    expect(failureText(badError)).toBe(UNREADABLE_REPLY_TEXT);
  });

  test('a server that is not there', async () => {
    // Listening and closing again yields a port on this machine where nothing answers, so the
    // connection is refused at once and the test need not wait for a time limit.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    setSettings({ API_URL: `http://127.0.0.1:${port}` });
    RemoteDataSource.resetBaseUrl();
    const result = await RemoteDataSource.deleteUser('u');
    expectTransportError(result, 'DELETE');
    expect(failureText(result)).toBe(NO_CONNECTION_TEXT);
    // The platform's own words stay in the log.
    expect(log[log.length - 1]).toMatch(/^DELETE 요청 중 예외 발생: 서버에 연결할 수 없습니다\. 인터넷 연결을 확인하세요\. \(.+\)$/);
  });

  test('a server that takes the request and never answers fails at the time limit, for every method', async () => {
    const silent = createServer(() => undefined);
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    setSettings({ API_URL: `http://127.0.0.1:${(silent.address() as AddressInfo).port}` });
    RemoteDataSource.resetBaseUrl();
    // 200 ms keeps the five waits below short. `timeoutText` rounds to whole seconds, here 0, so
    // the expected text is built with the same function.
    RemoteDataSource.setTimeLimit(200);
    try {
      const calls: [string, () => Promise<ServerResult>][] = [
        ['GET', () => RemoteDataSource.getMeatData('x')],
        ['POST', () => RemoteDataSource._postApi('x', '{}')],
        ['PATCH', () => RemoteDataSource._patchApi('x', '{}')],
        ['DELETE', () => RemoteDataSource.deleteUser('u')],
      ];
      // The calls run one after another, since each check reads the last log line and calls
      // running together would mix theirs.
      for (const [method, call] of calls) {
        const result = await call();
        expectTransportError(result, method);
        expect(failureText(result)).toBe(timeoutText(200));
      }
      // The trace call takes a full URL and does not use `API_URL`, but it is bound by the same
      // time limit.
      expect(await RemoteDataSource.getMeatTraceData(`http://127.0.0.1:${(silent.address() as AddressInfo).port}/trace`)).toBeInstanceOf(
        TransportError,
      );
    } finally {
      // The limit is a static field that `beforeEach` leaves alone. Without this line, even after
      // a failed check, the tests that follow would run with 200 ms.
      RemoteDataSource.setTimeLimit(REQUEST_TIMEOUT_MS);
      silent.closeAllConnections();
      await new Promise((resolve) => silent.close(resolve));
    }
  });

  test('a token provider that fails sends nothing', async () => {
    RemoteDataSource.setIdTokenProvider(() => Promise.reject(new Error('token refresh failed')));
    const result = await RemoteDataSource.updateUser('{}');
    expectTransportError(result, 'PATCH');
    expect(failureText(result)).toBe(NO_TOKEN_TEXT);
    expect(log[log.length - 1]).toContain('token refresh failed');
    // The token is fetched before the request is built, so a failure there ends the call with
    // nothing sent, not even without the header.
    expect(received).toHaveLength(0);
  });

  test('a missing API_URL fails before any request, and a later setting is used', async () => {
    setSettings({});
    RemoteDataSource.resetBaseUrl();
    const result = await RemoteDataSource.login('u@x.kr');
    expect(result).toBeInstanceOf(TransportError);
    expect(failureText(result)).toContain('API_URL');
    expect(received).toHaveLength(0);
    // No reset is needed here: the failed call threw before it stored a base URL, so the next one
    // reads the setting again.
    setSettings({ API_URL: `${origin}/api` });
    expect(isJsonObject(await RemoteDataSource.login('u@x.kr'))).toBe(true);
  });

  test('the base URL is read once, at the first call', async () => {
    await RemoteDataSource.getMeatSpecies();
    // Nothing is expected to answer at this address. The second call can succeed only if it still
    // uses the base URL stored by the first.
    setSettings({ API_URL: 'http://127.0.0.1:1' });
    expect(isJsonObject(await RemoteDataSource.getMeatSpecies())).toBe(true);
    expect(received).toHaveLength(2);
  });
});

describe('getMeatTraceData', () => {
  // The key already contains an encoded "+". It has to reach the service unchanged, since encoding
  // it again would make "%252B", which is another key.
  const key = 'SECRET%2BKEY==';
  const traceUrl = () => `${origin}/trace/cattle?serviceKey=${key}&traceNo=002012345678&optionNo=2`;
  const fixture = readFileSync(join(__dirname, 'trace_reply.fixture.xml'));

  test('reads the XML reply into JSON, with no headers of its own', async () => {
    // A provider is set on purpose: the account's token belongs to the project's own server and
    // must not go to the trace service.
    RemoteDataSource.setIdTokenProvider(() => Promise.resolve('tok'));
    reply = { status: 200, contentType: 'text/xml', body: fixture };
    const result = await RemoteDataSource.getMeatTraceData(traceUrl());
    const items = ((result as { response: unknown }).response as { body: { items: { item: unknown[] } } }).body.items.item;
    expect(items).toHaveLength(2);
    // `farmNo` stays a text, so its leading zeros are kept; a reader that turned digits into
    // numbers would give 123.
    expect(items[0]).toMatchObject({ farmerNm: '김한우', farmNo: '000123', traceNoType: 'CATTLE' });
    expect(only().url).toBe(`/trace/cattle?serviceKey=${key}&traceNo=002012345678&optionNo=2`);
    expect(only().headers.authorization).toBeUndefined();
    expect(log).toEqual([]);
  });

  test.each([
    ['an empty reply', ''],
    ['white space', '\n  \n'],
  ])('%s reads as an empty document', async (_name, body) => {
    reply = { status: 200, contentType: 'text/xml', body };
    expect(await RemoteDataSource.getMeatTraceData(traceUrl())).toEqual({});
    expect(log).toEqual([]);
  });

  test('a non-200 status gives nothing and logs only the status', async () => {
    reply = { status: 503, contentType: 'text/xml', body: '<response><err>key SECRET</err></response>' };
    // Null tells a query that was answered with a failure from the other two outcomes: an
    // `UnreadableReply`, and a `TransportError` when the service was not reached. The body here
    // repeats the key, so it must not get into the log as a failed reply of the REST server would.
    expect(await RemoteDataSource.getMeatTraceData(traceUrl())).toBeNull();
    expect(log).toEqual(['503']);
  });

  test.each([
    ['malformed XML', Buffer.from('<response>\n<body></response>'), 'the reply is not well-formed XML (line 2)'],
    ['an HTML page', Buffer.from('<html><body>SECRET<br></body></html>'), 'the reply is not well-formed XML (line 1)'],
    ['a raw control character', Buffer.from('<response>\u0007</response>'), 'the reply is not well-formed XML (line 1)'],
    ['bytes that are not UTF-8', Buffer.from([0x3c, 0x72, 0x3e, 0xff, 0x3c, 0x2f, 0x72, 0x3e]), 'the reply is not UTF-8 text'],
  ])('%s is an unreadable reply, named for the log without its content, and logs "error"', async (_name, body, reason) => {
    reply = { status: 200, contentType: 'text/xml', body };
    const result = await RemoteDataSource.getMeatTraceData(traceUrl());
    expect(result).toEqual(new UnreadableReply(reason));
    // `toEqual` compares fields and ignores the class, so a plain object with the same `reason`
    // would pass it; this line checks the type.
    expect(result).toBeInstanceOf(UnreadableReply);
    expect(log).toEqual(['error']);
  });

  /** A reply of the service's shape on one line, of that many bytes or a few less, with `count` items. */
  function singleLineReply(bytes: number): { xml: string; count: number } {
    const item = '<item><farmerNm>김한우</farmerNm><farmAddr>강원도 횡성군 &amp; 둔내면</farmAddr><regYmd>20230101</regYmd></item>';
    const frame = ['<response><header><resultCode>00</resultCode></header><body><items>', '</items></body></response>'];
    // Lengths are counted in UTF-8 bytes, as the limit is, because a Korean syllable takes three.
    // The frame has 93 bytes and an item 124, so for 1,048,576 bytes the count is 8,455 and the
    // reply has 1,048,513 bytes, 63 below the limit.
    const count = Math.floor((bytes - Buffer.byteLength(frame.join(''))) / Buffer.byteLength(item));
    return { xml: frame[0] + item.repeat(count) + frame[1], count };
  }

  test('a reply on one line just under the size limit is read whole', async () => {
    const { xml, count } = singleLineReply(MAX_TRACE_REPLY_BYTES);
    reply = { status: 200, contentType: 'text/xml', body: Buffer.from(xml) };
    const result = await RemoteDataSource.getMeatTraceData(traceUrl());
    const items = (result as { response: { body: { items: { item: { farmAddr: string }[] } } } }).response.body.items.item;
    expect(items).toHaveLength(count);
    // The last item shows that the reply was read to its end, and its "&amp;" that entities are
    // still replaced there.
    expect(items[count - 1].farmAddr).toBe('강원도 횡성군 & 둔내면');
    expect(log).toEqual([]);
  });

  // The replies are built by functions, so the large texts are made only when their test runs. The
  // endless one repeats a chunk of 14 × 4,096 = 57,344 bytes and passes the limit within the
  // nineteenth; the client must stop there, or this test would run into the time limit.
  test.each<[string, () => Reply]>([
    [
      'a reply of twice the limit, its length given',
      () => ({ status: 200, contentType: 'text/xml', body: Buffer.from(singleLineReply(2 * MAX_TRACE_REPLY_BYTES).xml) }),
    ],
    [
      'a reply that never ends, sent without a length',
      () => ({ status: 200, contentType: 'text/xml', endless: Buffer.from('<item>1</item>'.repeat(4096)) }),
    ],
  ])('%s is an unreadable reply, and reading it stops at the limit', async (_name, answer) => {
    reply = answer();
    const result = await RemoteDataSource.getMeatTraceData(traceUrl());
    expect(result).toEqual(new UnreadableReply(`the reply is larger than ${MAX_TRACE_REPLY_BYTES} bytes`));
    expect(log).toEqual(['error']);
  });

  test('an unreachable service gives a transport error that names the service only; neither URL nor key is logged', async () => {
    // The first address refuses the connection and the second cannot be parsed. In both cases
    // `fetch` fails before any response has come, and that is what makes the result a transport
    // error and not null.
    for (const url of [`http://127.0.0.1:1/x?serviceKey=${key}`, 'not a url']) {
      const result = await RemoteDataSource.getMeatTraceData(url);
      expect(result).toBeInstanceOf(TransportError);
      // The message is compared in full because the platform's own error may quote the URL, and
      // the URL carries the key.
      expect((result as TransportError).message).toBe('이력정보 서비스에 연결할 수 없습니다.');
    }
    expect(log).toEqual(['error', 'error']);
  });
});
