import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen({ host: '127.0.0.1', port, exclusive: true }, () => probe.close(() => done(true)));
  });
}

/**
 * A port for the emulator to bind later, below the system's ephemeral range (32768 and up), as
 * the launcher's are: a port of that range can meanwhile become the local end of an outgoing
 * connection, and the emulator then fails to start.
 */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = 10_000 + Math.floor(Math.random() * 22_000);
    if (await isFree(port)) return port;
  }
}

export interface AuthEmulator {
  host: string;
  child: ChildProcess;
  stop(): void;
}

/** The real Auth emulator in a throw-away directory; its MOTD is marked fresh so it stays offline. */
export async function startAuthEmulator(dir: string, projectId: string): Promise<AuthEmulator> {
  const [auth, hub, logging] = [await freePort(), await freePort(), await freePort()];
  const emulators = {
    auth: { host: '127.0.0.1', port: auth },
    hub: { host: '127.0.0.1', port: hub },
    logging: { host: '127.0.0.1', port: logging },
    ui: { enabled: false },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify({ emulators }));
  mkdirSync(join(dir, 'configstore'));
  writeFileSync(join(dir, 'configstore', 'firebase-tools.json'), JSON.stringify({ motd: { fetched: Date.now() }, usage: false }));
  const child = spawn(
    resolve(__dirname, '../../../node_modules/.bin/firebase'),
    ['emulators:start', '--only', 'auth', '--project', projectId],
    {
      cwd: dir,
      detached: true,
      stdio: 'ignore',
      // TMPDIR too: the emulator writes a file named by the project into it, which emulators of one
      // project started at once by parallel test files would read half-written.
      env: { ...process.env, HOME: dir, XDG_CONFIG_HOME: dir, TMPDIR: dir, NO_UPDATE_NOTIFIER: '1' },
    },
  );
  const host = `127.0.0.1:${auth}`;
  const stop = () => {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
  };
  for (let tries = 0; tries < 150; tries++) {
    const up = await fetch(`http://${host}/`).then(
      () => true,
      () => false,
    );
    if (up) return { host, child, stop };
    await new Promise((done) => setTimeout(done, 200));
  }
  stop();
  throw new Error('The Auth emulator did not start');
}

async function emulatorPost(url: string, body: unknown, owner = false): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: 'POST',
    // "Bearer owner" is the emulator's administrator credential.
    headers: { 'content-type': 'application/json', ...(owner ? { authorization: 'Bearer owner' } : {}) },
    body: JSON.stringify(body),
  });
  const json = (await reply.json()) as Record<string, unknown>;
  // The body is parsed before this check so that the error can quote the emulator's answer.
  if (!reply.ok) throw new Error(`${url}: ${reply.status} ${JSON.stringify(json)}`);
  return json;
}

/** Makes an e-mail account in the emulator; returns its uid. */
export async function createAccount(host: string, projectId: string, email: string, password: string, verified: boolean): Promise<string> {
  const created = await emulatorPost(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=test`, { email, password });
  const uid = String(created.localId);
  if (verified) {
    await emulatorPost(
      `http://${host}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
      { localId: uid, emailVerified: true },
      true,
    );
  }
  return uid;
}

/** A fresh ID token of the account, as the SDK gets one at sign-in. */
export async function signInToken(host: string, email: string, password: string): Promise<string> {
  const signedIn = await emulatorPost(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=test`, {
    email,
    password,
    returnSecureToken: true,
  });
  return String(signedIn.idToken);
}

/** The same token with its claims rewritten: the emulator does not sign tokens, so anyone can. */
export function forgedToken(token: string, claims: Record<string, unknown>): string {
  const [header, payload] = token.split('.');
  // The later spread wins: claims replace those of the same name and the rest stay.
  const changed = { ...(JSON.parse(Buffer.from(payload, 'base64url').toString()) as object), ...claims };
  return `${header}.${Buffer.from(JSON.stringify(changed)).toString('base64url')}.`;
}
