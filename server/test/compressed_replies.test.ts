/*
 * Checks when a reply is gzipped, and that both forms carry the same content. The header parser
 * and the reply builder are called directly first; then a server listening on a real port is asked
 * through rawGet, which hands back the bytes undecoded. The HTTP tests share twelve records made
 * once at the start, and the count given to listPath decides whether a page is large enough to be
 * compressed.
 */
import http from 'node:http';
import zlib from 'node:zlib';

import { acceptsGzip, readyReply } from '../src/ready_reply';
import { createRecord, RESEARCHER, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

describe('Accept-Encoding', () => {
  // A missing or empty header means no gzip. A weight of zero refuses a coding however it is
  // written, and an entry naming gzip outranks the wildcard: 'gzip;q=0, *' is a refusal although
  // the star would accept.
  test.each([
    [undefined, false],
    ['', false],
    ['gzip', true],
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.8, *;q=0.1', true],
    ['GZIP', true],
    ['x-gzip', true],
    ['deflate, br', false],
    ['identity', false],
    ['gzip;q=0', false],
    ['gzip; q=0.000', false],
    ['*', true],
    ['*;q=0', false],
    ['gzip;q=0, *', false],
    ['br, *;q=0.5', true],
  ])('%p takes gzip: %p', (header, expected) => {
    expect(acceptsGzip(header)).toBe(expected);
  });
});

interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET whose reply comes as it was sent: Node's http decompresses nothing. */
function rawGet(base: string, urlPath: string, headers: Record<string, string>): Promise<RawReply> {
  // The body is gathered as buffers and joined only at the end, since gzip bytes would not survive
  // being read as text. A connection error rejects the promise, so the test fails at once.
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${urlPath}`, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () => resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/**
 * The period from 1970 to 2099 takes in every record, so count alone sets the page length.
 */
const listPath = (count: number) =>
  `/meat/get?specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=2099-01-01T00:00:00&offset=0&count=${count}`;

// A kept reply that shared its memory would hold far more alive than the cache counts for it.
test.each([
  [
    'compressed',
    { summaries: Array.from({ length: 40 }, (_, index) => ({ meatId: `${index}`.padStart(12, '0'), specieValue: '소' })) },
    true,
  ],
  ['as it is', { meatId: '000000000001' }, false],
])('a ready reply %s keeps bytes of its own, not a view on a larger buffer', (_case, value, gzipped) => {
  const ready = readyReply(value);
  expect(ready.gzipped).toBe(gzipped);
  // Node cuts small buffers from a shared pool, 8192 bytes by default. The 25 bytes of the short
  // JSON text would then keep the whole pool alive, and this comparison would see 8192 against 25.
  expect(ready.bytes.buffer.byteLength).toBe(ready.bytes.length);
});

describe('compressed replies over HTTP', () => {
  let server: TestServer;
  let base: string;
  const gzipped = { ...bearer(RESEARCHER), 'accept-encoding': 'gzip, deflate, br' };
  // Node's http adds no accept-encoding of its own, so these headers stand for a client that does
  // not ask.
  const plain = bearer(RESEARCHER);

  beforeAll(async () => {
    server = await startTestServer();
    // Ids run in decimal from cc0000000000 to cc0000000011; the record case below reads
    // cc0000000003.
    for (let index = 0; index < 12; index++) await createRecord(server, `cc00000000${String(index).padStart(2, '0')}`);
    // Port 0 lets the system pick a free port, and listen returns the address to use.
    base = await server.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => server.close());

  test.each([
    ['a list page', listPath(12)],
    ['a record', '/meat/get/by-meat-id?meatId=cc0000000003'],
  ])('%s comes gzipped to a client that asks, and as it is to one that does not, with the same content', async (_name, urlPath) => {
    const asked = await rawGet(base, urlPath, gzipped);
    const asIs = await rawGet(base, urlPath, plain);
    expect([asked.status, asIs.status]).toEqual([200, 200]);
    expect(asked.headers['content-encoding']).toBe('gzip');
    expect(asIs.headers['content-encoding']).toBeUndefined();
    for (const reply of [asked, asIs]) {
      // Both forms must say that they depend on accept-encoding, or a cache between could hand
      // gzipped bytes to a client that cannot read them.
      expect(reply.headers.vary).toBe('accept-encoding');
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    }
    expect(asked.body.length).toBeLessThan(asIs.body.length);
    expect(JSON.parse(zlib.gunzipSync(asked.body).toString('utf8'))).toEqual(JSON.parse(asIs.body.toString('utf8')));
    // The second request is answered from the cache, with the same bytes.
    expect((await rawGet(base, urlPath, gzipped)).body.equals(asked.body)).toBe(true);
    expect((await rawGet(base, urlPath, plain)).body.equals(asIs.body)).toBe(true);
  });

  test('a client that refuses gzip gets the reply as it is', async () => {
    const reply = await rawGet(base, listPath(12), { ...plain, 'accept-encoding': 'gzip;q=0, identity' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect((JSON.parse(reply.body.toString('utf8')) as { meat_dict: unknown[] }).meat_dict).toHaveLength(12);
  });

  test('a small reply is sent as it is', async () => {
    const reply = await rawGet(base, listPath(1), gzipped);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    // A reply this small has a single form for all clients, so there is nothing to vary on.
    expect(reply.headers.vary).toBeUndefined();
    expect((JSON.parse(reply.body.toString('utf8')) as { meat_dict: unknown[] }).meat_dict).toHaveLength(1);
  });

  test("Node's fetch, as the app's tests and tools use it, reads a compressed list", async () => {
    // fetch sends its own accept-encoding and unpacks the body before json() reads it, while the
    // header still shows that the reply came compressed.
    const reply = await fetch(`${base}${listPath(12)}`, { headers: plain });
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    expect(((await reply.json()) as { meat_dict: unknown[] }).meat_dict).toHaveLength(12);
  });
});
