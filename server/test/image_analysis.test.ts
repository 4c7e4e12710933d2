/*
 * Checks how a photo becomes a mean L*a*b* colour, from the bare conversion up to the HTTP route
 * that stores it with a record. The route tests share one test server, one small photo store and
 * one record: a test puts bytes in the store, calls the route, the server downloads them with the
 * caller's token, and the reply or the stored record is compared. They run in order, because later
 * ones expect the analysis an earlier one left behind and the last one approves the record. The
 * analyser is also driven directly, without a server, to reach its limits.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { PNG } from 'pngjs';

import { decodeImage, meanLab, srgbToLab } from '../src/image/mean_lab';
import { AnalysisBusyError, PhotoAnalyser, PhotoTooLargeError } from '../src/image/photo_analyser';
import { greyPng, jpegDeclaring, solidJpeg, solidRgba } from './helpers/pictures';
import { createRecord, FIELD, getMeat, OTHER_FIELD, RESEARCHER, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

// Jest's default of five seconds is short for building and analysing pictures of many millions of
// pixels.
jest.setTimeout(30_000);

const BUCKET = 'demo-carnora.appspot.com';

/**
 * A side of 32 is a whole number of JPEG blocks, so no edge padding mixes into the colour.
 */
function jpegOf(rgb: [number, number, number]): Buffer {
  return solidJpeg(32, 32, rgb);
}

/**
 * pngjs allocates width × height × 4 bytes, here 1024, and the RGBA pixels are copied over them.
 * PNG loses nothing, so tests can compare its colour exactly.
 */
function pngOf(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  solidRgba(16, 16, rgb).copy(png.data);
  return PNG.sync.write(png);
}

/** Serves objects the way the storage stand-in's download address does. */
async function startPhotoStore() {
  // Keyed by the decoded object path. Tests change this map between requests, and the next
  // download sees the change.
  const objects = new Map<string, Buffer>();
  // Gets one entry for each request, also one answered with 404 or sent without a token, so its
  // length counts the download attempts.
  const authorizations: (string | undefined)[] = [];
  const server = http.createServer((request, response) => {
    authorizations.push(request.headers.authorization);
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const prefix = `/v0/b/${BUCKET}/o/`;
    // The prefix is cut off before decoding, so a slash sent as %2F inside the object's name comes
    // back as the slash used in the map's keys.
    const name = url.pathname.startsWith(prefix) ? decodeURIComponent(url.pathname.slice(prefix.length)) : '';
    const object = objects.get(name);
    if (object === undefined || url.searchParams.get('alt') !== 'media') {
      response.statusCode = 404;
      response.end('{"error":{"code":404}}');
      return;
    }
    // PNGs go out under this type too, so the PNG tests pass only when the format is read from the
    // bytes.
    response.setHeader('content-type', 'image/jpeg');
    // The listeners run once the whole body has been handed over, not when the request arrives.
    // The set they stand in is declared below, which works because no request can come before the
    // server listens.
    response.end(object, () => served.forEach((listener) => listener()));
  });
  const served = new Set<() => void>();
  /** Settles once the next photo has been handed to the server in full. */
  const nextDownload = () =>
    new Promise<void>((resolve) => {
      // Removes itself before resolving, so one call waits for one download. It must be registered
      // before the request is sent, or a quick download goes by unnoticed.
      const once = () => {
        served.delete(once);
        resolve();
      };
      served.add(once);
    });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    objects,
    authorizations,
    nextDownload,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('colour conversion', () => {
  test.each([
    [[255, 255, 255], { L: 100, a: 0, b: 0 }],
    [[0, 0, 0], { L: 0, a: 0, b: 0 }],
    [[255, 0, 0], { L: 53.24, a: 80.09, b: 67.2 }],
    [[128, 128, 128], { L: 53.59, a: 0, b: 0 }],
  ] as const)('sRGB %j is CIE L*a*b* %j under D65', (rgb, lab) => {
    // A precision of 1 accepts a difference below 0.05, enough for the two-decimal reference
    // values in the table.
    const result = srgbToLab(rgb[0], rgb[1], rgb[2]);
    expect(result.L).toBeCloseTo(lab.L, 1);
    expect(result.a).toBeCloseTo(lab.a, 1);
    expect(result.b).toBeCloseTo(lab.b, 1);
  });

  test('the mean skips fully transparent pixels', () => {
    // One opaque red pixel and one green pixel with alpha 0. Were green counted, L would leave
    // red's 53.24. The match is exact, so the mean has to come rounded to two decimals.
    const data = new Uint8Array([255, 0, 0, 255, 0, 0, 255, 0]);
    expect(meanLab({ width: 2, height: 1, data, channels: 4 })).toMatchObject({ L: 53.24 });
  });
});

describe('meat/predict/process-opencv', () => {
  let store: Awaited<ReturnType<typeof startPhotoStore>>;
  let server: TestServer;
  const meatId = 'cc0000000001';

  beforeAll(async () => {
    // The store starts first because its port is chosen by the system and the server needs the
    // finished address.
    store = await startPhotoStore();
    server = await startTestServer({ storageBaseUrl: store.baseUrl });
    await createRecord(server, meatId);
  });
  afterAll(async () => {
    // The server goes first: the store's close waits for open connections, and the server is the
    // one that opens them.
    await server.close();
    await store.close();
  });

  test("stores the mean colour of a JPEG photo with the stage and forwards the caller's token", async () => {
    store.objects.set(`sensory_evals/${meatId}-0.png`, jpegOf([200, 60, 50]));
    // Built once and reused in the comparison below, since a second token made a second later
    // would carry other times and differ as text.
    const headers = { ...bearer(FIELD), 'content-type': 'application/json' };
    const reply = await server.app.inject({
      method: 'POST',
      url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`,
      headers,
      payload: '',
    });
    expect(reply.statusCode).toBe(200);
    expect(store.authorizations.at(-1)).toBe(headers.authorization);
    const expected = srgbToLab(200, 60, 50);
    const stored = ((await getMeat(server.app, meatId)).body.sonavikInfo as Record<string, { L: number; a: number; b: number }>[])[0]
      .imageColorLab;
    // JPEG compression moves a solid colour slightly.
    for (const channel of ['L', 'a', 'b'] as const) expect(Math.abs(stored[channel] - expected[channel])).toBeLessThan(2);
  });

  test('a replaced PNG photo is analysed again on PATCH', async () => {
    // Equal channels give a and b of 0, and the lossless format lets the result be compared
    // without a tolerance.
    store.objects.set(`sensory_evals/${meatId}-0.png`, pngOf([128, 128, 128]));
    const reply = await server.app.inject({
      method: 'PATCH',
      url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`,
      headers: bearer(RESEARCHER),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().imageColorLab).toEqual({ L: 53.59, a: 0, b: 0 });
  });

  test('a missing photo gets 404 and keeps the last analysis', async () => {
    // The whole record is compared afterwards, including the analysis the tests above stored, so a
    // failed download may not clear or touch it.
    const before = await getMeat(server.app, meatId);
    store.objects.clear();
    const reply = await server.app.inject({
      method: 'POST',
      url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`,
      headers: bearer(FIELD),
    });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().msg).toBe('사진을 찾을 수 없습니다.');
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test('bytes that are no picture get 400', async () => {
    store.objects.set(`sensory_evals/${meatId}-0.png`, Buffer.from('<html>not a photo</html>'));
    const reply = await server.app.inject({
      method: 'POST',
      url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`,
      headers: bearer(FIELD),
    });
    expect(reply.statusCode).toBe(400);
  });

  const analysePhoto = (as = FIELD) =>
    server.app.inject({ method: 'POST', url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`, headers: bearer(as) });

  // The limit is 50 million pixels. 7072 × 7071 is 50,006,112 and one row less gives 49,999,040;
  // 8165 × 6124 is 50,002,460 and one row less gives 49,994,295. 20,000 × 20,000 would be 400
  // million pixels to decode.
  test.each([
    ['a 20000 × 20000 grey PNG of a few hundred kilobytes', () => greyPng(20_000, 20_000)],
    ['a PNG a row over the pixel limit', () => greyPng(7072, 7071)],
    ['a JPEG whose header declares 20000 × 20000', async () => jpegDeclaring(20_000, 20_000)],
    ['a JPEG a row over the pixel limit', async () => jpegDeclaring(8165, 6124)],
  ])('%s is refused from its header before it is decoded, and the last analysis stays', async (_, picture) => {
    const bytes = await picture();
    expect(bytes.length).toBeLessThan(1024 * 1024);
    const before = await getMeat(server.app, meatId);
    store.objects.set(`sensory_evals/${meatId}-0.png`, bytes);
    const reply = await analysePhoto();
    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toBe('사진이 너무 큽니다. 5,000만 화소까지의 사진만 분석할 수 있습니다.');
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test('a large photo is analysed on a thread of its own: a health check sent meanwhile is answered first', async () => {
    store.objects.set(`sensory_evals/${meatId}-0.png`, await greyPng(6000, 4000, { shade: 128 }));
    const url = await server.app.listen({ port: 0, host: '127.0.0.1' });
    const answered: string[] = [];
    // Registered before the request goes out, so the download cannot finish unseen.
    const downloaded = store.nextDownload();
    const analysis = fetch(`${url}/meat/predict/process-opencv?meatId=${meatId}&seqno=0`, { method: 'POST', headers: bearer(FIELD) }).then(
      async (reply) => {
        answered.push('analysis');
        return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
      },
    );
    await downloaded;
    // The 24 megapixels take the analysis a second or more; the check comes once they have arrived.
    await sleep(50);
    // Server and test share one process and event loop. An analysis on that loop would hold up
    // this request as well, and its own reply would then come first.
    const health = await fetch(`${url}/user/duplicate-check?userId=${encodeURIComponent('nobody@carnora.test')}`);
    answered.push('health check');
    expect(health.status).toBe(200);
    expect(await analysis).toEqual({ status: 200, body: { msg: 'ok', imageColorLab: { L: 53.59, a: 0, b: 0 } } });
    expect(answered).toEqual(['health check', 'analysis']);
  });

  test('another field user, a round of an unapproved record and an unknown stage are refused before any download', async () => {
    // Each refusal has to leave this number as it is, which shows that rights and stage are
    // checked before the store is asked.
    const downloads = store.authorizations.length;
    const other = await server.app.inject({
      method: 'POST',
      url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`,
      headers: bearer(OTHER_FIELD),
    });
    expect(other.statusCode).toBe(403);
    const unapproved = await server.app.inject({
      method: 'POST',
      url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=9`,
      headers: bearer(RESEARCHER),
    });
    expect(unapproved.statusCode).toBe(403);
    // The same request for stage 9 gets 403 before this approval and 404 after it: approval is
    // tested first, then whether the stage exists. The record stays approved, so this test stands
    // last in its block.
    await server.app.inject({ method: 'PATCH', url: `/meat/update/confirm?meatId=${meatId}`, headers: bearer(RESEARCHER) });
    const stage = await server.app.inject({
      method: 'POST',
      url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=9`,
      headers: bearer(RESEARCHER),
    });
    expect(stage.statusCode).toBe(404);
    expect(store.authorizations.length).toBe(downloads);
  });
});

describe('the analysis thread', () => {
  let analyser: PhotoAnalyser;
  afterEach(() => analyser.close());

  test('takes a picture of exactly its pixel limit and refuses one pixel more', async () => {
    // The limit is inclusive: 12 × 10 is 120 pixels and passes, 11 × 11 is 121 and is refused.
    analyser = new PhotoAnalyser(12 * 10);
    expect(await analyser.analyse(await greyPng(12, 10, { shade: 255 }))).toEqual({ L: 100, a: 0, b: 0 });
    await expect(analyser.analyse(await greyPng(11, 11))).rejects.toThrow(PhotoTooLargeError);
  });

  test('more photos than may wait are turned away while the others are analysed', async () => {
    analyser = new PhotoAnalyser();
    const photo = await greyPng(800, 600);
    // All seven calls are made in one go, with no await between them, so none can finish before
    // the last is sent. The first five are taken and the other two rejected, in the order of
    // sending.
    const outcomes = await Promise.allSettled(Array.from({ length: 7 }, () => analyser.analyse(new Uint8Array(photo))));
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
      'rejected',
    ]);
    expect((outcomes[6] as PromiseRejectedResult).reason).toBeInstanceOf(AnalysisBusyError);
    // Once the accepted photos are done there is room again, so being busy is a passing state.
    expect(await analyser.analyse(photo)).toEqual({ L: 53.59, a: 0, b: 0 });
  });

  test('a thread left idle is ended, and the next photos start another, also one sent while it ends', async () => {
    // The second argument is how long a thread may idle. Set to 1, it is over well within the 20
    // ms pause, while the 2 ms pause aims at the moment the thread is ending.
    analyser = new PhotoAnalyser(undefined, 1);
    const photo = await greyPng(64, 64, { shade: 255 });
    expect(await analyser.analyse(photo)).toEqual({ L: 100, a: 0, b: 0 });
    await sleep(20);
    expect(await analyser.analyse(photo)).toEqual({ L: 100, a: 0, b: 0 });
    await sleep(2);
    expect(await analyser.analyse(photo)).toEqual({ L: 100, a: 0, b: 0 });
  });

  test('interlaced PNGs are read, and one whose pixel data inflates beyond its size is refused', async () => {
    // Neither 37 nor 21 is a multiple of 8, so the interlacing passes end in partly filled blocks,
    // where size sums go wrong most easily.
    expect(meanLab(decodeImage(await greyPng(37, 21, { interlaced: true, shade: 128 })))).toEqual({ L: 53.59, a: 0, b: 0 });
    // 10,000 pixels need at most some 80 kB, yet the data inflates to 64 MiB from a file under 200
    // KiB. Decoding must stop by the declared size, not by the file's.
    const bomb = await greyPng(100, 100, { interlaced: true, inflatedBytes: 64 * 1024 * 1024 });
    expect(bomb.length).toBeLessThan(200 * 1024);
    expect(() => decodeImage(bomb)).toThrow(/does not fit its size/);
  });
});

describe('an unreachable storage', () => {
  test('gets 502 with msg', async () => {
    // Nothing is expected to listen on this port, so the connection fails outright. The storage
    // address is given at start, hence a server of its own, closed in finally even when an
    // expectation fails.
    const server = await startTestServer({ storageBaseUrl: 'http://127.0.0.1:9' });
    try {
      await createRecord(server, 'dd0000000001');
      const reply = await server.app.inject({
        method: 'POST',
        url: '/meat/predict/process-opencv?meatId=dd0000000001&seqno=0',
        headers: bearer(FIELD),
      });
      expect(reply.statusCode).toBe(502);
      expect(reply.json().msg).toEqual(expect.any(String));
    } finally {
      await server.close();
    }
  });
});
