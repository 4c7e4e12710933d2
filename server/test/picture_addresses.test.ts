/*
 * Drives the HTTP API in process and checks the picture addresses it returns, the uploader and
 * lock metadata it leaves on stored objects, and its replies when a picture is absent, foreign or
 * unreachable. In the usual path an account puts an object, a write names it, and the test
 * compares the reply, the record read back and the object's metadata. Most tests share one running
 * server and its data, so they take fresh ids instead of cleaning up. The last group starts a
 * second server whose storage admin URL points at a closed port.
 */
import { photoObjectPath, qrCodeObjectPath } from 'data_contract';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  basicBody,
  createRecord,
  FIELD,
  getMeat,
  MANAGER,
  OTHER_FIELD,
  postBasic,
  RESEARCHER,
  sensoryBody,
  startTestServer,
  STORAGE,
  type TestServer,
} from './helpers/test_server';
import { bearer, forgetAccount, uidOf } from './helpers/tokens';

// The server decides which pictures a record points to, against the storage stand-in, whose rules are storage.rules'.

type Stage = Record<string, unknown> & { seqno: number };
/**
 * The cast hides a missing stage: without a seqno 0 entry this yields undefined, and the caller
 * fails on its first property access.
 */
const rawStage = (body: Record<string, unknown>) => (body.sonavikInfo as Stage[]).find((stage) => stage.seqno === 0) as Stage;
/**
 * Compared word for word with the msg of the 409 reply, so a change of wording on the server has
 * to be made here too.
 */
const FOREIGN_PHOTO = '다른 사용자가 올린 사진이라 지웠습니다. 사진을 다시 올려 주세요.';
const HEATED_SCORES = {
  flavor: 6.5,
  juiciness: 5,
  tenderness0: 4.5,
  tenderness3: null,
  tenderness7: null,
  tenderness14: null,
  tenderness21: null,
  umami: 7,
  palatability: 8,
};

/** A port that was just free and is closed again: nothing answers there. */
async function closedPortUrl(): Promise<string> {
  // Port 0 lets the system pick a free port, so no fixed number can collide with a running
  // service.
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read while the probe still listens, because address() returns null once the server is closed.
  const { port } = probe.address() as AddressInfo;
  // Waiting for the close callback ensures the port has stopped listening before its URL is handed
  // out.
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

let server: TestServer;
let counter = 0;
/**
 * Twelve characters: "ca" plus the counter in hex, padded to ten. The first id is ca0000000001 and
 * the tenth ca000000000a. The offline group's fixed id starts with "cd", so the two can't collide.
 */
const freshId = () => `ca${(++counter).toString(16).padStart(10, '0')}`;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Without a payload the JSON content type is set by hand and the body is an empty string, which is
 * how approvals are sent. With an object, inject serialises it and sets the content type itself.
 */
const send = (method: 'POST' | 'PATCH', url: string, as: string, payload?: object) =>
  server.app.inject({
    method,
    url,
    headers: payload === undefined ? { ...bearer(as), 'content-type': 'application/json' } : bearer(as),
    payload: payload ?? '',
  });
const approve = (meatId: string) => send('PATCH', `/meat/update/confirm?meatId=${meatId}`, RESEARCHER);
/**
 * imgAdded only claims that a photo exists. A test that expects success must first put one at
 * photoObjectPath(false, meatId, 0).
 */
const heatedBody = (meatId: string, imgAdded = true) => ({
  meatId,
  userId: RESEARCHER,
  seqno: 0,
  imgAdded,
  filmedAt: null,
  heatedmeatSensoryData: HEATED_SCORES,
});
/**
 * Reads the object store directly, not through the API. A missing object gives undefined, so the
 * comparison fails instead of throwing here.
 */
const customMetadata = async (objectPath: string) => (await server.objects.record(STORAGE.bucket, objectPath))?.customMetadata;

/** A record as submitted, then approved. */
async function approvedRecord(): Promise<string> {
  const meatId = freshId();
  await createRecord(server, meatId);
  expect((await approve(meatId)).statusCode).toBe(200);
  return meatId;
}

describe('the addresses a record keeps', () => {
  test("a new record and its photo carry their object's first download token, which loads them without an ID token", async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    const { body } = await getMeat(server.app, meatId);
    expect(body.imagePath).toBe(await server.addressOf(qrCodeObjectPath(meatId)));
    expect(rawStage(body).sensory_eval).toMatchObject({ imagePath: await server.addressOf(photoObjectPath(true, meatId, 0)) });
    expect(String(body.imagePath)).toMatch(/&token=[0-9a-f-]{36}$/);
    // The request carries no Authorization header, so the 200 has to come from the address alone.
    const download = await fetch(String(body.imagePath));
    expect([download.status, await download.text()]).toEqual([200, 'picture bytes']);
  });

  test('a stored address follows storage to another origin; a bare object path of an older row still reads', async () => {
    const meatId = freshId();
    // encodeURIComponent turns each slash into %2F, which keeps the whole object path in one URL
    // segment: a/b becomes a%2Fb.
    const address = (path: string) => `${server.storageUrl}/v0/b/${STORAGE.bucket}/o/${encodeURIComponent(path)}?alt=media`;
    // Inserting through the repository bypasses the submit route, so the row can hold an address
    // on an origin that route would not have produced.
    await server.app.repository.insertMeat({
      ...basicBody(meatId),
      meatId,
      userId: FIELD,
      userName: '김현장',
      userType: 'Normal',
      qrPath: `http://127.0.0.1:1/v0/b/${STORAGE.bucket}/o/${encodeURIComponent(qrCodeObjectPath(meatId))}?alt=media&token=moved`,
      createdAt: server.clock.now,
      rawStageDate: '20250304',
    } as never);
    await server.app.repository.saveStageMap(
      meatId,
      0,
      'sensory_eval',
      { meatId, seqno: 0, imagePath: photoObjectPath(true, meatId, 0) },
      server.clock.now,
    );
    const { body } = await getMeat(server.app, meatId);
    expect(body.imagePath).toBe(`${address(qrCodeObjectPath(meatId))}&token=moved`);
    expect((rawStage(body).sensory_eval as Stage).imagePath).toBe(address(photoObjectPath(true, meatId, 0)));
  });

  test('a photo the body says was added but storage does not hold gets 404, and nothing is stored', async () => {
    const meatId = await approvedRecord();
    const reply = await send('POST', '/meat/add/heatedmeat-eval', RESEARCHER, heatedBody(meatId));
    expect([reply.statusCode, reply.json().msg]).toEqual([404, '사진을 찾을 수 없습니다.']);
    // The stage stays null, so the refusal came without a half-written evaluation.
    expect(rawStage((await getMeat(server.app, meatId)).body).heatedmeat_sensory_eval).toBeNull();
  });
});

describe("an approved record's pictures are locked against their owner", () => {
  test('the owner replaces and deletes them until the approval, then no more; a researcher still may, and what it stores is locked again', async () => {
    const meatId = freshId();
    await createRecord(server, meatId);
    const photo = photoObjectPath(true, meatId, 0);
    // Different bytes make it possible to tell later which upload survived.
    expect(await server.putPicture(photo, FIELD, { bytes: Buffer.from('second photo') })).toBe(200);
    expect((await approve(meatId)).statusCode).toBe(200);
    for (const objectPath of [photo, qrCodeObjectPath(meatId)])
      expect(await customMetadata(objectPath)).toEqual({ uploader: uidOf(FIELD), locked: 'true' });

    expect(await server.putPicture(photo, FIELD, { bytes: Buffer.from('other bytes') })).toBe(403);
    expect(await server.deletePicture(photo, FIELD)).toBe(403);
    expect(await server.deletePicture(qrCodeObjectPath(meatId), FIELD)).toBe(403);
    expect((await fetch(String((await getMeat(server.app, meatId)).body.imagePath))).status).toBe(200);
    // Still the second photo: the refused upload did not overwrite it and the refused deletion did
    // not remove it.
    expect(await (await fetch(await server.addressOf(photo))).text()).toBe('second photo');

    // A researcher replaces the photo (keeping its uploader, as the rules ask) and stores it.
    expect(await server.putPicture(photo, RESEARCHER, { uploader: FIELD, bytes: Buffer.from('researcher photo') })).toBe(200);
    expect((await send('PATCH', '/meat/add/sensory-eval', RESEARCHER, sensoryBody(meatId, 0))).statusCode).toBe(200);
    expect(await customMetadata(photo)).toEqual({ uploader: uidOf(FIELD), locked: 'true' });
    // FIELD is still the recorded uploader here, so being the uploader does not outweigh the lock.
    expect(await server.putPicture(photo, FIELD)).toBe(403);
  });

  test('a research photo stored for an approved record is locked too; researchers and managers still manage it', async () => {
    const meatId = await approvedRecord();
    expect(await server.putPicture(photoObjectPath(false, meatId, 0), RESEARCHER)).toBe(200);
    expect((await send('POST', '/meat/add/heatedmeat-eval', RESEARCHER, heatedBody(meatId))).statusCode).toBe(200);
    expect(await customMetadata(photoObjectPath(false, meatId, 0))).toEqual({ uploader: uidOf(RESEARCHER), locked: 'true' });
    // The photo is already locked at this point. The manager passes the researcher as uploader,
    // which keeps the recorded one unchanged.
    expect(await server.putPicture(photoObjectPath(false, meatId, 0), MANAGER, { uploader: RESEARCHER })).toBe(200);
  });
});

describe("an object put at a record's path by an account with no right to it", () => {
  // Submitted but not approved, so its owner can still add the raw meat's evaluation.
  const waitingRecord = async () => {
    const meatId = freshId();
    expect((await postBasic(server, meatId)).statusCode).toBe(200);
    return meatId;
  };
  const heatedEvaluation = (meatId: string) => send('POST', '/meat/add/heatedmeat-eval', RESEARCHER, heatedBody(meatId));
  // [case, the record, its path, who puts the object first, whether the rightful uploader then replaces it keeping that uploader, the write that names it]
  const CASES: [string, () => Promise<string>, (meatId: string) => string, string, boolean, (meatId: string) => ReturnType<typeof send>][] =
    [
      [
        "another field user's at the heated meat's path, replaced by the researcher",
        approvedRecord,
        (id) => photoObjectPath(false, id, 0),
        OTHER_FIELD,
        true,
        heatedEvaluation,
      ],
      ["the record's owner's at a research path", approvedRecord, (id) => photoObjectPath(false, id, 0), FIELD, false, heatedEvaluation],
      [
        "another field user's at the raw meat's photo path of a waiting record",
        waitingRecord,
        (id) => photoObjectPath(true, id, 0),
        OTHER_FIELD,
        false,
        (id) => send('POST', '/meat/add/sensory-eval', FIELD, sensoryBody(id)),
      ],
      [
        "another field user's as the QR image of a record being submitted",
        async () => freshId(),
        qrCodeObjectPath,
        OTHER_FIELD,
        false,
        (id) => send('POST', '/meat/add/', FIELD, basicBody(id)),
      ],
    ];

  test.each(CASES)(
    '%s: the write is refused and the object removed; one uploaded again is stored and stays out of its reach',
    async (_, record, pathOf, squatter, replaced, write) => {
      const meatId = await record();
      const objectPath = pathOf(meatId);
      // Paths starting with heatedmeat belong to the researcher in these cases, the raw meat's
      // photo and the QR image to the field user.
      const rightful = objectPath.startsWith('heatedmeat') ? RESEARCHER : FIELD;
      // Storage accepts this upload, so it is left to the API write to notice the wrong uploader.
      expect(await server.putPicture(objectPath, squatter)).toBe(200);
      // The bytes are now the researcher's, but the metadata still names the squatter, and the
      // write below is refused all the same.
      if (replaced) expect(await server.putPicture(objectPath, rightful, { uploader: squatter })).toBe(200);
      // Keeps the whole reply, status included, so the comparison also works for the QR case,
      // where no record exists yet.
      const before = await getMeat(server.app, meatId);
      const refused = await write(meatId);
      expect([refused.statusCode, refused.json().msg]).toEqual([409, FOREIGN_PHOTO]);
      expect(await server.objects.record(STORAGE.bucket, objectPath)).toBeUndefined();
      expect(await getMeat(server.app, meatId)).toEqual(before);

      // With no uploader option the object is recorded under the rightful account, and the
      // identical write then succeeds.
      expect(await server.putPicture(objectPath, rightful)).toBe(200);
      expect((await write(meatId)).statusCode).toBe(200);
      expect(await server.deletePicture(objectPath, squatter)).toBe(403);
      // Naming the rightful uploader in the metadata does not help the squatter replace the
      // object.
      expect(await server.putPicture(objectPath, squatter, { uploader: rightful })).toBe(403);
    },
  );

  test.each([
    ['a manager', MANAGER],
    ['an account deleted since, which can change nothing any more', 'gone-researcher@carnora.test'],
  ])('a research photo uploaded by %s is stored', async (_, uploader) => {
    const meatId = await approvedRecord();
    expect(await server.putPicture(photoObjectPath(false, meatId, 0), uploader)).toBe(200);
    // The account is forgotten only after its upload. MANAGER is spared because other tests here
    // act as that account.
    if (uploader !== MANAGER) forgetAccount(uploader);
    expect((await send('POST', '/meat/add/heatedmeat-eval', RESEARCHER, heatedBody(meatId))).statusCode).toBe(200);
    expect(await customMetadata(photoObjectPath(false, meatId, 0))).toMatchObject({ uploader: uidOf(uploader) });
  });
});

describe('with storage out of reach', () => {
  let offline: TestServer;
  beforeAll(async () => {
    offline = await startTestServer({ storageAdminUrl: await closedPortUrl() });
  });
  afterAll(() => offline.close());

  test('a write that names a picture and an approval get 502 and change nothing', async () => {
    const meatId = 'cd0000000001';
    // The upload succeeds even on this server, so the 502 below can't be mistaken for the 404 of a
    // missing picture.
    expect(await offline.putPicture(qrCodeObjectPath(meatId), FIELD)).toBe(200);
    const add = await offline.app.inject({ method: 'POST', url: '/meat/add/', headers: bearer(FIELD), payload: basicBody(meatId) });
    expect([add.statusCode, add.json().msg]).toEqual([502, '사진 저장소에 연결할 수 없습니다.']);
    expect((await getMeat(offline.app, meatId)).status).toBe(404);

    // The submission was refused, so the row is inserted directly to give the approval something
    // to act on.
    await offline.app.repository.insertMeat({
      ...basicBody(meatId),
      meatId,
      userId: FIELD,
      userName: null,
      userType: 'Normal',
      qrPath: 'q',
      createdAt: 0,
      rawStageDate: '20250304',
    } as never);
    // Spelled out because the send helper is bound to the shared server, not to this one.
    const confirm = await offline.app.inject({
      method: 'PATCH',
      url: `/meat/update/confirm?meatId=${meatId}`,
      headers: { ...bearer(RESEARCHER), 'content-type': 'application/json' },
      payload: '',
    });
    expect(confirm.statusCode).toBe(502);
    // The status is still the waiting one, so a failed approval does not leave the record approved
    // with unlocked pictures.
    expect((await getMeat(offline.app, meatId)).body.statusType).toBe('대기중');
  });
});
