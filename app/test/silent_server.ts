import { createServer, type ServerResponse } from 'http';

/**
 * A local HTTP server that takes every request and answers none while it runs: a connection that
 * hangs. At `stop` it answers the held requests with a 503, so that no client is left with a timer
 * of its own running after the test.
 */
export async function startSilentServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const held = new Set<ServerResponse>();
  const server = createServer((_request, response) => {
    held.add(response);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address !== 'object') throw new Error('no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    stop: () => {
      for (const response of held) response.writeHead(503, { 'content-type': 'application/json', connection: 'close' }).end('{}');
      server.closeIdleConnections();
      return new Promise((done) => server.close(() => done()));
    },
  };
}
