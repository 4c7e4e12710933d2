import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { accountOf } from './tokens';

/**
 * Answers the account lookups firebase-admin makes to the Auth emulator while verifying a token
 * (the check for revoked or disabled accounts, and the server's read of the account record).
 * The accounts are those the test's tokens were made for.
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
      const users = ids.flatMap((localId) => {
        const account = accountOf(localId);
        if (account === undefined) return [];
        const claims = account.role === undefined ? {} : { customAttributes: JSON.stringify({ role: account.role }) };
        return [{ localId, email: account.email, emailVerified: account.verified, disabled: false, ...claims }];
      });
      response.setHeader('content-type', 'application/json');
      response.end(JSON.stringify(users.length === 0 ? {} : { users }));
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
