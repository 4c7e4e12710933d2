import Database from 'better-sqlite3';

import { stackInfo } from './stack_info';

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const reply = await response.text();
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${reply}`);
  return JSON.parse(reply) as unknown;
}

let counter = 0;

/** An address no earlier run of the emulator has seen. */
export function freshEmail(label: string): string {
  counter += 1;
  return `${label}-${Date.now()}-${counter}@carnora.test`;
}

/** Creates an account in the Auth emulator, unverified unless `verified`; answers its ID token. */
export async function createAuthAccount(email: string, password: string, verified: boolean): Promise<string> {
  const { authUrl, projectId } = stackInfo();
  const created = (await postJson(`${authUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=e2e`, {
    email,
    password,
    returnSecureToken: true,
  })) as { localId: string; idToken: string };
  if (!verified) return created.idToken;
  // "Bearer owner" is the emulator's administrator credential.
  await postJson(
    `${authUrl}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
    { localId: created.localId, emailVerified: true },
    { authorization: 'Bearer owner' },
  );
  return created.idToken;
}

/** Deletes the account that the ID token belongs to, as its owner can. */
export async function deleteAuthAccount(idToken: string): Promise<void> {
  await postJson(`${stackInfo().authUrl}/identitytoolkit.googleapis.com/v1/accounts:delete?key=e2e`, { idToken });
}

/**
 * Registers the user at the server with the account's ID token (always as "Normal") and then
 * gives the record the wanted type.
 */
export async function createServerUser(email: string, name: string, type: string, idToken: string): Promise<void> {
  const { apiUrl, dbPath } = stackInfo();
  await postJson(
    `${apiUrl}user/register`,
    {
      userId: email,
      name,
      homeAddr: null,
      company: null,
      jobTitle: null,
      type: null,
      alarm: false,
    },
    { authorization: `Bearer ${idToken}` },
  );
  if (type === 'Normal') return;
  // The admin command accepts only the three real types, so an odd one is written to the database directly.
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const changed = db.prepare('UPDATE users SET type = ? WHERE user_id = ?').run(type, email).changes;
    if (changed !== 1) throw new Error(`no server user ${email}`);
  } finally {
    db.close();
  }
}
