import { createServer, request as forward } from 'http';

export interface SeenRequest {
  method: string;
  url: string;
  authorization: string | undefined;
}

/**
 * A local HTTP proxy to `targetPort` that answers the first `times` requests `refuses` picks with
 * a 401, as a service does to a token it no longer takes, and hands every other request on. It
 * records every request it saw.
 */
export async function startRefusingProxy(
  targetPort: number,
  refuses: (method: string, url: string) => boolean,
  times = 1,
): Promise<{ port: number; seen: SeenRequest[]; stop: () => Promise<void> }> {
  const seen: SeenRequest[] = [];
  let left = times;
  const server = createServer((incoming, outgoing) => {
    const method = incoming.method ?? 'GET';
    const url = incoming.url ?? '/';
    seen.push({ method, url, authorization: incoming.headers.authorization });
    if (left > 0 && refuses(method, url)) {
      left--;
      incoming.resume();
      outgoing.writeHead(401, { 'content-type': 'application/json' });
      outgoing.end(JSON.stringify({ error: { code: 401, message: 'The ID token is no longer valid' } }));
      return;
    }
    const onward = forward({ host: '127.0.0.1', port: targetPort, method, path: url, headers: incoming.headers }, (answer) => {
      outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(outgoing);
    });
    onward.on('error', () => outgoing.destroy());
    incoming.pipe(onward);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address !== 'object') throw new Error('no port');
  return {
    port: address.port,
    seen,
    stop: () => {
      server.closeAllConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
