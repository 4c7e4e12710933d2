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
