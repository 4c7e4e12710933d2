import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword, signOut, type User } from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getBytes,
  getDownloadURL,
  getMetadata,
  getStorage,
  ref,
  type FirebaseStorage,
  uploadBytes,
  uploadBytesResumable,
  uploadString,
  type UploadMetadata,
} from 'firebase/storage';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { downloadAddress } from '../src/storage_address';
import { StorageAdmin, StorageUnavailableError } from '../src/storage_admin';
import { startStorageStandIn, type StorageStandIn } from '../src/storage_stand_in/storage_stand_in';
import { type AuthEmulator, createAccount, startAuthEmulator } from './helpers/auth_emulator';

// Jest's default limit of five seconds would also apply to beforeAll, which has to start an
// emulator and sign in before the first test can run.
jest.setTimeout(60_000);

const PROJECT = 'demo-carnora';
const BUCKET = `${PROJECT}.appspot.com`;
/**
 * This is 1,048,576 bytes. The resumable upload below sends 614,400 and stays under it; the 413
 * case sends one byte more than the limit.
 */
const MAX_OBJECT_BYTES = 1024 * 1024;
const ADMIN_KEY = 'the-stand-in-admin-key';

/**
 * These are unset until beforeAll has run, so they may be read inside tests and helpers but not
 * while a test table is being built.
 */
let work: string;
let dataDir: string;
let emulator: AuthEmulator;
let standIn: StorageStandIn;
let app: FirebaseApp;
let storage: FirebaseStorage;
let user: User;
const lines: string[] = [];

/**
 * Port 0 lets the system pick a free port, which callers then read from standIn.url. The restart
 * test passes the former port instead. The call overwrites standIn without closing it, so the old
 * one must be closed first.
 */
async function startStandIn(port = 0): Promise<void> {
  standIn = await startStorageStandIn({
    port,
    host: '127.0.0.1',
    dataDir,
    projectId: PROJECT,
    maxObjectBytes: MAX_OBJECT_BYTES,
    log: (line) => lines.push(line),
    adminKey: ADMIN_KEY,
  });
}

/** The server's access to the stand-in, with the stand-in's key or another. */
const admin = (key = ADMIN_KEY) => new StorageAdmin({ bucket: BUCKET, projectId: PROJECT, apiEndpoint: standIn.url, key });

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'carnora-storage-'));
  mkdirSync(join(work, 'emulator'));
  dataDir = join(work, 'objects');
  emulator = await startAuthEmulator(join(work, 'emulator'), PROJECT);
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
  await startStandIn();
  app = initializeApp({ apiKey: 'local', projectId: PROJECT, storageBucket: BUCKET, appId: '1:1:web:1' });
  const auth = getAuth(app);
  // The SDK must be pointed at the emulator before its first network call; connectAuthEmulator
  // throws once auth has made one.
  connectAuthEmulator(auth, `http://${emulator.host}`, { disableWarnings: true });
  storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', Number(new URL(standIn.url).port));
  await createAccount(emulator.host, PROJECT, 'field@example.com', 'secret-pass', true);
  user = (await signInWithEmailAndPassword(auth, 'field@example.com', 'secret-pass')).user;
});

afterAll(async () => {
  // The optional calls and the check on app cover a beforeAll that failed halfway, when some of
  // these are still undefined. The directory goes last, after the processes that use it have been
  // told to stop.
  emulator?.stop();
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (app !== undefined) await deleteApp(app);
  await standIn?.close();
  rmSync(work, { recursive: true, force: true });
});

/** Upload metadata as the app sends it: the uploader is named, as the storage rules ask. */
const asUploader = (metadata: UploadMetadata = {}): UploadMetadata => ({
  ...metadata,
  customMetadata: { uploader: user.uid, ...metadata.customMetadata },
});

/**
 * Encoding turns the slashes of a name into %2F, so the whole name is one path segment:
 * qr_codes/x.png becomes qr_codes%2Fx.png. The query is appended as given and must bring its own
 * question mark. The address is built at call time, so it follows a restart.
 */
const objectUrl = (name: string, query = ''): string => `${standIn.url}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}${query}`;

describe('uploads through the Firebase SDK', () => {
  test('a photo keeps its bytes and content type and is served to the SDK and to the server', async () => {
    // Seven bytes, matching the size expected below. The name ends in .png while the declared type
    // is image/jpeg, so the test also shows that the type comes from the metadata and not from the
    // extension.
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const photoRef = ref(storage, 'sensory_evals/0a1b2c3d4e5f-0.png');
    await uploadBytes(photoRef, photo, asUploader({ contentType: 'image/jpeg' }));

    const metadata = await getMetadata(photoRef);
    expect(metadata).toMatchObject({ fullPath: 'sensory_evals/0a1b2c3d4e5f-0.png', contentType: 'image/jpeg', size: 7 });
    expect(new Uint8Array(await getBytes(photoRef))).toEqual(photo);

    // The download URL carries its token in the query, so this fetch sends no Authorization
    // header.
    const byToken = await fetch(await getDownloadURL(photoRef));
    expect(byToken.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await byToken.arrayBuffer())).toEqual(photo);

    // The other way in: no download token in the address, but the account's ID token as a bearer
    // header.
    const byServer = await fetch(objectUrl(photoRef.fullPath, '?alt=media'), {
      headers: { Authorization: `Bearer ${await user.getIdToken()}` },
    });
    expect(byServer.status).toBe(200);
    expect(new Uint8Array(await byServer.arrayBuffer())).toEqual(photo);

    // Object names do not show up as file names. What lies on disk is 64 hex digits with .bin or
    // .json, so slashes and odd characters in a name cannot shape a path.
    expect(readdirSync(dataDir).every((file) => /^[0-9a-f]{64}\.(bin|json)$/.test(file))).toBe(true);
  });

  // The uploads are wrapped in functions because Jest builds this table before beforeAll runs,
  // when storage and user are still unset. Neither row passes a contentType: it has to come from
  // the blob or from the data URL. The space and plus in the second name exercise the encoding of
  // names.
  test.each([
    [
      'a typed blob',
      () => uploadBytes(ref(storage, 'qr_codes/typed.png'), new Blob([new Uint8Array([137, 80])], { type: 'image/png' }), asUploader()),
      'image/png',
    ],
    [
      'a data-URL string',
      () => uploadString(ref(storage, 'notes/a b+c.png'), 'data:image/png;base64,iVBORw==', 'data_url', asUploader()),
      'image/png',
    ],
  ])('%s is stored with its content type', async (_, upload, contentType) => {
    const result = await upload();
    expect((await getMetadata(result.ref)).contentType).toBe(contentType);
  });

  // The declared type decides, not the name: page.png is refused as text/html. Bytes with no type
  // at all are sent by the SDK as application/octet-stream, which is no picture either.
  test.each([
    [
      'bytes without a content type',
      () => uploadBytes(ref(storage, 'qr_codes/untyped.png'), new Uint8Array([137, 80, 78, 71]), asUploader()),
    ],
    [
      'an HTML page',
      () => uploadString(ref(storage, 'notes/page.png'), '<script>alert(1)</script>', 'raw', asUploader({ contentType: 'text/html' })),
    ],
    [
      'an SVG drawing',
      () =>
        uploadString(ref(storage, 'notes/drawing.svg'), '<svg onload="alert(1)"/>', 'raw', asUploader({ contentType: 'image/svg+xml' })),
    ],
  ])('%s is refused: only pictures are stored', async (_, upload) => {
    await expect(upload()).rejects.toMatchObject({ code: 'storage/unauthorized' });
  });

  test('a resumable upload in several chunks arrives whole', async () => {
    // The pattern repeats after 251 bytes, which does not divide a chunk size that is a power of
    // two, so a chunk that was lost, repeated or swapped would break the comparison.
    const bytes = new Uint8Array(600 * 1024).map((_, i) => (i * 7) % 251);
    const target = ref(storage, 'big/photo.jpg');
    await uploadBytesResumable(target, bytes, asUploader({ contentType: 'image/jpeg', customMetadata: { by: 'test' } }));
    expect(Buffer.from(await getBytes(target)).equals(Buffer.from(bytes))).toBe(true);
    // Both entries survive because asUploader merges the caller's custom metadata with the
    // uploader instead of letting one replace the other.
    expect((await getMetadata(target)).customMetadata).toEqual({ by: 'test', uploader: user.uid });
  });

  test.each([
    [
      'multipart',
      'qr_codes/0a1b2c3d4e60.png',
      (path: string, bytes: Uint8Array) => uploadBytes(ref(storage, path), bytes, asUploader({ contentType: 'image/png' })),
    ],
    [
      'resumable',
      'qr_codes/0a1b2c3d4e61.png',
      (path: string, bytes: Uint8Array) => uploadBytesResumable(ref(storage, path), bytes, asUploader({ contentType: 'image/png' })),
    ],
  ])('a %s upload gets a download token that loads it without an ID token, as the server writes it', async (_, path, upload) => {
    const bytes = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 7]);
    await upload(path, bytes);
    // A second object supplies a token that is genuine but belongs elsewhere, for the list of
    // wrong tokens below.
    await uploadBytes(ref(storage, `${path}.other`), new Uint8Array([1]), asUploader({ contentType: 'image/png' }));
    const authorization = `Bearer ${await user.getIdToken()}`;
    // Reads the raw metadata reply, where the token stands in downloadTokens.
    const tokenOf = async (name: string) =>
      ((await (await fetch(objectUrl(name), { headers: { authorization } })).json()) as { downloadTokens?: string }).downloadTokens;
    const token = await tokenOf(path);
    // The pattern has no room for a comma, so it also checks that the object has exactly one
    // token.
    expect(token).toMatch(/^[0-9a-f-]{36}$/);

    const byToken = await fetch(objectUrl(path, `?alt=media&token=${token}`));
    expect(byToken.status).toBe(200);
    expect(new Uint8Array(await byToken.arrayBuffer())).toEqual(bytes);
    // In turn: a made-up token, the other object's token, the right one with a character added,
    // and an empty one. No Authorization header is sent, so the token alone decides, and it must
    // match in full.
    for (const wrong of ['wrong', await tokenOf(`${path}.other`), `${token}x`, '']) {
      expect((await fetch(objectUrl(path, `?alt=media&token=${wrong}`))).status).toBe(401);
    }

    // The server reads the object with its own access, as the admin SDK does.
    expect(await admin().describe(path)).toEqual({ uploader: user.uid, downloadToken: token, locked: false });
    const address = downloadAddress({ baseUrl: standIn.url, bucket: BUCKET }, path, token);
    expect(new Uint8Array(await (await fetch(address)).arrayBuffer())).toEqual(bytes);
  });

  test('an object survives a restart of the stand-in and can be deleted', async () => {
    const target = ref(storage, 'heatedmeat_sensory_evals/0a1b2c3d4e5f-2.png');
    await uploadBytes(target, new Uint8Array([9, 9]), asUploader({ contentType: 'image/jpeg' }));
    // Read before the restart, because startStandIn replaces standIn. The same port keeps the
    // SDK's connection valid and the same dataDir holds the object, so what is read back must come
    // from disk.
    const port = Number(new URL(standIn.url).port);
    await standIn.close();
    await startStandIn(port);
    expect(new Uint8Array(await getBytes(target))).toEqual(new Uint8Array([9, 9]));
    await deleteObject(target);
    await expect(getMetadata(target)).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });
});

describe('the admin API the server uses', () => {
  test('reads, locks and removes an object without the rules, and a locked object is beyond its uploader', async () => {
    const target = ref(storage, 'sensory_evals/0a1b2c3d4e70-0.png');
    await uploadBytes(target, new Uint8Array([1, 2, 3]), asUploader({ contentType: 'image/png' }));
    const server = admin();
    expect(await server.describe(target.fullPath)).toMatchObject({ uploader: user.uid, locked: false });
    // Lock answers true when it found the object. After the removal below it answers false and
    // describe answers null; neither throws for a missing object.
    expect(await server.lock(target.fullPath)).toBe(true);
    expect(await server.describe(target.fullPath)).toMatchObject({ uploader: user.uid, locked: true });
    // The lock is stored as the text 'true' beside the uploader in the custom metadata, while
    // describe turns it into a boolean.
    expect((await getMetadata(target)).customMetadata).toEqual({ uploader: user.uid, locked: 'true' });
    // The account that uploaded the object can no longer overwrite or delete it, yet can still
    // read it. The old bytes read back below show that the refused upload changed nothing.
    await expect(uploadBytes(target, new Uint8Array([9]), asUploader({ contentType: 'image/png' }))).rejects.toMatchObject({
      code: 'storage/unauthorized',
    });
    await expect(deleteObject(target)).rejects.toMatchObject({ code: 'storage/unauthorized' });
    expect(new Uint8Array(await getBytes(target))).toEqual(new Uint8Array([1, 2, 3]));
    // The admin access is not bound by the lock, so the server can remove what the uploader
    // cannot.
    await server.remove(target.fullPath);
    expect(await server.describe(target.fullPath)).toBeNull();
    expect(await server.lock(target.fullPath)).toBe(false);
  });

  test('is closed without the key, and takes texts as metadata only', async () => {
    const name = 'qr_codes/0a1b2c3d4e71.png';
    await uploadBytes(ref(storage, name), new Uint8Array([7]), asUploader({ contentType: 'image/png' }));
    // A wrong key throws instead of returning null, so a caller can tell a refused access from an
    // object that does not exist.
    await expect(admin('not-the-key').describe(name)).rejects.toBeInstanceOf(StorageUnavailableError);
    const address = `${standIn.url}/storage/v1/b/${BUCKET}/o/${encodeURIComponent(name)}`;
    expect((await fetch(address)).status).toBe(401);
    // The uploader's own ID token is good for the /v0 addresses but does not open the admin
    // address. The metadata read at the end shows that the object is still there.
    expect((await fetch(address, { method: 'DELETE', headers: { authorization: `Bearer ${await user.getIdToken()}` } })).status).toBe(401);
    // The key is right here, so the 400 is about the body: locked is the number 1, not a text. The
    // custom metadata must stay as it was.
    const patch = await fetch(address, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${ADMIN_KEY}` },
      body: JSON.stringify({ metadata: { locked: 1 } }),
    });
    expect(patch.status).toBe(400);
    expect((await getMetadata(ref(storage, name))).customMetadata).toEqual({ uploader: user.uid });
  });
});

describe('refusals', () => {
  // Builds the two-part body by hand: JSON metadata with the name, then a single byte of text.
  // This lets the tests send names and bodies without the SDK in between.
  const multipart = (name: string): RequestInit => ({
    method: 'POST',
    headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related; boundary=b1' },
    body: `--b1\r\nContent-Type: application/json\r\n\r\n${JSON.stringify({ name })}\r\n--b1\r\nContent-Type: text/plain\r\n\r\nx\r\n--b1--`,
  });
  // Adds a valid token, so that a 400, 404 or 413 below is about the request itself and not about
  // a missing sign-in. The token is spread in last and replaces any Authorization header already
  // there.
  const withToken = async (init: RequestInit): Promise<RequestInit> => ({
    ...init,
    headers: { ...(init.headers as Record<string, string>), Authorization: `Firebase ${await user.getIdToken()}` },
  });

  test('the SDK cannot upload once signed out', async () => {
    // The variable user keeps its uid after the sign-out, so the metadata still names an uploader.
    // What is gone is the token, hence unauthenticated and not unauthorized.
    const auth = getAuth(app);
    await signOut(auth);
    try {
      await expect(
        uploadBytes(ref(storage, 'sensory_evals/x-0.png'), new Uint8Array([1]), asUploader({ contentType: 'image/png' })),
      ).rejects.toMatchObject({ code: 'storage/unauthenticated' });
    } finally {
      // Later tests need the account again; its refresh token still signs it back in.
      await auth.updateCurrentUser(user);
    }
  });

  // The third token is well formed and far from expiring, so its age is no reason to refuse it;
  // its audience and issuer name another project. Its signature part is empty, hence the closing
  // dot.
  test.each([
    ['no token', {}],
    ['a made-up token', { Authorization: 'Firebase not-a-token' }],
    [
      'a token of another project',
      {
        Authorization: `Bearer ${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify({ aud: 'other', iss: 'https://securetoken.google.com/other', sub: 'u', exp: 9999999999, iat: 1 })).toString('base64url')}.`,
      },
    ],
  ])('uploads, metadata and downloads with %s are refused with 401', async (_, headers: Record<string, string>) => {
    const upload = multipart('sensory_evals/refused-0.png');
    const statuses = [
      (
        await fetch(`${standIn.url}/v0/b/${BUCKET}/o?name=sensory_evals%2Frefused-0.png`, {
          ...upload,
          headers: { ...(upload.headers as Record<string, string>), ...headers },
        })
      ).status,
      (await fetch(objectUrl('qr_codes/0a1b2c3d4e5f.png'), { headers })).status,
      (await fetch(objectUrl('qr_codes/0a1b2c3d4e5f.png', '?alt=media&token=wrong'), { headers })).status,
      (await fetch(objectUrl('qr_codes/0a1b2c3d4e5f.png'), { method: 'DELETE', headers })).status,
    ];
    // No test here stores qr_codes/0a1b2c3d4e5f.png, so 401 and not 404 shows that a caller
    // without a valid token does not learn whether an object exists.
    expect(statuses).toEqual([401, 401, 401, 401]);
    await expect(getMetadata(ref(storage, 'sensory_evals/refused-0.png'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  test.each(['../outside', 'a/../../outside', './a', 'a//b', '/abs', 'a\\b', 'nul\u0000byte', ''])(
    'the object name %j is refused and nothing is written',
    async (name) => {
      // Compared with the count after the request, to catch a file written despite the refusal.
      const before = readdirSync(dataDir).length;
      const encoded = encodeURIComponent(name);
      const reply = await fetch(`${standIn.url}/v0/b/${BUCKET}/o?name=${encoded}`, await withToken(multipart(name)));
      expect(reply.status).toBe(400);
      expect(((await reply.json()) as { error: { message: string } }).error.message).not.toBe('');
      expect(readdirSync(dataDir).length).toBe(before);
      // Catches a write that left the data directory: joined to it, both ../outside and
      // a/../../outside would end up as a new entry right here.
      expect(readdirSync(work).sort()).toEqual(['emulator', 'objects']);
    },
  );

  // The escaped dots and slashes survive fetch because each sits in a single segment that is more
  // than just dots. In the second row the last escape is cut short and cannot be decoded.
  test.each([
    ['a dotted path read', `/v0/b/${BUCKET}/o/%2E%2E%2Fsecret`, 400],
    ['a broken escape', `/v0/b/${BUCKET}/o/%E0%A4%A`, 400],
    ['a bad bucket', '/v0/b/..%2F..%2Fetc/o/x', 400],
    ['an unknown object', `/v0/b/${BUCKET}/o/none.png`, 404],
    ['another address', '/upload/storage/v1/b/x', 404],
  ])('%s is answered with its status', async (_, path, status) => {
    expect((await fetch(`${standIn.url}${path}`, await withToken({}))).status).toBe(status);
  });

  test('a path with raw dot segments is refused before it is resolved', async () => {
    // fetch would resolve the dots itself; a plain request sends them as they stand.
    const status = await new Promise<number | undefined>((done, fail) => {
      const address = new URL(standIn.url);
      // Resolved, this path would be /v0/b/secret, outside the bucket. The request carries no
      // token, so 400 and not 401 shows that the path is judged first.
      request({ host: address.hostname, port: address.port, path: `/v0/b/${BUCKET}/o/a/../../../secret` }, (reply) => {
        // Drains the body, which is not needed, so that the connection can finish.
        reply.resume();
        done(reply.statusCode);
      })
        .on('error', fail)
        .end();
    });
    expect(status).toBe(400);
  });

  // The doubled backslashes leave the escapes to the JSON parser, which turns them into a real
  // line break inside the content type. The last body is plain text and so no picture, yet it is
  // answered with 413 for its size.
  test.each([
    ['a body without its boundary', 'multipart/related; boundary=b1', 'garbage', 400],
    [
      'metadata that is not JSON',
      'multipart/related; boundary=b1',
      '--b1\r\nContent-Type: application/json\r\n\r\n{no\r\n--b1\r\nContent-Type: text/plain\r\n\r\nx\r\n--b1--',
      400,
    ],
    [
      'a content type with a line break',
      'multipart/related; boundary=b1',
      '--b1\r\nContent-Type: application/json\r\n\r\n{"contentType":"a\\r\\nSet-Cookie: x"}\r\n--b1\r\nContent-Type: text/plain\r\n\r\nx\r\n--b1--',
      400,
    ],
    [
      'an object over the size limit',
      'multipart/related; boundary=b1',
      `--b1\r\nContent-Type: application/json\r\n\r\n{}\r\n--b1\r\nContent-Type: text/plain\r\n\r\n${'x'.repeat(MAX_OBJECT_BYTES + 1)}\r\n--b1--`,
      413,
    ],
  ])('%s is refused', async (_, contentType, body, status) => {
    const init = await withToken({ method: 'POST', headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': contentType }, body });
    const reply = await fetch(`${standIn.url}/v0/b/${BUCKET}/o?name=bad.txt`, init);
    expect(reply.status).toBe(status);
    // The rows share one name, so an object stored by one of them would also fail those after it.
    await expect(getMetadata(ref(storage, 'bad.txt'))).rejects.toMatchObject({ code: 'storage/object-not-found' });
  });

  test('a browser preflight is answered and no token reaches the log', async () => {
    // Browsers send a preflight without credentials, so it must be answered without a token. The
    // requested header names are expected back unchanged.
    const reply = await fetch(`${standIn.url}/v0/b/${BUCKET}/o?name=x`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8081',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,x-goog-upload-protocol',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get('access-control-allow-headers')).toBe('authorization,x-goog-upload-protocol');
    // A resumable upload reads its session address from this response header, which a browser
    // hides from scripts of another origin unless it is exposed.
    expect(reply.headers.get('access-control-expose-headers')).toContain('X-Goog-Upload-URL');
    // The log covers the tests that ran before, so this check is worth most at the end of the
    // file.
    expect(lines.join('\n')).not.toContain(await user.getIdToken());
  });
});
