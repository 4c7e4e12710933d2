import Database from 'better-sqlite3';
import http, { type IncomingMessage } from 'node:http';
import pg from 'pg';

import { TEST_DATABASE_URL } from './helpers/test_database';
import { RESEARCHER, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

// Downloads that their readers leave unread, over real HTTP, on the pass's database.

jest.setTimeout(60_000);

/** Enough rows that a download fills the connection's buffers (tens of megabytes) and then waits for its reader. */
const RECORDS = 40_000;
const FARM_ADDR = '강원도 횡성군 우천면 '.repeat(30);
const STALL_MS = 1_000;

/** Stores the records through a connection of the test's own, in one statement: the routes would take minutes. */
async function insertManyRecords(server: TestServer): Promise<void> {
  const columns = 'meat_id, user_id, user_name, user_type, status, created_at, qr_path, specie_value, farm_addr';
  const { databaseUrl, dbPath } = server.database;
  if (databaseUrl === undefined) {
    const db = new Database(dbPath);
    db.prepare(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       INSERT INTO meats (${columns}) SELECT printf('%012x', i), 'lab@carnora.test', '박연구', 'Researcher', 1, i, 'qr_codes/q.png', '소', ? FROM n`,
    ).run(RECORDS, FARM_ADDR);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(
      `INSERT INTO meats (${columns}) SELECT lpad(to_hex(i), 12, '0'), 'lab@carnora.test', '박연구', 'Researcher', 1, i, 'qr_codes/q.png', '소', $2
       FROM generate_series(1, $1::int) i`,
      [RECORDS, FARM_ADDR],
    );
  } finally {
    await client.end();
  }
}

interface Download {
  status: number;
  retryAfter: string | undefined;
  reply: IncomingMessage;
}

/** A download whose reader takes its head and then stops reading. */
function unreadDownload(url: string): Promise<Download> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${url}/meat/export?format=csv`, { headers: bearer(RESEARCHER) }, (reply) => {
      reply.pause();
      resolve({ status: reply.statusCode ?? 0, retryAfter: reply.headers['retry-after'], reply });
    });
    request.on('error', reject);
  });
}

/** The records a download brought, read from here on to its end, or to where the server cut it. */
function recordsRead(reply: IncomingMessage): Promise<number> {
  return new Promise((resolve) => {
    let text = '';
    const done = () => resolve(text.split('\r\n').filter((line) => /^0[0-9a-f]{11},/.test(line)).length);
    reply.setEncoding('utf8');
    reply.on('data', (chunk: string) => (text += chunk));
    reply.once('end', done);
    reply.once('aborted', done);
    reply.once('error', done);
    reply.resume();
  });
}

/**
 * Asks for `count` downloads at once every fifth of a second until all are sent (or 20 s have
 * passed): then the server had that many places free. Answers the downloads of the last try.
 */
async function sentTogether(url: string, count: number): Promise<Download[]> {
  for (const deadline = Date.now() + 20_000; ;) {
    const downloads = await Promise.all(Array.from({ length: count }, () => unreadDownload(url)));
    if (downloads.every((download) => download.status === 200) || Date.now() > deadline) return downloads;
    for (const download of downloads) download.reply.destroy();
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('downloads left unread', () => {
  let server: TestServer;
  let url: string;
  const downloads: Download[] = [];

  beforeAll(async () => {
    server = await startTestServer({ exportStallMs: STALL_MS });
    await insertManyRecords(server);
    url = await server.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => {
    for (const download of downloads.splice(0)) download.reply.destroy();
  });
  afterAll(() => server.close());

  test('of ten at once two are sent and the rest refused at once with Retry-After, while a list request is answered', async () => {
    downloads.push(...(await Promise.all(Array.from({ length: 10 }, () => unreadDownload(url)))));
    expect(downloads.map((download) => download.status).sort()).toEqual([200, 200, 503, 503, 503, 503, 503, 503, 503, 503]);
    expect(new Set(downloads.filter((download) => download.status === 503).map((download) => download.retryAfter))).toEqual(
      new Set(['30']),
    );
    const query = new URLSearchParams({
      specieValue: '전체',
      start: '1970-01-01T00:00:00',
      end: '2099-01-01T00:00:00',
      offset: '0',
      count: '5',
    });
    const list = await fetch(`${url}/meat/get?${query.toString()}`, { headers: bearer(RESEARCHER), signal: AbortSignal.timeout(15_000) });
    expect(list.status).toBe(200);
    expect(((await list.json()) as { meat_dict: unknown[] }).meat_dict).toHaveLength(5);
  });

  test('a download whose reader stops is ended after the stall time, and the next download takes its place', async () => {
    // The first test's downloads may still be letting go of their places.
    const stalled = await sentTogether(url, 2);
    downloads.push(...stalled);
    expect(stalled.map((download) => download.status)).toEqual([200, 200]);
    const refused = await unreadDownload(url);
    downloads.push(refused);
    expect(refused.status).toBe(503);
    // Two downloads sent again at once: both places were given up by the stalled ones.
    const [next, other] = await sentTogether(url, 2);
    expect([next.status, other.status]).toEqual([200, 200]);
    other.reply.destroy();
    // The next, read at its reader's pace from now on, brings every record; the stalled ones were cut short.
    const whole = recordsRead(next.reply);
    const counts = await Promise.all(stalled.map((download) => recordsRead(download.reply)));
    expect(counts.map((count) => count < RECORDS)).toEqual([true, true]);
    expect(await whole).toBe(RECORDS);
  });
});

const onPostgres = TEST_DATABASE_URL === undefined ? describe.skip : describe;

onPostgres('a request that cannot have a database connection in time', () => {
  test('gets a 503 with Retry-After instead of waiting for ever', async () => {
    const server = await startTestServer({ databasePool: { size: 1, connectTimeoutMs: 300 } });
    let release = () => undefined as void;
    const held = server.app.repository.transaction(() => new Promise<void>((resolve) => (release = resolve)));
    try {
      const reply = await server.app.inject({ url: `/user/duplicate-check?userId=${encodeURIComponent('nobody@carnora.test')}` });
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toBe('5');
      expect(reply.json()).toEqual({ msg: '서버가 바쁩니다. 잠시 후 다시 시도해 주세요.' });
    } finally {
      release();
      await held;
      await server.close();
    }
  });
});
