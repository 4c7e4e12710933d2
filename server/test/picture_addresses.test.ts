/*
 * Checks how picture addresses in meat records get their download token, using a local HTTP server
 * in place of storage. The first suite fills `store.tokens`, writes records through the server
 * under test, and then compares the returned addresses, the metadata requests the store received
 * and the warnings logged. The second suite points the server at a port where nothing listens, so
 * the same writes must succeed without tokens. Within a suite the tests share one server and its
 * growing `warnings` list, so their order matters.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { basicBody, createRecord, FIELD, getMeat, RESEARCHER, sensoryBody, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

const BUCKET = 'demo-carnora.appspot.com';

/** Answers metadata reads as storage does, with the download tokens of the objects it holds. */
async function startMetadataStore() {
  // Keyed by the decoded object path, with a comma-separated token list as value. Tests set
  // entries before the write that triggers the lookup.
  const tokens = new Map<string, string>();
  // Requests are recorded before they are answered, so refused lookups count as well.
  const requests: { path: string; query: string; authorization: string | undefined }[] = [];
  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    requests.push({ path: url.pathname, query: url.search, authorization: request.headers.authorization });
    const prefix = `/v0/b/${BUCKET}/o/`;
    // The object path is one percent-encoded segment: `qr_codes%2Fx.png` keeps its `%2F` in
    // `pathname` and is decoded here to `qr_codes/x.png`, the form of the map keys.
    const name = url.pathname.startsWith(prefix) ? decodeURIComponent(url.pathname.slice(prefix.length)) : '';
    const downloadTokens = tokens.get(name);
    response.setHeader('content-type', 'application/json');
    // A missing header is refused before the object is looked at, so a lookup that forgets the
    // caller's token cannot pass as "not held".
    if (request.headers.authorization === undefined) {
      response.statusCode = 401;
      response.end('{"error":{"code":401}}');
    } else if (downloadTokens === undefined || url.search !== '') {
      // Any query string also lands here: a lookup that reused the picture address with its
      // `?alt=media` would find nothing.
      response.statusCode = 404;
      response.end('{"error":{"code":404}}');
    } else {
      response.end(JSON.stringify({ name, bucket: BUCKET, contentType: 'image/png', downloadTokens }));
    }
  });
  // Port 0 lets the system choose a free port, which `address()` can report only once listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    tokens,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // `close` waits for open connections to end, so kept-alive ones are cut here; otherwise
        // the promise could stay pending.
        server.closeAllConnections();
      }),
  };
}

/** A port that was just free and is closed again: nothing answers there. */
async function closedPortUrl(): Promise<string> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** Whose ID token a forwarded Authorization header carries. */
function emailOf(authorization: string | undefined): string | undefined {
  // The pattern demands an empty third part, as in the unsigned `header.payload.`. A signed token
  // or a missing header gives undefined.
  const payload = /^Bearer [^.]+\.([^.]+)\.$/.exec(authorization ?? '')?.[1];
  return payload === undefined ? undefined : (JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { email: string }).email;
}

type Stage = Record<string, unknown> & { seqno: number };
const rawStage = (body: Record<string, unknown>) => (body.sonavikInfo as Stage[]).find((stage) => stage.seqno === 0) as Stage;

describe('with storage holding the pictures', () => {
  let store: Awaited<ReturnType<typeof startMetadataStore>>;
  let server: TestServer;
  // A function rather than a constant, because `store` is assigned in `beforeAll`. The slash in
  // the path becomes `%2F`, and the result ends in `?alt=media` with no token.
  const address = (path: string) => `${store.baseUrl}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media`;

  beforeAll(async () => {
    // The store must be up first, since its address goes into the server's settings.
    store = await startMetadataStore();
    server = await startTestServer({ storageBaseUrl: store.baseUrl });
  });
  afterAll(async () => {
    await server.close();
    await store.close();
  });

  test('a new record and its photos carry the first download token, looked up once with the caller\'s token', async () => {
    const meatId = 'cc0000000001';
    store.tokens.set(`qr_codes/${meatId}.png`, 'qr-token-1,qr-token-2');
    // `+`, `/` and `=` have a meaning of their own in a URL, so this token must come back as
    // `photo%2Btoken%2F%3D`.
    store.tokens.set(`sensory_evals/${meatId}-0.png`, 'photo+token/=');
    store.tokens.set(`heatedmeat_sensory_evals/${meatId}-0.png`, 'heated-token');
    await createRecord(server.app, meatId);
    await server.app.inject({ method: 'PATCH', url: `/meat/update/confirm?meatId=${meatId}`, headers: bearer(RESEARCHER) });
    const heated = await server.app.inject({
      method: 'POST',
      url: '/meat/add/heatedmeat-eval',
      headers: bearer(RESEARCHER),
      payload: {
        meatId,
        userId: RESEARCHER,
        seqno: 0,
        imgAdded: true,
        filmedAt: '2025-03-05T10:00:00',
        heatedmeatSensoryData: {
          flavor: 6.5, juiciness: 5, tenderness0: 4.5, tenderness3: null, tenderness7: null, tenderness14: null, tenderness21: null, umami: 7, palatability: 8,
        },
      },
    });
    expect(heated.statusCode).toBe(200);

    // Counted after the last write: the two reads that follow must leave the number unchanged,
    // which shows the token is stored with the record.
    const lookups = store.requests.length;
    const { body } = await getMeat(server.app, meatId);
    await getMeat(server.app, meatId, FIELD);
    expect(store.requests.length).toBe(lookups);

    expect(body.imagePath).toBe(`${address(`qr_codes/${meatId}.png`)}&token=qr-token-1`);
    const stage = rawStage(body);
    expect((stage.sensory_eval as Stage).imagePath).toBe(`${address(`sensory_evals/${meatId}-0.png`)}&token=photo%2Btoken%2F%3D`);
    expect((stage.heatedmeat_sensory_eval as Stage).imagePath).toBe(`${address(`heatedmeat_sensory_evals/${meatId}-0.png`)}&token=heated-token`);
    // Pins order, an empty query and whose token was forwarded: FIELD for the two pictures of the
    // new record, RESEARCHER for the heated one.
    expect(store.requests.map(({ path, query, authorization }) => [path, query, emailOf(authorization)])).toEqual([
      [`/v0/b/${BUCKET}/o/${encodeURIComponent(`qr_codes/${meatId}.png`)}`, '', FIELD],
      [`/v0/b/${BUCKET}/o/${encodeURIComponent(`sensory_evals/${meatId}-0.png`)}`, '', FIELD],
      [`/v0/b/${BUCKET}/o/${encodeURIComponent(`heatedmeat_sensory_evals/${meatId}-0.png`)}`, '', RESEARCHER],
    ]);
    expect(server.warnings).toEqual([]);

    // With `imgAdded: false` the evaluation is rewritten without a new picture: no lookup happens
    // and the earlier address keeps its token.
    const keep = await server.app.inject({
      method: 'PATCH',
      url: '/meat/add/sensory-eval',
      headers: bearer(RESEARCHER),
      payload: sensoryBody(meatId, 0, { imgAdded: false }),
    });
    expect(keep.statusCode).toBe(200);
    expect(store.requests.length).toBe(lookups);
    expect((rawStage((await getMeat(server.app, meatId)).body).sensory_eval as Stage).imagePath).toBe(
      `${address(`sensory_evals/${meatId}-0.png`)}&token=photo%2Btoken%2F%3D`,
    );
  });

  test('a picture storage does not hold is kept without a token and named in a warning', async () => {
    const meatId = 'cc0000000002';
    // Just the QR picture is registered, so the lookup for the sensory photo gets a 404.
    store.tokens.set(`qr_codes/${meatId}.png`, 'qr-token');
    await createRecord(server.app, meatId);
    const { status, body } = await getMeat(server.app, meatId);
    expect(status).toBe(200);
    expect(body.imagePath).toBe(`${address(`qr_codes/${meatId}.png`)}&token=qr-token`);
    expect((rawStage(body).sensory_eval as Stage).imagePath).toBe(address(`sensory_evals/${meatId}-0.png`));
    // Exactly one warning on the shared server, which holds because the test before it left the
    // list empty.
    expect(server.warnings).toEqual([expect.stringContaining(`sensory_evals/${meatId}-0.png`)]);
  });

  test('a stored address follows storage to another origin; a bare object path of an older row still reads', async () => {
    const meatId = 'cc0000000003';
    // Written straight to the repository so that the row can hold an address on another origin.
    await server.app.repository.insertMeat({
      ...basicBody(meatId),
      meatId,
      userId: FIELD,
      userName: '김현장',
      userType: 'Normal',
      qrPath: `http://127.0.0.1:1/v0/b/${BUCKET}/o/${encodeURIComponent(`qr_codes/${meatId}.png`)}?alt=media&token=moved`,
      createdAt: server.clock.now,
      rawStageDate: '20250304',
    } as never);
    await server.app.repository.saveStageMap(meatId, 0, 'sensory_eval', { meatId, seqno: 0, imagePath: `sensory_evals/${meatId}-0.png` }, server.clock.now);
    const { body } = await getMeat(server.app, meatId);
    // The origin is now the store's, while `moved` survives from the stored address; the store has
    // no token registered for this picture.
    expect(body.imagePath).toBe(`${address(`qr_codes/${meatId}.png`)}&token=moved`);
    expect((rawStage(body).sensory_eval as Stage).imagePath).toBe(address(`sensory_evals/${meatId}-0.png`));
  });
});

describe('with storage unreachable', () => {
  let server: TestServer;
  let storageUrl: string;

  beforeAll(async () => {
    storageUrl = await closedPortUrl();
    server = await startTestServer({ storageBaseUrl: storageUrl });
  });
  afterAll(() => server.close());

  test('the record is still written, its addresses without a token, and each lookup is logged without the ID token', async () => {
    const meatId = 'cd0000000001';
    await createRecord(server.app, meatId);
    const { status, body } = await getMeat(server.app, meatId);
    expect(status).toBe(200);
    const address = (path: string) => `${storageUrl}/v0/b/${BUCKET}/o/${encodeURIComponent(path)}?alt=media`;
    expect(body.imagePath).toBe(address(`qr_codes/${meatId}.png`));
    expect((rawStage(body).sensory_eval as Stage).imagePath).toBe(address(`sensory_evals/${meatId}-0.png`));
    // One warning for each of the two pictures of a new record, QR code first.
    expect(server.warnings).toHaveLength(2);
    expect(server.warnings[0]).toContain(`qr_codes/${meatId}.png`);
    expect(server.warnings[1]).toContain(`sensory_evals/${meatId}-0.png`);
    // `eyJ` is how base64url text of a JSON object with a quoted letter key begins, so this
    // catches a bare token as well as a whole header.
    expect(server.warnings.join('\n')).not.toMatch(/Bearer|eyJ/);
  });
});
