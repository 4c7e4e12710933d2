// Tests of the local-stack launcher: run with `node --test scripts/`.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { PortInUseError, startStack } from './stack.mjs';
import { precompress } from './stack/precompress.mjs';
import { deferSharedChunk, fetchesSharedChunk } from './stack/shared_chunk.mjs';
import { startStaticSite } from './stack/static_site.mjs';

const HOST = '127.0.0.1';

/**
 * Uses `node:http` because `fetch` would resolve `..` in a path and decompress the body. Here the
 * path goes out as written and `bytes` holds the body as it was sent, which the traversal and
 * compression tests depend on.
 */
function rawRequest(url, path, { method = 'GET', headers = {} } = {}) {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    request({ host: hostname, port, path, method, headers }, (reply) => {
      const chunks = [];
      reply.on('data', (chunk) => chunks.push(chunk));
      reply.on('end', () => resolve({ status: reply.statusCode, headers: reply.headers, bytes: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * The short form for text replies: the body is decoded as UTF-8 and the headers are cut down to
 * the content type, so a whole reply can be compared with one `deepEqual`.
 */
async function rawGet(url, path, method = 'GET') {
  const reply = await rawRequest(url, path, { method });
  return { status: reply.status, type: reply.headers['content-type'], body: reply.bytes.toString() };
}

function isRunning(pid) {
  try {
    // Signal 0 delivers nothing and only checks that the process can be signalled; it throws when
    // the pid no longer exists.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Returns the status along with the body, so a caller can assert on the sign-in itself and then
 * use `body.idToken` as the bearer token for the server.
 */
async function signIn(stack, email, password) {
  const reply = await fetch(`${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  return { status: reply.status, body: await reply.json() };
}

describe('the web build site', () => {
  let dir;
  let site;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'carnora-site-'));
    mkdirSync(join(dir, 'web', '_expo'), { recursive: true });
    writeFileSync(join(dir, 'web', 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'web', '_expo', 'bundle.js'), 'run()');
    // Lies beside the served folder, one level up, so a path that climbed out of `web` would reach
    // it.
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    // Listening on port 0 makes the system choose a free port. The number is read before the
    // server closes, which leaves a proxy target where nothing answers.
    const closed = createServer();
    await new Promise((resolve) => closed.listen(0, HOST, resolve));
    const deadTarget = `http://${HOST}:${closed.address().port}`;
    closed.close();
    site = await startStaticSite({
      dir: join(dir, 'web'),
      host: HOST,
      port: 0,
      proxy: { prefix: '/api', target: deadTarget },
      origins: ['http://127.0.0.1:1', 'http://127.0.0.1:2'],
      addressSearch: ['http://127.0.0.1:3'],
    });
  });
  after(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('serves files with their type, every app path as the page, and a missing file as not found', async () => {
    assert.deepEqual(await rawGet(site.url, '/_expo/bundle.js'), { status: 200, type: 'text/javascript; charset=utf-8', body: 'run()' });
    // The list includes an address with a query and `/%E0%A4%A`, whose percent encoding is
    // malformed and would make `decodeURIComponent` throw; it must still get the page.
    const appPaths = [
      '/',
      '/home/registration',
      '/home/data-manage-normal/edit?id=0a1b2c3d4e5f',
      '/sign-in?x=1',
      '/%E0%A4%A',
      '/no/such/page',
    ];
    for (const path of appPaths) {
      assert.deepEqual(await rawGet(site.url, path), { status: 200, type: 'text/html; charset=utf-8', body: '<html>app</html>' }, path);
    }
    // A missing script must not fall back to the page, or the browser would receive HTML where it
    // expects code. The other two paths try to climb to `secret.txt`, plainly and percent-encoded.
    // The body check refuses both the secret's text and the page's.
    for (const path of ['/_expo/static/js/web/gone-0123456789abcdef0123456789abcdef.js', '/../secret.txt', '/%2e%2e/secret.txt']) {
      const reply = await rawGet(site.url, path);
      assert.equal(reply.status, 404, path);
      assert.doesNotMatch(reply.body, /outside|app/, path);
    }
    assert.equal((await rawGet(site.url, '/', 'POST')).status, 405);
  });

  test("every file goes with nosniff and a policy that allows only the stack's own services", async () => {
    const reply = await fetch(`${site.url}/home`);
    assert.equal(reply.headers.get('x-content-type-options'), 'nosniff');
    // Keys each directive by its first word and keeps the full text as the value, so `object-src
    // 'none'` is stored whole under `object-src`.
    const policy = Object.fromEntries(
      reply.headers
        .get('content-security-policy')
        .split('; ')
        .map((part) => [part.split(' ')[0], part]),
    );
    // Ports 1 and 2 were given as `origins` and port 3 as the address search. Only the address
    // search may supply scripts and frames; all three may be connected to.
    assert.equal(policy['script-src'], "script-src 'self' 'unsafe-inline' http://127.0.0.1:3");
    assert.equal(policy['frame-src'], "frame-src 'self' http://127.0.0.1:3");
    assert.equal(policy['connect-src'], "connect-src 'self' data: blob: http://127.0.0.1:1 http://127.0.0.1:2 http://127.0.0.1:3");
    assert.equal(policy['object-src'], "object-src 'none'");
  });

  test('an unreachable server behind the proxy gives a 502 with a message', async () => {
    const reply = await rawGet(site.url, '/api/user/login?userId=a');
    assert.equal(reply.status, 502);
    assert.ok(JSON.parse(reply.body).msg.length > 0);
    // `/apiary` begins with the letters of the proxy prefix but is not a path beneath it, so it
    // gets the page and not the 502.
    assert.equal((await rawGet(site.url, '/apiary')).body, '<html>app</html>');
  });
});

describe("the web build's page", () => {
  // Builds the page around whatever stands in the shared chunk's place. Since the input and the
  // expected output come from the same template, comparing them also proves that the neighbouring
  // scripts and their order are untouched.
  const SCRIPTS = (common) =>
    `<body><script src="/_expo/static/js/web/__expo-metro-runtime-aa11.js" defer></script>${common}` +
    '<script src="/_expo/static/js/web/index-bb22.js" defer></script></body>';
  const COMMON_TAG = '<script src="/_expo/static/js/web/__common-cc33.js" defer></script>';
  const COMMON_META = '<meta name="carnora-shared-chunk" content="/_expo/static/js/web/__common-cc33.js">';

  test('names the shared chunk instead of loading it, and keeps every other script and a page without one', () => {
    const dir = mkdtempSync(join(tmpdir(), 'carnora-page-'));
    try {
      writeFileSync(join(dir, 'index.html'), SCRIPTS(COMMON_TAG));
      writeFileSync(join(dir, 'plain.html'), SCRIPTS(''));
      // Holds the very tag that is replaced in the page, but in a script file, to show that only
      // HTML files are rewritten.
      writeFileSync(join(dir, 'chunk.js'), COMMON_TAG);
      // The result counts changed pages: of the three files only `index.html` has both the right
      // type and the tag, hence 1.
      assert.equal(deferSharedChunk(dir), 1);
      assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), SCRIPTS(COMMON_META));
      assert.equal(readFileSync(join(dir, 'plain.html'), 'utf8'), SCRIPTS(''));
      assert.equal(readFileSync(join(dir, 'chunk.js'), 'utf8'), COMMON_TAG);
      // A second pass (a build step run again) changes nothing.
      assert.equal(deferSharedChunk(dir), 0);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("is changed only for an app that fetches the shared chunk itself (this one; not an empty folder's)", () => {
    // Reads the repository's real app folder, so this fails if the app stops fetching the chunk
    // itself while the build step still relies on it.
    assert.equal(fetchesSharedChunk(join(import.meta.dirname, '..', 'app')), true);
    const dir = mkdtempSync(join(tmpdir(), 'carnora-app-'));
    try {
      assert.equal(fetchesSharedChunk(dir), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the web build as it is served', () => {
  // The page comes to 2813 bytes and the chunk to 3008, both repetitive and large enough to be
  // worth compressing, in contrast to the 3 bytes of `tiny.js`.
  const PAGE = `<html>${'<p>Carnora</p>'.repeat(200)}</html>`;
  const CHUNK = `run(${JSON.stringify('x'.repeat(3000))});`;
  // The 32 hexadecimal digits stand where a content hash would, and the caching test below expects
  // a file named like this to be kept as immutable.
  const CHUNK_NAME = 'index-0123456789abcdef0123456789abcdef.js';
  let dir;
  let site;
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'carnora-compressed-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(dir, 'fonts'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), PAGE);
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', CHUNK_NAME), CHUNK);
    // 4000 equal bytes would shrink well, so the missing copies beside this file show that its
    // type rules it out, not its size or content.
    writeFileSync(join(dir, 'fonts', 'face.woff2'), Buffer.alloc(4000, 7));
    writeFileSync(join(dir, 'tiny.js'), 'a()');
    // Must come after the files are written, because the copies are made from what is on disk at
    // this moment.
    await precompress(dir);
    site = await startStaticSite({ dir, host: HOST, port: 0 });
  });
  after(async () => {
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the build leaves a brotli and a gzip copy beside each file worth compressing, and none beside the rest', () => {
    const chunk = join(dir, '_expo', 'static', 'js', 'web', CHUNK_NAME);
    assert.equal(brotliDecompressSync(readFileSync(`${chunk}.br`)).toString(), CHUNK);
    assert.equal(gunzipSync(readFileSync(`${chunk}.gz`)).toString(), CHUNK);
    assert.equal(gunzipSync(readFileSync(join(dir, 'index.html.gz'))).toString(), PAGE);
    for (const plain of ['fonts/face.woff2', 'tiny.js']) {
      assert.equal(existsSync(join(dir, `${plain}.br`)) || existsSync(join(dir, `${plain}.gz`)), false, plain);
    }
  });

  // Each row pairs an `accept-encoding` header with the expected `content-encoding`. Brotli wins
  // when both are accepted, `br;q=0` refuses it and leaves gzip, and `identity` or no header at
  // all means the plain file.
  for (const [accepted, encoding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ]) {
    test(`a browser accepting ${accepted ?? 'nothing'} gets the page and the chunk as ${encoding ?? 'they are'}`, async () => {
      // For an undefined encoding the lookup finds nothing and falls back to a function that
      // returns the bytes unchanged, so one comparison serves all rows.
      const decode = { br: brotliDecompressSync, gzip: gunzipSync }[encoding] ?? ((bytes) => bytes);
      const headers = accepted === undefined ? {} : { 'accept-encoding': accepted };
      for (const [path, body] of [
        ['/home/data-manage-normal', PAGE],
        [`/_expo/static/js/web/${CHUNK_NAME}`, CHUNK],
      ]) {
        const reply = await rawRequest(site.url, path, { headers });
        assert.equal(reply.status, 200);
        assert.equal(reply.headers['content-encoding'], encoding, path);
        // Expected on plain replies too, since a shared cache must know that the same address can
        // answer differently to another browser.
        assert.equal(reply.headers.vary, 'accept-encoding');
        // The length has to be that of the encoded bytes; the original file's length would leave
        // the client waiting for more or cut the body short.
        assert.equal(Number(reply.headers['content-length']), reply.bytes.length);
        assert.equal(decode(reply.bytes).toString(), body, path);
      }
    });
  }

  test('hashed chunks are kept for good, the page and every app path are asked for again, and an unchanged page is a 304', async () => {
    const cacheOf = async (path) => (await rawRequest(site.url, path)).headers['cache-control'];
    assert.equal(await cacheOf(`/_expo/static/js/web/${CHUNK_NAME}`), 'public, max-age=31536000, immutable');
    assert.equal(await cacheOf('/fonts/face.woff2'), 'public, max-age=3600');
    // A font is compressed already: it goes as it is, whatever the browser takes.
    assert.equal(
      (await rawRequest(site.url, '/fonts/face.woff2', { headers: { 'accept-encoding': 'br, gzip' } })).headers['content-encoding'],
      undefined,
    );
    for (const path of ['/', '/index.html', '/home/data-manage-researcher/add?id=0a1b2c3d4e5f'])
      assert.equal(await cacheOf(path), 'no-cache', path);
    // The two app paths differ but serve the same page, so the tag obtained from one is valid for
    // the other.
    const first = await rawRequest(site.url, '/home', { headers: { 'accept-encoding': 'br' } });
    const again = await rawRequest(site.url, '/home/my-page', {
      headers: { 'accept-encoding': 'br', 'if-none-match': first.headers.etag },
    });
    assert.equal(again.status, 304);
    assert.equal(again.bytes.length, 0);
    // The tag belongs to the brotli form. Sent with a request for gzip it must not match, or the
    // browser would be told to reuse bytes in an encoding it did not ask for.
    const otherEncoding = await rawRequest(site.url, '/home', {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag },
    });
    assert.equal(otherEncoding.status, 200);
  });

  test('a copy older than its file (a build that was changed by hand) is not sent', async () => {
    const page = join(dir, 'index.html');
    const changed = '<html>changed by hand, longer than before it was compressed</html>'.repeat(20);
    // The write makes the page newer than the `.br` and `.gz` files beside it, which still hold
    // the previous text.
    writeFileSync(page, changed);
    try {
      const reply = await rawRequest(site.url, '/', { headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(reply.headers['content-encoding'], undefined);
      assert.equal(reply.bytes.toString(), changed);
    } finally {
      // Puts the page back and compresses it again, so that the folder has matching copies
      // whatever the assertions above did.
      writeFileSync(page, PAGE);
      await precompress(dir);
    }
  });
});

// The tests here run in order and share `stack`: the second starts it, the third stops it and
// starts another on the same data, and the fourth kills one of its parts. None of the last three
// can run alone or be moved.
describe('the stack', () => {
  let work;
  let stack;
  let failures = [];
  // A function, because `work` has no value until the `before` hook has run. No ports are given,
  // so each start picks free ones. With `buildWeb` off, the site serves the small page written by
  // that hook.
  const options = () => ({
    dataDir: join(work, 'data'),
    envFile: join(work, 'app.env'),
    webDir: join(work, 'web'),
    buildWeb: false,
    traceKey: 'test-trace-key',
    passwords: { Normal: 'Field-pass-1!' },
    // Looks up `failures` at the time of the call, so the array can be replaced with a new one
    // between tests.
    onFailure: (error) => failures.push(error),
  });

  before(async () => {
    work = mkdtempSync(join(tmpdir(), 'carnora-stack-'));
    mkdirSync(join(work, 'web'));
    writeFileSync(join(work, 'web', 'index.html'), '<html>app</html>');
  });
  after(async () => {
    // Stopping twice does no harm, since `stop` returns the promise of its first call. The
    // optional call covers a run in which no stack ever started.
    await stack?.stop();
    rmSync(work, { recursive: true, force: true });
  });

  test('a port in use is named with its setting and nothing is started', async () => {
    const blocker = createServer();
    await new Promise((resolve) => blocker.listen(0, HOST, resolve));
    const { port } = blocker.address();
    try {
      await assert.rejects(startStack({ ...options(), ports: { trace: port } }), (error) => {
        assert.ok(error instanceof PortInUseError);
        assert.match(error.message, new RegExp(`port ${port} .*CARNORA_TRACE_PORT`));
        return true;
      });
    } finally {
      blocker.close();
    }
  });

  test('starts every part, with verified demo accounts and the app settings', async () => {
    stack = await startStack(options());
    // Each line is cut at its first `=` only: the captured rest keeps later ones, so `A=b=c` gives
    // `A` and `b=c`. The slice drops the empty string that the split leaves at the end.
    const env = Object.fromEntries(
      readFileSync(join(work, 'app.env'), 'utf8')
        .split('\n')
        .filter((l) => /^[A-Z_]+=/.test(l))
        .map((l) => l.split(/=(.*)/s).slice(0, 2)),
    );
    assert.equal(env.API_URL, `${stack.urls.app}/api`);
    assert.equal(env.TRACEAPIKEY, 'test-trace-key');
    assert.equal(env.FIREBASE_AUTH_EMULATOR_HOST, stack.authHost);
    assert.equal(env.FIREBASE_STORAGE_EMULATOR_HOST, new URL(stack.urls.storage).host);

    assert.deepEqual(
      stack.demoAccounts.map((a) => a.type),
      ['Normal', 'Researcher', 'Manager'],
    );
    for (const account of stack.demoAccounts) {
      const { status, body } = await signIn(stack, account.email, account.password);
      assert.equal(status, 200, account.email);
      const lookup = await fetch(`${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: body.idToken }),
      }).then((r) => r.json());
      assert.equal(lookup.users[0].emailVerified, true);
      // Storage knows researchers and managers by this claim.
      assert.deepEqual(JSON.parse(lookup.users[0].customAttributes ?? '{}'), account.type === 'Normal' ? {} : { role: account.type });
    }
    // The Normal account is the one whose password the options replace; the other two signed in
    // above with their defaults.
    const field = stack.demoAccounts[0];
    assert.equal(field.password, 'Field-pass-1!');
    const { body } = await signIn(stack, field.email, field.password);
    // Through the app's own origin, as the browser reaches the server.
    const login = await fetch(`${env.API_URL}/user/login?userId=${encodeURIComponent(field.email)}`, {
      headers: { authorization: `Bearer ${body.idToken}` },
    });
    assert.equal(login.status, 200);
    assert.equal((await login.json()).type, 'Normal');
    // The server's request log is kept with the stack's logs; the fault switch is off.
    const serverLog = () => readFileSync(join(stack.logDir, 'server.log'), 'utf8');
    // The log is written by another process and may lag behind the reply, so it is polled for up
    // to 5 seconds. The assertion after the loop decides, whether or not the line arrived in time.
    for (let i = 0; i < 50 && !serverLog().includes('"route":"/user/login"'); i++) await sleep(100);
    assert.match(serverLog(), /"route":"\/user\/login","status":200/);
    // With no zone given, the server's date-time texts are in Asia/Seoul, and the app is told so.
    assert.ok(serverLog().includes('date-time texts in the zone Asia/Seoul\n'));
    assert.equal(env.SERVER_TIME_ZONE, 'Asia/Seoul');
    // With faults off the server does not offer this route at all, so a 404 is expected and not a
    // refusal.
    assert.equal((await fetch(`${stack.urls.api}/__faults`, { method: 'POST', body: '{}' })).status, 404);

    // The address and the key both come from the written settings, so this also proves that the
    // app and the trace service were given the same key.
    const trace = await fetch(`${env.TRACEAPI}?serviceKey=${env.TRACEAPIKEY}&traceNo=002083191603&optionNo=1`).then((r) => r.text());
    assert.match(trace, /<lsTypeNm>한우<\/lsTypeNm>/);
    assert.equal((await fetch(`${stack.urls.storage}/v0/b/demo-carnora.appspot.com/o/x.png?alt=media`)).status, 401);
    assert.equal((await rawGet(stack.urls.app, '/home')).body, '<html>app</html>');
    assert.equal(env.ADDRESS_SEARCH_SCRIPT, stack.urls.address);
    const postcode = await fetch(env.ADDRESS_SEARCH_SCRIPT);
    assert.match(postcode.headers.get('content-type'), /javascript/);
    assert.match(await postcode.text(), /daum\.Postcode = Postcode/);
  });

  test('stopping ends every process; a restart keeps the accounts', async () => {
    // Noted before stopping, because `stack` is replaced by a new one further down.
    const pids = stack.processes.map((p) => p.pid);
    await stack.stop();
    assert.deepEqual(pids.filter(isRunning), []);
    // A zone named at start goes to the server and to the app alike.
    stack = await startStack({ ...options(), passwords: {}, timeZone: 'Pacific/Auckland' });
    assert.equal(stack.timeZone, 'Pacific/Auckland');
    assert.match(readFileSync(join(work, 'app.env'), 'utf8'), /^SERVER_TIME_ZONE=Pacific\/Auckland$/m);
    const zoneLine = 'date-time texts in the zone Pacific/Auckland\n';
    const serverLog = () => readFileSync(join(stack.logDir, 'server.log'), 'utf8');
    for (let i = 0; i < 50 && !serverLog().includes(zoneLine); i++) await sleep(100);
    assert.ok(serverLog().includes(zoneLine));
    // The first start set this account's password to `Field-pass-1!`. This one passes no
    // passwords, so the default must work on the account kept from before.
    assert.equal((await signIn(stack, 'field@example.com', 'Carnora-field1!')).status, 200);
    // The processes ended by the deliberate stop must not be reported: once stopping has begun,
    // exits no longer reach `onFailure`.
    assert.deepEqual(failures, []);
  });

  test('a part that dies stops the others and is reported', async () => {
    const trace = stack.processes.find((p) => p.name === 'the trace-service stand-in');
    // A negative pid signals the whole process group, so children started by the launched command
    // die with it.
    process.kill(-trace.pid, 'SIGKILL');
    // `onFailure` is called only after the remaining parts have been stopped, so the wait allows
    // up to 10 seconds for both steps.
    for (let i = 0; i < 100 && failures.length === 0; i++) await sleep(100);
    // The `s` flag lets the dots cross line breaks, since the message runs on to the name of the
    // log file.
    assert.match(failures[0]?.message ?? '', /the trace-service stand-in stopped .*the end of .*logs\/trace\.log/s);
    await stack.stop();
    // `stack.processes` is a list fixed at start, so it still names every part, the killed one
    // included.
    assert.deepEqual(stack.processes.map((p) => p.pid).filter(isRunning), []);
    failures = [];
  });
});

describe('two stacks on one machine', () => {
  let work;
  const stacks = {};
  // Settings and data are separate for each name, while the web folder is shared, which works
  // because neither stack builds into it.
  const options = (name) => ({ dataDir: join(work, name), envFile: join(work, `${name}.env`), webDir: join(work, 'web'), buildWeb: false });
  // Reads the accounts through the emulator's admin interface, which takes `owner` as its bearer
  // token, and maps each email to its uid. Comparing two such maps therefore checks identities as
  // well as addresses.
  const accountsOf = async (stack) => {
    const reply = await fetch(
      `${stack.urls.auth}/identitytoolkit.googleapis.com/v1/projects/${stack.projectId}/accounts:batchGet?maxResults=100`,
      {
        headers: { authorization: 'Bearer owner' },
      },
    ).then((r) => r.json());
    return Object.fromEntries((reply.users ?? []).map((user) => [user.email, user.localId]));
  };
  const signUp = (stack, email) =>
    fetch(`${stack.urls.auth}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'Own-pass-1!' }),
    }).then((r) => r.status);

  before(() => {
    work = mkdtempSync(join(tmpdir(), 'carnora-two-stacks-'));
    mkdirSync(join(work, 'web'));
    writeFileSync(join(work, 'web', 'index.html'), '<html>app</html>');
  });
  after(async () => {
    await Promise.all(Object.values(stacks).map((stack) => stack.stop()));
    rmSync(work, { recursive: true, force: true });
  });

  test('of one project, started and stopped side by side, each keep their own accounts', async () => {
    [stacks.a, stacks.b] = await Promise.all([startStack(options('a')), startStack(options('b'))]);
    assert.equal(stacks.a.projectId, stacks.b.projectId);
    assert.deepEqual([await signUp(stacks.a, 'only-a@example.com'), await signUp(stacks.b, 'only-b@example.com')], [200, 200]);
    // Taken while both stacks run, as the reference for the restarts. Inside this test the name
    // hides the imported `before` hook.
    const before = { a: await accountsOf(stacks.a), b: await accountsOf(stacks.b) };
    // The first started stops while the other runs, then the other; each then starts again alone.
    for (const name of ['a', 'b']) await stacks[name].stop();
    for (const name of ['a', 'b']) {
      stacks[name] = await startStack(options(name));
      // Equal maps mean that each account came back with its old uid; accounts merely created
      // again under the same email would differ.
      assert.deepEqual(await accountsOf(stacks[name]), before[name], name);
      await stacks[name].stop();
    }
    assert.ok('only-a@example.com' in before.a && !('only-b@example.com' in before.a));
    // The same demo address has a different uid in each stack, so the two did not share one
    // account store although their project id is the same.
    assert.notEqual(before.a['field@example.com'], before.b['field@example.com']);
  });
});
