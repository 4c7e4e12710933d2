import type { ServerResponse } from 'node:http';

/**
 * Ends a download whose reader has stopped taking it: data is waiting to be sent and none went out
 * for `stallMs`. Ending it frees what the download holds (on PostgreSQL a connection and a snapshot)
 * for the next one; a slow reader that still takes bytes keeps its download.
 */
export function endWhenStalled(response: ServerResponse, stallMs: number): void {
  let lastWritten = -1;
  const check = setInterval(() => {
    const socket = response.socket;
    if (socket === null) return;
    const written = socket.bytesWritten;
    const waiting = response.writableNeedDrain || socket.writableLength > 0;
    if (waiting && written === lastWritten) response.destroy();
    lastWritten = written;
  }, stallMs);
  check.unref();
  response.once('close', () => clearInterval(check));
}
