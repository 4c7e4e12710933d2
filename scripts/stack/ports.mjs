import { readFileSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

/** Resolves true when nothing listens on host:port (the port can be bound). */
export function portIsFree(host, port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/** The first port of the system's range for the local ends of outgoing connections. */
function ephemeralPortsStart() {
  try {
    return Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) || 32768;
  } catch {
    return 32768;
  }
}

const LOWEST_PORT = 10_000;

/**
 * A port nothing listens on, for a part started later that binds it itself. It is chosen below the
 * system's ephemeral range: a port of that range (what binding port 0 gives) can be taken meanwhile
 * as the local end of any outgoing connection, the browser's or a database client's, and the part
 * then fails to bind it.
 */
export async function freePort(host) {
  const end = Math.max(ephemeralPortsStart(), LOWEST_PORT + 1_000);
  for (let tries = 0; tries < 100; tries += 1) {
    const port = LOWEST_PORT + Math.floor(Math.random() * (end - LOWEST_PORT));
    if (await portIsFree(host, port)) return port;
  }
  throw new Error(`no free port found on ${host} between ${LOWEST_PORT} and ${end}`);
}

function accepts(host, port) {
  return new Promise((resolve) => {
    const socket = createConnection({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Waits until host:port accepts connections. `givenUp()` is asked between tries so that a
 * part that has died is not waited for until the deadline.
 */
export async function waitForPort(host, port, { timeoutMs, givenUp = () => undefined }) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (await accepts(host, port)) return;
    const reason = givenUp();
    if (reason !== undefined) throw new Error(reason);
    if (Date.now() > deadline) throw new Error(`nothing answered on ${host}:${port} within ${timeoutMs / 1000} s`);
    await sleep(100);
  }
}
