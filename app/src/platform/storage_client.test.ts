/** @jest-environment node */
import { freePort } from '../../test/auth_emulator';
import { installNodeFetch } from '../../test/node_fetch';
import { rejectionOf } from '../../test/rejection_of';
import { jsonReply, type Reply, replyServerForTests } from '../../test/reply_server';
import { startSilentServer } from '../../test/silent_server';
import { StorageClient, StorageError } from './storage_client';

// Runs StorageClient over HTTP against a reply server and checks both the requests it sends and
// the StorageErrors it throws. A test queues replies with `server.answer`, makes its call through
// a client from `clientAt`, then reads `server.received` and the recorded waits. The client's
// clock moves only when it waits, so retry schedules come out exact and cost no real time.
installNodeFetch();

const RESOURCE = jsonReply(200, { name: 'qr_codes/a b.png', bucket: 'b', metadata: { uploader: 'u1' } });
const server = replyServerForTests();

/** A client whose waits between retries are recorded rather than slept. */
function clientAt(storageUrl: string, retryMs = 10_000, idToken: string | null = 'id-1') {
  // Both are shared by the closures below. The clock starts at 0, so a call's deadline equals
  // `retryMs`.
  const waits: number[] = [];
  let clock = 0;
  const client = new StorageClient(
    { storageUrl, storageBucket: 'demo.appspot.com', storageRetryMs: retryMs },
    async () => idToken,
    async (ms) => {
      waits.push(ms);
      // Moving the clock by the wait is what spends the retry time; if it stood still, a call that
      // keeps failing would loop forever.
      clock += ms;
    },
    () => clock,
  );
  return { client, waits };
}

const failure = (work: Promise<unknown>) => rejectionOf(work, StorageError);

describe('StorageClient', () => {
  test('an upload is one multipart request: the metadata with the uploader, then the bytes, as the signed-in account', async () => {
    server.answer(RESOURCE);
    // 0, 255 and a CR LF pair do not all survive a trip through text handling, so they show that
    // the body is sent as raw bytes.
    await clientAt(server.url).client.upload('qr_codes/a b.png', new Uint8Array([0, 255, 13, 10]), 'image/png', { uploader: 'u1' });
    const [request] = server.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/v0/b/demo.appspot.com/o?name=qr_codes%2Fa%20b.png');
    expect(request.headers.authorization).toBe('Firebase id-1');
    expect(request.headers['x-goog-upload-protocol']).toBe('multipart');
    // The boundary is random for each upload, so it is read from the header and the expected body
    // is built around it. If the header does not match, it is undefined and the body comparison
    // fails.
    const boundary = /^multipart\/related; boundary=(\S+)$/.exec(request.headers['content-type'] ?? '')?.[1];
    // The bodies are compared byte for byte, so the keys must stand in the order in which `upload`
    // writes them.
    const metadata = JSON.stringify({ name: 'qr_codes/a b.png', contentType: 'image/png', metadata: { uploader: 'u1' } });
    const expected = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${metadata}\r\n--${boundary}\r\nContent-Type: image/png\r\n\r\n`),
      Buffer.from([0, 255, 13, 10]),
      Buffer.from(`\r\n--${boundary}--`),
    ]);
    expect(request.body.equals(expected)).toBe(true);
  });

  test('metadata and deletion address the object by its escaped path; nobody signed in sends no token', async () => {
    // The first reply goes to the metadata read, the second to the deletion, which never parses
    // its body and so accepts an empty one.
    server.answer(RESOURCE, { status: 204, body: '' });
    const { client } = clientAt(server.url, 10_000, null);
    await expect(client.customMetadata('sensory_evals/x-0.png')).resolves.toEqual({ uploader: 'u1' });
    await client.delete('sensory_evals/x-0.png');
    expect(server.received.map((request) => [request.method, request.url, request.headers.authorization])).toEqual([
      ['GET', '/v0/b/demo.appspot.com/o/sensory_evals%2Fx-0.png', undefined],
      ['DELETE', '/v0/b/demo.appspot.com/o/sensory_evals%2Fx-0.png', undefined],
    ]);
  });

  test.each<[string, Reply]>([
    ['a 503', { status: 503, body: 'unavailable' }],
    ['a 500', jsonReply(500, { error: { code: 500, message: 'boom' } })],
    ['a 429', jsonReply(429, { error: { code: 429, message: 'slow down' } })],
  ])('after %s the call is tried again with a doubling wait, and succeeds', async (_case, reply) => {
    server.answer(reply, reply, RESOURCE);
    const { client, waits } = clientAt(server.url);
    await client.upload('qr_codes/a.png', new Uint8Array([1]), 'image/png', { uploader: 'u1' });
    expect(server.received).toHaveLength(3);
    // The delay starts at 1000 and doubles after each wait; both waits fit in the 10,000 ms, so
    // neither is shortened.
    expect(waits).toEqual([1000, 2000]);
  });

  test('failures past the retry time give up with the last failure', async () => {
    server.answer({ status: 503, body: 'unavailable' });
    const { client, waits } = clientAt(server.url, 2500);
    const error = await failure(client.delete('qr_codes/a.png'));
    expect(error.code).toBe('storage/retry-limit-exceeded');
    expect(error.message).toContain('status 503');
    // After the first wait 1500 of the 2500 ms are left, so the second is cut from 2000 to 1500.
    // One more attempt is made at the deadline, and its failure ends the call.
    expect(waits).toEqual([1000, 1500]);
  });

  test('an unreachable service is retried until the retry time is spent', async () => {
    const { client, waits } = clientAt(`http://127.0.0.1:${await freePort()}`, 3000);
    expect((await failure(client.upload('qr_codes/a.png', new Uint8Array([1]), 'image/png', {}))).code).toBe('storage/retry-limit-exceeded');
    // The second wait fits exactly: 1000 + 2000 uses up the 3000 ms, and the third failed attempt
    // finds nothing left.
    expect(waits).toEqual([1000, 2000]);
  });

  test('a request that hangs is given up after the retry time, and the call once that is spent', async () => {
    const silent = await startSilentServer();
    try {
      // The client's clock moves with its waits only; each hung request is cut by a real timer.
      const { client } = clientAt(silent.url, 300);
      // The first request is cut after 300 real ms while the clock still reads 0, so a wait of 300
      // follows; the second is cut the same way and finds no time left.
      const error = await failure(client.upload('qr_codes/a.png', new Uint8Array([1]), 'image/png', {}));
      expect(error.code).toBe('storage/retry-limit-exceeded');
      expect(error.message).toContain('no reply within');
    } finally {
      await silent.stop();
    }
  });

  // 400 has no entry in the client's status table and falls back to "storage/unknown"; the other
  // three are looked up there.
  test.each<[number, string]>([
    [400, 'storage/unknown'],
    [401, 'storage/unauthenticated'],
    [403, 'storage/unauthorized'],
    [404, 'storage/object-not-found'],
  ])('a %d is not retried and is "%s", with the reason', async (status, code) => {
    server.answer(jsonReply(status, { error: { code: status, message: 'Refused here' } }));
    const error = await failure(clientAt(server.url).client.delete('qr_codes/a.png'));
    expect(error.code).toBe(code);
    expect(error.message).toContain('The deletion of qr_codes/a.png was refused with');
    expect(error.message).toContain('Refused here');
    expect(server.received).toHaveLength(1);
  });

  // Both replies have status 200, so the retry loop returns them as successes and it is
  // `customMetadata` that rejects their content.
  test.each<[string, Reply]>([
    ['a page in place of JSON', { status: 200, body: '<html></html>' }],
    ['custom metadata that are not texts', jsonReply(200, { name: 'a', metadata: { uploader: 5 } })],
  ])('metadata read as %s are a clear error', async (_case, reply) => {
    server.answer(reply);
    const error = await failure(clientAt(server.url).client.customMetadata('qr_codes/a.png'));
    expect(error.code).toBe('storage/invalid-reply');
  });

  test('an upload answered without its metadata is not taken for done', async () => {
    // The status alone would pass; `upload` throws because the text is not a JSON object.
    server.answer({ status: 200, body: 'OK' });
    const error = await failure(clientAt(server.url).client.upload('qr_codes/a.png', new Uint8Array([1]), 'image/png', {}));
    expect(error.code).toBe('storage/invalid-reply');
  });
});
