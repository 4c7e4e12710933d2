/*
 * Tests the colour analysis from the bare sRGB conversion up to the process-opencv route. The
 * route tests share one photo store, one server and one record, and they depend on their order:
 * the first stores an analysis, the next ones replace or remove the photo, and the last approves
 * the record. The store is a small HTTP server that notes the authorization header of each
 * request, which serves both to check the forwarded token and to count downloads.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import { meanLab, srgbToLab } from '../src/image/mean_lab';
import { createRecord, FIELD, getMeat, OTHER_FIELD, RESEARCHER, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

/**
 * Must equal the bucket in STORAGE, because startTestServer replaces only the base URL. With
 * another name the store would answer 404 for each photo.
 */
const BUCKET = 'demo-carnora.appspot.com';

function solidRgba(width: number, height: number, rgb: [number, number, number]): Buffer {
  // Four bytes per pixel, so a 32 by 32 picture takes 4096 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < data.length; i += 4) {
    data[i] = rgb[0];
    data[i + 1] = rgb[1];
    data[i + 2] = rgb[2];
    // Full opacity matters: the mean leaves out pixels whose alpha is 0.
    data[i + 3] = 255;
  }
  return data;
}

function jpegOf(rgb: [number, number, number]): Buffer {
  return encodeJpeg({ width: 32, height: 32, data: solidRgba(32, 32, rgb) }, 95).data;
}

function pngOf(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 16, height: 16 });
  // The copy fills the buffer PNG allocated for its own size, so both sizes must agree: 16 × 16 ×
  // 4 = 1024 bytes.
  solidRgba(16, 16, rgb).copy(png.data);
  return PNG.sync.write(png);
}

/** Serves objects the way the storage stand-in's download address does. */
async function startPhotoStore() {
  const objects = new Map<string, Buffer>();
  const authorizations: (string | undefined)[] = [];
  const server = http.createServer((request, response) => {
    // Noted before the object is looked up, so requests that end in 404 count too.
    authorizations.push(request.headers.authorization);
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const prefix = `/v0/b/${BUCKET}/o/`;
    // Object names contain a slash, which may arrive encoded: sensory_evals%2Fcc0000000001-0.png
    // becomes sensory_evals/cc0000000001-0.png, the form used as the map key.
    const name = url.pathname.startsWith(prefix) ? decodeURIComponent(url.pathname.slice(prefix.length)) : '';
    const object = objects.get(name);
    if (object === undefined || url.searchParams.get('alt') !== 'media') {
      response.statusCode = 404;
      response.end('{"error":{"code":404}}');
      return;
    }
    // Sent for PNG and non-image bytes as well, so the header says nothing about the real format.
    response.setHeader('content-type', 'image/jpeg');
    response.end(object);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    objects,
    authorizations,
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
    // One digit in toBeCloseTo allows a difference below 0.05, so 53.24 accepts 53.20 but not
    // 53.30.
    const result = srgbToLab(rgb[0], rgb[1], rgb[2]);
    expect(result.L).toBeCloseTo(lab.L, 1);
    expect(result.a).toBeCloseTo(lab.a, 1);
    expect(result.b).toBeCloseTo(lab.b, 1);
  });

  test('the mean skips fully transparent pixels', () => {
    // One opaque red pixel and one blue pixel with alpha 0. Counting the blue one would pull L
    // below red's 53.24.
    const data = new Uint8Array([255, 0, 0, 255, 0, 0, 255, 0]);
    expect(meanLab({ width: 2, height: 1, data, channels: 4 })).toMatchObject({ L: 53.24 });
  });
});

describe('meat/predict/process-opencv', () => {
  let store: Awaited<ReturnType<typeof startPhotoStore>>;
  let server: TestServer;
  const meatId = 'cc0000000001';

  beforeAll(async () => {
    // The store starts first because the server needs its address.
    store = await startPhotoStore();
    server = await startTestServer({ storageBaseUrl: store.baseUrl });
    await createRecord(server.app, meatId);
  });
  afterAll(async () => {
    // The store's close waits for open connections to end, so the server that downloads from it
    // goes first.
    await server.close();
    await store.close();
  });

  test('stores the mean colour of a JPEG photo with the stage and forwards the caller\'s token', async () => {
    store.objects.set(`sensory_evals/${meatId}-0.png`, jpegOf([200, 60, 50]));
    // Kept in a variable so that the same token string can be compared below. Fastify's default
    // parser rejects an empty body with this content type, so the 200 also covers that case.
    const headers = { ...bearer(FIELD), 'content-type': 'application/json' };
    const reply = await server.app.inject({ method: 'POST', url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`, headers, payload: '' });
    expect(reply.statusCode).toBe(200);
    expect(store.authorizations.at(-1)).toBe(headers.authorization);
    const expected = srgbToLab(200, 60, 50);
    const stored = ((await getMeat(server.app, meatId)).body.sonavikInfo as Record<string, { L: number; a: number; b: number }>[])[0].imageColorLab;
    // JPEG compression moves a solid colour slightly.
    for (const channel of ['L', 'a', 'b'] as const) expect(Math.abs(stored[channel] - expected[channel])).toBeLessThan(2);
  });

  test('a replaced PNG photo is analysed again on PATCH', async () => {
    store.objects.set(`sensory_evals/${meatId}-0.png`, pngOf([128, 128, 128]));
    const reply = await server.app.inject({ method: 'PATCH', url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`, headers: bearer(RESEARCHER) });
    expect(reply.statusCode).toBe(200);
    // PNG is lossless, so the result is compared exactly, to two decimals. toEqual tells 0 from
    // -0, so a and b must be plain zeros.
    expect(reply.json().imageColorLab).toEqual({ L: 53.59, a: 0, b: 0 });
  });

  test('a missing photo gets 404 and keeps the last analysis', async () => {
    const before = await getMeat(server.app, meatId);
    store.objects.clear();
    const reply = await server.app.inject({ method: 'POST', url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`, headers: bearer(FIELD) });
    expect(reply.statusCode).toBe(404);
    expect(reply.json().msg).toBe('사진을 찾을 수 없습니다.');
    expect(await getMeat(server.app, meatId)).toEqual(before);
  });

  test('bytes that are no picture get 400', async () => {
    // The download succeeds here and only the decoding fails, hence 400 where a missing photo
    // gives 404.
    store.objects.set(`sensory_evals/${meatId}-0.png`, Buffer.from('<html>not a photo</html>'));
    const reply = await server.app.inject({ method: 'POST', url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`, headers: bearer(FIELD) });
    expect(reply.statusCode).toBe(400);
  });

  test('another field user, a round of an unapproved record and an unknown stage are refused before any download', async () => {
    // The earlier tests have already downloaded photos, so the final check compares against this
    // count, not against zero.
    const downloads = store.authorizations.length;
    const other = await server.app.inject({ method: 'POST', url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=0`, headers: bearer(OTHER_FIELD) });
    expect(other.statusCode).toBe(403);
    const unapproved = await server.app.inject({ method: 'POST', url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=9`, headers: bearer(RESEARCHER) });
    expect(unapproved.statusCode).toBe(403);
    // The same request for stage 9 gave 403 before this approval and gives 404 after it, so both
    // refusals are reached. The record stays approved for anything added after this test.
    await server.app.inject({ method: 'PATCH', url: `/meat/update/confirm?meatId=${meatId}`, headers: bearer(RESEARCHER) });
    const stage = await server.app.inject({ method: 'POST', url: `/meat/predict/process-opencv?meatId=${meatId}&seqno=9`, headers: bearer(RESEARCHER) });
    expect(stage.statusCode).toBe(404);
    expect(store.authorizations.length).toBe(downloads);
  });
});

describe('an unreachable storage', () => {
  test('gets 502 with msg', async () => {
    // The block above has closed its server by now, so the two do not compete for the emulator
    // variable. createRecord still succeeds here, as it needs no photo download.
    const server = await startTestServer({ storageBaseUrl: 'http://127.0.0.1:9' });
    try {
      await createRecord(server.app, 'dd0000000001');
      const reply = await server.app.inject({ method: 'POST', url: '/meat/predict/process-opencv?meatId=dd0000000001&seqno=0', headers: bearer(FIELD) });
      expect(reply.statusCode).toBe(502);
      expect(reply.json().msg).toEqual(expect.any(String));
    } finally {
      await server.close();
    }
  });
});
