import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LocalListener {
  url: string;
  /** Stops listening and ends the connections still open. */
  close(): Promise<void>;
}

/** Starts `server` on host:port (0 picks a free port) and resolves once it listens. */
export function listenLocally(server: Server, port: number, host: string): Promise<LocalListener> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve({
        url: `http://${host}:${(server.address() as AddressInfo).port}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}

/** Whether `host` names this machine's loopback interface only. */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}

/** Unsigned emulator tokens are anybody's to write, so a part that accepts them must stay on this machine. */
export function requireLoopbackForEmulator(host: string): void {
  if (!isLoopbackHost(host)) {
    throw new Error(`emulator mode accepts unsigned ID tokens, so it listens on a loopback address only, not on ${host}`);
  }
}
