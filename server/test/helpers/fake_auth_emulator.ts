import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * Answers the one call firebase-admin makes to the Auth emulator while verifying a token
 * (the account lookup that checks for revoked or disabled accounts).
 */
export interface FakeAuthEmulator {
  host: string;
  lookups: () => number;
  close: () => Promise<void>;
}

export async function startFakeAuthEmulator(): Promise<FakeAuthEmulator> {
  let lookups = 0;
  const server = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      lookups++;
      const ids = (JSON.parse(body || '{}') as { localId?: string[] }).localId ?? [];
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify({ users: ids.map((localId) => ({ localId, disabled: false })) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    host: `127.0.0.1:${port}`,
    lookups: () => lookups,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
