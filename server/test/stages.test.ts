import { createRecord, FIELD, getMeat, MANAGER, RESEARCHER, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

let server: TestServer;
const meatId = 'bb0000000001';

beforeAll(async () => {
  server = await startTestServer();
  await createRecord(server, meatId);
  await server.app.inject({ method: 'PATCH', url: `/meat/update/confirm?meatId=${meatId}`, headers: bearer(RESEARCHER) });
});
afterAll(() => server.close());

type Stage = Record<string, unknown> & { seqno: number };
async function stages(): Promise<Stage[]> {
  return (await getMeat(server.app, meatId)).body.sonavikInfo as Stage[];
}

function send(method: 'POST' | 'PATCH' | 'DELETE', url: string, payload?: object) {
  return server.app.inject({ method, url, headers: bearer(RESEARCHER), payload });
}

const addStage = (seqno: number, minute = 30, date = '2025-03-05T00:00:00') =>
  send('POST', '/meat/add/sonavik-data', { meatId, seqno, sonavik: { date, minute } });

const heatedBody = (seqno: number, imgAdded: boolean, flavor: number | null = 6.5) => ({
  meatId,
  userId: RESEARCHER,
  seqno,
  imgAdded,
  filmedAt: '2025-03-05T10:00:00',
  heatedmeatSensoryData: {
    flavor,
    juiciness: 5,
    tenderness0: 4.5,
    tenderness3: null,
    tenderness7: null,
    tenderness14: null,
    tenderness21: null,
    umami: 7,
    palatability: 8,
  },
});

const probBody = (seqno: number, isHeated: boolean, overrides: Record<string, number | null> = {}) => ({
  meatId,
  userId: RESEARCHER,
  seqno,
  isHeated,
  probexptData: {
    L: 20.5,
    a: 10,
    b: 5,
    DL: 3.2,
    CL: 25,
    RW: 10,
    ph: 5.6,
    WBSF: 3.1,
    cardepsin_activity: 1200,
    MFI: 80,
    Collagen: 2.5,
    sourness: -1.5,
    bitterness: 0.5,
    umami: 2,
    richness: 1,
    ...overrides,
  },
});

describe('Sonavik stages', () => {
  test('a new stage arrives with its day as eight digits, its minutes, status 0 and four empty maps', async () => {
    expect((await addStage(1, 45)).statusCode).toBe(200);
    const stage = (await stages()).find((entry) => entry.seqno === 1);
    expect(stage).toEqual({
      seqno: 1,
      isCompleted: 0,
      date: '20250305',
      minute: 45,
      sensory_eval: null,
      heatedmeat_sensory_eval: null,
      probexpt_data: null,
      heatedmeat_probexpt_data: null,
      imageColorLab: null,
    });
  });

  test('a stage number already in use is refused and the stage keeps its data', async () => {
    const before = await stages();
    const reply = await addStage(1, 99);
    expect(reply.statusCode).toBe(409);
    expect(await stages()).toEqual(before);
  });

  test.each([
    ['zero minutes', { meatId, seqno: 5, sonavik: { date: '2025-03-05T00:00:00', minute: 0 } }],
    ['minutes as text', { meatId, seqno: 5, sonavik: { date: '2025-03-05T00:00:00', minute: '30' } }],
    ['the raw-meat number', { meatId, seqno: 0, sonavik: { date: '2025-03-05T00:00:00', minute: 30 } }],
    ['a date without time', { meatId, seqno: 5, sonavik: { date: '20250305', minute: 30 } }],
    ['no sonavik object', { meatId, seqno: 5 }],
  ])('a new stage with %s gets 400', async (_case, payload) => {
    const reply = await send('POST', '/meat/add/sonavik-data', payload);
    expect(reply.statusCode).toBe(400);
    expect((await stages()).some((entry) => entry.seqno === 5)).toBe(false);
  });

  test('saving data sets the stage in progress, closing sets it complete, a later save reopens it', async () => {
    expect((await send('POST', '/meat/add/probexpt-data', probBody(1, false))).statusCode).toBe(200);
    expect((await stages()).find((entry) => entry.seqno === 1)?.isCompleted).toBe(1);
    expect((await send('PATCH', '/meat/add/sonavik-data', { meatId, seqno: 1, isCompleted: 2 })).statusCode).toBe(200);
    expect((await stages()).find((entry) => entry.seqno === 1)?.isCompleted).toBe(2);
    expect((await send('PATCH', '/meat/add/probexpt-data', probBody(1, false, { ph: 6.1 }))).statusCode).toBe(200);
    const stage = (await stages()).find((entry) => entry.seqno === 1);
    expect(stage?.isCompleted).toBe(1);
    expect(stage?.probexpt_data).toEqual({ meatId, userId: RESEARCHER, seqno: 1, ...probBody(1, false, { ph: 6.1 }).probexptData });
    expect(stage?.heatedmeat_probexpt_data).toBeNull();
  });

  test('the heated measurement body fills the heated map only', async () => {
    expect((await send('POST', '/meat/add/probexpt-data', probBody(0, true, { L: null }))).statusCode).toBe(200);
    const raw = (await stages())[0];
    expect(raw.heatedmeat_probexpt_data).toMatchObject({ seqno: 0, L: null, sourness: -1.5 });
    expect(raw.probexpt_data).toBeNull();
  });

  test('heated-meat sensory with a new photo points at its storage object', async () => {
    expect(await server.putPicture(`heatedmeat_sensory_evals/${meatId}-1.png`, RESEARCHER)).toBe(200);
    expect((await send('POST', '/meat/add/heatedmeat-eval', heatedBody(1, true))).statusCode).toBe(200);
    expect((await send('PATCH', '/meat/add/heatedmeat-eval', heatedBody(1, false, 9))).statusCode).toBe(200);
    const map = (await stages()).find((entry) => entry.seqno === 1)?.heatedmeat_sensory_eval as Record<string, unknown>;
    expect(map).toMatchObject({
      userId: RESEARCHER,
      userName: '박연구',
      seqno: 1,
      imagePath: await server.addressOf(`heatedmeat_sensory_evals/${meatId}-1.png`),
      flavor: 9,
      tenderness0: 4.5,
      tenderness21: null,
    });
  });

  test("a researcher enters the processed meat's own fresh-meat evaluation", async () => {
    const payload = {
      meatId,
      userId: RESEARCHER,
      seqno: 1,
      imgAdded: true,
      filmedAt: null,
      sensoryData: { marbling: null, color: null, texture: null, surfaceMoisture: null, overall: null },
    };
    expect(await server.putPicture(`sensory_evals/${meatId}-1.png`, MANAGER)).toBe(200);
    expect((await send('POST', '/meat/add/sensory-eval', payload)).statusCode).toBe(200);
    const map = (await stages()).find((entry) => entry.seqno === 1)?.sensory_eval as Record<string, unknown>;
    expect(map.imagePath).toBe(await server.addressOf(`sensory_evals/${meatId}-1.png`));
  });

  test.each([
    ['lightness out of range', probBody(0, false, { L: 31 })],
    ['negative drip loss', probBody(0, false, { DL: -0.1 })],
    ['tongue reading above 10', probBody(0, false, { umami: 10.5 })],
    [
      'a missing reading',
      (() => {
        const body = probBody(0, false);
        delete (body.probexptData as Record<string, unknown>).Collagen;
        return body;
      })(),
    ],
    ['an unknown reading', probBody(0, false, { extra: 1 })],
  ])('a measurement body with %s gets 400', async (_case, payload) => {
    const before = await stages();
    expect((await send('POST', '/meat/add/probexpt-data', payload)).statusCode).toBe(400);
    expect(await stages()).toEqual(before);
  });

  test('a PATCH of a map that was never created and data of an unknown stage get 404', async () => {
    expect((await send('PATCH', '/meat/add/heatedmeat-eval', heatedBody(0, false))).statusCode).toBe(404);
    const unknown = await send('POST', '/meat/add/probexpt-data', probBody(77, false));
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json().msg).toBe('존재하지 않는 회차입니다.');
  });

  test('deleting removes one stage with its data; numbers keep their gaps; stage 0 stays', async () => {
    expect((await addStage(2, 60)).statusCode).toBe(200);
    expect((await addStage(3, 30)).statusCode).toBe(200);
    expect((await send('DELETE', `/meat/delete/sonavik?meatId=${meatId}&seqno=2`)).statusCode).toBe(200);
    expect((await stages()).map((entry) => entry.seqno)).toEqual([0, 1, 3]);
    expect((await send('DELETE', `/meat/delete/sonavik?meatId=${meatId}&seqno=2`)).statusCode).toBe(404);
    expect((await send('DELETE', `/meat/delete/sonavik?meatId=${meatId}&seqno=0`)).statusCode).toBe(400);
    expect((await send('DELETE', `/meat/delete/sonavik?meatId=${meatId}&seqno=-1`)).statusCode).toBe(400);
    expect((await stages()).map((entry) => entry.seqno)).toEqual([0, 1, 3]);
  });

  test("a field user cannot write the owner's stage data of an approved record", async () => {
    const before = await stages();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/meat/add/probexpt-data',
      headers: bearer(FIELD),
      payload: probBody(0, false),
    });
    expect(reply.statusCode).toBe(403);
    expect(await stages()).toEqual(before);
  });
});
