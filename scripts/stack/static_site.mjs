import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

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
    return (await stat(path)).isFile() ? path : undefined;
  } catch {
    return undefined;
  }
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

/** Kinds of file a compressing site sends gzipped; pictures and fonts are compressed already. */
const COMPRESSED_TYPES = new Set(['.html', '.js', '.css', '.json', '.map', '.svg', '.txt']);

/** Gzipped files by path, made once for each version of the file. */
const gzipped = new Map();

async function gzippedFile(file) {
  const { mtimeMs, size } = await stat(file);
  const version = `${mtimeMs}:${size}`;
  const kept = gzipped.get(file);
  if (kept?.version === version) return kept.bytes;
  const bytes = gzipSync(await readFile(file), { level: 9 });
  gzipped.set(file, { version, bytes });
  return bytes;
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
 * Serves the web build: files as they are, every other path as index.html, since the app
 * routes in the browser. Paths under `proxy.prefix` go to `proxy.target`, so that the app
 * reaches the REST server from its own origin. Every file goes with "nosniff" and the policy
 * of `contentSecurityPolicy(origins, addressSearch)`. With `compress`, text files go gzipped to a
 * browser that takes them so, as a deployed site sends them.
 */
export function startStaticSite({ dir, host, port, proxy, origins = [], addressSearch = [], compress = false }) {
  const policy = contentSecurityPolicy(origins, addressSearch);
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const rawUrl = req.url ?? '/';
    if (proxy !== undefined && (rawUrl === proxy.prefix || rawUrl.startsWith(`${proxy.prefix}/`) || rawUrl.startsWith(`${proxy.prefix}?`))) {
      const rest = rawUrl.slice(proxy.prefix.length);
      forward(req, res, proxy.target, rest.startsWith('/') ? rest : `/${rest}`);
      return;
    }
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { allow: 'GET, HEAD' }).end();
        return;
      }
      const urlPath = rawUrl.split('?')[0];
      const file = (await fileIn(root, urlPath)) ?? join(root, 'index.html');
      const headers = {
        'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        'x-content-type-options': 'nosniff',
        'content-security-policy': policy,
      };
      // Bundle names carry their content hash; the page itself must always be fresh.
      headers['cache-control'] = file.endsWith('index.html') ? 'no-cache' : 'public, max-age=3600';
      if (compress && COMPRESSED_TYPES.has(extname(file))) {
        headers.vary = 'accept-encoding';
        if (/\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
          const bytes = await gzippedFile(file).catch(() => undefined);
          if (bytes === undefined) {
            res.writeHead(404).end();
            return;
          }
          res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': bytes.length });
          res.end(req.method === 'HEAD' ? undefined : bytes);
          return;
        }
      }
      res.writeHead(200, headers);
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    })();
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
