import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Writes the emulator's firebase.json and a CLI config directory of its own. The config
 * marks the CLI's message of the day as fetched and usage reports as off, so the CLI makes
 * no call outside this machine.
 */
export function prepareAuthEmulator({ dir, host, authPort, hubPort, loggingPort }) {
  const configHome = join(dir, 'config');
  mkdirSync(join(configHome, 'configstore'), { recursive: true });
  writeFileSync(join(configHome, 'configstore', 'firebase-tools.json'), JSON.stringify({ motd: { fetched: Date.now() }, usage: false }));
  writeFileSync(
    join(dir, 'firebase.json'),
    JSON.stringify(
      {
        emulators: {
          auth: { host, port: authPort },
          hub: { host, port: hubPort },
          logging: { host, port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      },
      null,
      2,
    ),
  );
  const saved = join(dir, 'accounts');
  return {
    configHome,
    /**
     * Accounts are kept across restarts: imported when saved before. They are saved by `saveAccounts`,
     * not by the CLI's export on exit, which finds "its" emulators through a file shared by every
     * emulator of the project on this machine, and so could save another stack's accounts here.
     */
    args(projectId) {
      const imported = existsSync(join(saved, 'firebase-export-metadata.json')) ? ['--import', saved] : [];
      return ['emulators:start', '--only', 'auth', '--project', projectId, ...imported];
    },
    /** Saves the accounts through this emulator's own hub, into this stack's directory. */
    async saveAccounts() {
      const reply = await fetch(`http://${host}:${hubPort}/_admin/export`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path: saved, initiatedBy: 'carnora-launcher' }),
        signal: AbortSignal.timeout(SAVE_LIMIT_MS),
      });
      if (!reply.ok) throw new Error(`the Auth emulator did not save its accounts: ${reply.status} ${await reply.text()}`);
    },
  };
}

const SAVE_LIMIT_MS = 30_000;

async function emulatorCall(authHost, method, path, body) {
  const reply = await fetch(`http://${authHost}${path}`, {
    method,
    // The emulator's fixed owner token for its administrative calls.
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(`Auth emulator ${method} ${path}: ${reply.status} ${text}`);
  return text === '' ? {} : JSON.parse(text);
}

// The role claim by which storage.rules know researchers and managers; the server's admin
// command sets the same (server/src/auth/role_claim.ts).
function roleClaims(type) {
  return type === 'Researcher' || type === 'Manager' ? { role: type } : {};
}

/**
 * Makes each demo account exist, verified, with its configured password, name and role claim,
 * whether or not it was kept from an earlier start. Answers each account's e-mail and uid.
 */
export async function ensureDemoAccounts(authHost, projectId, accounts) {
  const base = `/identitytoolkit.googleapis.com/v1/projects/${projectId}`;
  const made = [];
  for (const account of accounts) {
    const found = await emulatorCall(authHost, 'POST', `${base}/accounts:lookup`, { email: [account.email] });
    let localId = found.users?.[0]?.localId;
    if (localId === undefined) {
      const created = await emulatorCall(authHost, 'POST', `/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
        email: account.email,
        password: account.password,
        returnSecureToken: false,
      });
      localId = created.localId;
    }
    await emulatorCall(authHost, 'POST', `${base}/accounts:update`, {
      localId,
      password: account.password,
      displayName: account.name,
      emailVerified: true,
      customAttributes: JSON.stringify(roleClaims(account.type)),
    });
    made.push({ email: account.email, uid: localId });
  }
  return made;
}
