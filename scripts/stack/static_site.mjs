import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import { basename, extname, join, resolve, sep } from 'node:path';

import { COMPRESSIBLE, copyOf, ENCODINGS } from './precompress.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** The file `urlPath` names under `root`, with its stats; undefined for none (or one outside `root`). */
async function fileIn(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const path = resolve(root, `.${decoded}`);
  if (path !== root && !path.startsWith(root + sep)) return undefined;
  try {
    const stats = await stat(path);
    return stats.isFile() ? { path, stats } : undefined;
  } catch {
    return undefined;
  }
}

/** An app path names a page, never a file: none of the routes has a "." in its last segment. */
function isAppPath(urlPath) {
  return !basename(urlPath).includes('.');
}

/** Export names that carry their content's hash ("index-<32 hex>.js", "exit.<32 hex>.png") never change content. */
const HASHED_NAME = /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/;

/**
 * How long a browser may keep a file without asking again: the page (and so every app path) never,
 * since it names the chunks of the build; hashed chunks and pictures for good; the rest (fonts, the
 * icon) an hour, after which the browser asks whether they changed.
 */
export function cacheControlOf(file, isPage) {
  if (isPage) return 'no-cache';
  return HASHED_NAME.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

/** The encodings the request accepts ("br;q=0" refuses one), by name. */
function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** The copy made at build time in the best encoding the request accepts, or the file itself. */
async function bestCopy(file, stats, acceptEncoding) {
  if (!COMPRESSIBLE.has(extname(file))) return { path: file, size: stats.size, encoding: undefined };
  const accepted = acceptedEncodings(acceptEncoding);
  for (const encoding of ENCODINGS) {
    if (!accepted.has(encoding.name)) continue;
    const copy = await copyOf(file, stats, encoding);
    if (copy) return { ...copy, encoding: encoding.name };
  }
  return { path: file, size: stats.size, encoding: undefined };
}

/**
 * The content security policy of the app's page: its own files, and connections only to the
 * stack's own services (`origins`: the Auth emulator, storage, the trace service) and scripts,
 * frames and fonts only from its own origin and the address search (`addressSearch`). React
 * Native Web and the font loader write style elements, hence inline styles; camera pictures are
 * data and blob addresses. The address search page is written into a srcdoc frame, which takes
 * this policy and runs the page's own inline script, hence inline scripts (no eval).
 */
export function contentSecurityPolicy(origins = [], addressSearch = []) {
  const list = (...sources) => sources.filter((source) => source !== '').join(' ');
  const services = origins.join(' ');
  const search = addressSearch.join(' ');
  return [
    "default-src 'self'",
    list("script-src 'self'", search === '' ? '' : "'unsafe-inline'", search),
    list("style-src 'self' 'unsafe-inline'", search),
    list("img-src 'self' data: blob:", services, search),
    list("font-src 'self' data:", search),
    // Saved pictures are read back by fetching their data or blob address.
    list("connect-src 'self' data: blob:", services, search),
    "media-src 'self' data: blob:",
    list("frame-src 'self'", search),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

const PROXY_FAILURE = JSON.stringify({ msg: '서버에 연결할 수 없습니다.' });

/** Passes a request on to `target` unchanged but for the path prefix. */
function forward(req, res, target, path) {
  const url = new URL(target);
  const upstream = httpRequest(
    { host: url.hostname, port: url.port, method: req.method, path, headers: { ...req.headers, host: url.host } },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, { ...reply.headers, 'x-content-type-options': 'nosniff' });
      reply.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, { 'content-type': 'application/json; charset=utf-8', 'x-content-type-options': 'nosniff' }).end(PROXY_FAILURE);
  });
  req.pipe(upstream);
}

/**
 * Answers a GET or HEAD: a file of the build as it is, or as the brotli or gzip copy made at build
 * time when the browser accepts it; every app path (one without a "." in its last segment) is the
 * page, since the app routes in the browser; a file that is not there is a 404, so that a missing
 * chunk fails as one rather than as a page where script was expected. A file whose ETag the
 * browser still holds is a 304.
 */
async function serveFile(req, res, root, rawUrl, policy) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const urlPath = rawUrl.split('?')[0];
  const found = (await fileIn(root, urlPath)) ?? (isAppPath(urlPath) ? await fileIn(root, '/index.html') : undefined);
  const common = { 'x-content-type-options': 'nosniff', 'content-security-policy': policy };
  if (found === undefined) {
    res.writeHead(404, { ...common, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' }).end('Not found');
    return;
  }
  const { path: file, stats } = found;
  const sent = await bestCopy(file, stats, req.headers['accept-encoding']);
  const etag = `W/"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}${sent.encoding ? `-${sent.encoding}` : ''}"`;
  const headers = {
    ...common,
    'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'cache-control': cacheControlOf(file, file === join(root, 'index.html')),
    etag,
    'last-modified': stats.mtime.toUTCString(),
    ...(COMPRESSIBLE.has(extname(file)) ? { vary: 'accept-encoding' } : {}),
  };
  if (req.headers['if-none-match'] === etag) {
    res.writeHead(304, headers).end();
    return;
  }
  res.writeHead(200, { ...headers, 'content-length': sent.size, ...(sent.encoding ? { 'content-encoding': sent.encoding } : {}) });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(sent.path)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves the web build (`serveFile`). Paths under `proxy.prefix` go to `proxy.target`, so that the app
 * reaches the REST server from its own origin. Every file goes with "nosniff" and the policy
 * of `contentSecurityPolicy(origins, addressSearch)`.
 */
export function startStaticSite({ dir, host, port, proxy, origins = [], addressSearch = [] }) {
  const policy = contentSecurityPolicy(origins, addressSearch);
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const rawUrl = req.url ?? '/';
    if (
      proxy !== undefined &&
      (rawUrl === proxy.prefix || rawUrl.startsWith(`${proxy.prefix}/`) || rawUrl.startsWith(`${proxy.prefix}?`))
    ) {
      const rest = rawUrl.slice(proxy.prefix.length);
      forward(req, res, proxy.target, rest.startsWith('/') ? rest : `/${rest}`);
      return;
    }
    void serveFile(req, res, root, rawUrl, policy).catch(() => {
      if (res.headersSent) res.destroy();
      else res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' }).end('Internal error');
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolvePromise({
        url: `http://${host}:${server.address().port}`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
