import { type ChildProcess, spawn } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { request } from 'http';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

// The server's tests choose their ports by the same rule (below the ephemeral range).
import { freePort } from '../../server/test/helpers/auth_emulator';

export { freePort };

/**
 * The Firebase Authentication emulator for tests, on free loopback ports, with no UI,
 * no login and a throw-away configuration directory. One start per test file: it takes
 * about ten seconds.
 */
export interface AuthEmulator {
  /** "127.0.0.1:<port>", as FIREBASE_AUTH_EMULATOR_HOST expects it. */
  host: string;
  projectId: string;
  stop(): Promise<void>;
}

export const EMULATOR_PROJECT_ID = 'demo-carnora';
const FIREBASE_BIN = resolve(__dirname, '../../node_modules/.bin/firebase');
const START_LIMIT_MS = 40_000;

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

interface Reply {
  status: number;
  text: string;
}

// Node's own client: the Jest preset puts a polyfill in place of the global fetch.
function httpRequest(url: string, method = 'GET', body?: string): Promise<Reply> {
  return new Promise((done, fail) => {
    const outgoing = request(
      url,
      {
        method,
        // The emulator accepts this fixed owner token for its admin endpoints.
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () => done({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }));
        incoming.on('error', fail);
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    return (await httpRequest(url)).status === 200;
  } catch {
    return false;
  }
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const ports = new Set<number>();
  while (ports.size < 3) ports.add(await freePort());
  const [authPort, hubPort, loggingPort] = [...ports];
  const dir = mkdtempSync(join(tmpdir(), 'carnora-auth-emulator-'));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host: '127.0.0.1', port: authPort },
        hub: { host: '127.0.0.1', port: hubPort },
        logging: { host: '127.0.0.1', port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  let output = '';
  const child = spawn(
    FIREBASE_BIN,
    ['emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID, '--config', join(dir, 'firebase.json')],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // TMPDIR too: the emulator writes a file named by the project into it, which emulators of one
      // project started at once by parallel test files would read half-written.
      env: { ...process.env, CI: '1', HOME: dir, XDG_CONFIG_HOME: dir, TMPDIR: dir, FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
    },
  );
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  const host = `127.0.0.1:${authPort}`;
  const stop = async () => {
    killGroup(child, 'SIGINT');
    const timer = setTimeout(() => killGroup(child, 'SIGKILL'), 5000);
    await exited(child);
    clearTimeout(timer);
    killGroup(child, 'SIGKILL');
    rmSync(dir, { recursive: true, force: true });
  };

  const deadline = Date.now() + START_LIMIT_MS;
  while (!(await answers(`http://${host}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/config`))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop();
      throw new Error(`The Auth emulator did not start:\n${output}`);
    }
    await sleep(200);
  }
  return { host, projectId: EMULATOR_PROJECT_ID, stop };
}

async function emulatorRequest(emulator: AuthEmulator, method: string, path: string, body?: unknown): Promise<unknown> {
  const { status, text } = await httpRequest(
    `http://${emulator.host}${path}`,
    method,
    body === undefined ? undefined : JSON.stringify(body),
  );
  if (status !== 200) throw new Error(`${method} ${path}: ${status} ${text}`);
  return text === '' ? {} : JSON.parse(text);
}

/** Creates an account directly in the emulator; returns its local ID. */
export async function createEmulatorUser(
  emulator: AuthEmulator,
  email: string,
  password: string,
  options: { verified?: boolean } = {},
): Promise<string> {
  const created = (await emulatorRequest(emulator, 'POST', `/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts`, {
    email,
    password,
  })) as { localId: string };
  if (options.verified === true) await markEmulatorUserVerified(emulator, created.localId);
  return created.localId;
}

export async function markEmulatorUserVerified(emulator: AuthEmulator, localId: string): Promise<void> {
  await emulatorRequest(emulator, 'POST', `/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:update`, {
    localId,
    emailVerified: true,
  });
}

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** Opens a link of a mail, as its reader would (a verification link verifies the address). */
export async function followOobLink(link: string): Promise<void> {
  const { status, text } = await httpRequest(link);
  if (status !== 200) throw new Error(`${link}: ${status} ${text}`);
}

/** The verification and password-reset mails the emulator "sent". */
export async function listOobCodes(emulator: AuthEmulator): Promise<OobCode[]> {
  const reply = (await emulatorRequest(emulator, 'GET', `/emulator/v1/projects/${emulator.projectId}/oobCodes`)) as {
    oobCodes?: OobCode[];
  };
  return reply.oobCodes ?? [];
}

/** Removes every account, between tests. */
export async function clearEmulatorAccounts(emulator: AuthEmulator): Promise<void> {
  await emulatorRequest(emulator, 'DELETE', `/emulator/v1/projects/${emulator.projectId}/accounts`);
}

/** Turns e-mail enumeration protection on or off, as a real project may have it. */
export async function setEmailEnumerationProtection(emulator: AuthEmulator, enabled: boolean): Promise<void> {
  await emulatorRequest(emulator, 'PATCH', `/emulator/v1/projects/${emulator.projectId}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled },
  });
}

/** Sets the account's custom claims, as the server's admin command does. */
export async function setEmulatorUserClaims(emulator: AuthEmulator, localId: string, claims: Record<string, string>): Promise<void> {
  await emulatorRequest(emulator, 'POST', `/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:update`, {
    localId,
    customAttributes: JSON.stringify(claims),
  });
}

/** Disables the account, as an administrator may. */
export async function disableEmulatorUser(emulator: AuthEmulator, localId: string): Promise<void> {
  await emulatorRequest(emulator, 'POST', `/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:update`, {
    localId,
    disableUser: true,
  });
}

/** Deletes the account behind the app's back, as an administrator may. */
export async function deleteEmulatorUser(emulator: AuthEmulator, localId: string): Promise<void> {
  await emulatorRequest(emulator, 'POST', `/identitytoolkit.googleapis.com/v1/projects/${emulator.projectId}/accounts:delete`, { localId });
}

/** The tokens a password sign-in at the emulator hands out, as any client of the service gets them. */
export async function emulatorSignIn(
  emulator: AuthEmulator,
  email: string,
  password: string,
): Promise<{ localId: string; idToken: string; refreshToken: string }> {
  return (await emulatorRequest(emulator, 'POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any', {
    email,
    password,
    returnSecureToken: true,
  })) as { localId: string; idToken: string; refreshToken: string };
}
