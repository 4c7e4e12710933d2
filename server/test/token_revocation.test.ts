/*
 * Checks against a running auth emulator that a token verified once is refused after its account
 * is disabled, deleted or has its sessions revoked. Each case signs in a fresh account, verifies
 * its token, changes the account through the administrator interface and then moves a hand-driven
 * clock across the end of the trust period. The cases run twice, with claims taken from the token
 * and from the account record, and share one emulator.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { ACCOUNT_CHECK_MS, CachedIdTokenVerifier } from '../src/auth/token_verifier';
import { type AuthEmulator, createAccount, signInToken, startAuthEmulator } from './helpers/auth_emulator';

jest.setTimeout(60_000);

const PROJECT = 'demo-carnora-revocation';
const PASSWORD = 'secret-pass';

let work: string;
let emulator: AuthEmulator;
let accounts = 0;

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'carnora-revocation-'));
  emulator = await startAuthEmulator(work, PROJECT);
  process.env.FIREBASE_AUTH_EMULATOR_HOST = emulator.host;
});

afterAll(() => {
  emulator?.stop();
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  rmSync(work, { recursive: true, force: true });
});

async function administer(path: string, body: Record<string, unknown>): Promise<void> {
  const reply = await fetch(`http://${emulator.host}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/${path}`, {
    method: 'POST',
    // The emulator's administrator credential.
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path}: ${reply.status} ${await reply.text()}`);
}

const CHANGES: [string, (uid: string) => Promise<void>][] = [
  ['disabled', (uid) => administer('accounts:update', { localId: uid, disableUser: true })],
  ['deleted', (uid) => administer('accounts:delete', { localId: uid })],
  // Sessions revoked since the token was issued (the service counts in whole seconds).
  ['revoked', async (uid) => administer('accounts:update', { localId: uid, validSince: String(Math.floor(Date.now() / 1000)) })],
];

describe.each([
  ['the production check (claims from the signed token)', false],
  ['the emulator-mode check (claims from the account record)', true],
])('%s', (_, accountClaims) => {
  test.each(CHANGES)('an account %s after its token was verified is refused once the short trust has passed', async (_change, change) => {
    // Each case leaves its account unusable, so the counter gives the next one a new address: two
    // modes times three changes make six accounts.
    const email = `revoked-${++accounts}@carnora.test`;
    const uid = await createAccount(emulator.host, PROJECT, email, PASSWORD, true);
    const token = await signInToken(emulator.host, email, PASSWORD);
    const clock = { now: Date.now() };
    const verifier = new CachedIdTokenVerifier(PROJECT, {
      appName: 'revocation-test',
      maxBytes: 1024 * 1024,
      accountClaims,
      now: () => clock.now,
    });
    try {
      expect(await verifier.claims(token)).toMatchObject({ uid, email, emailVerified: true });
      // The service compares the revocation time with the token's in whole seconds.
      await sleep(1100);
      // The change must come after the wait. A token issued at 10.9 s counts as second 10, and a
      // revocation at 10.95 s would count as 10 too, so it would not be later than the token.
      await change(uid);
      clock.now += ACCOUNT_CHECK_MS - 1_000;
      expect(verifier.cachedClaims(token)).toMatchObject({ uid });
      // The two steps add up to ACCOUNT_CHECK_MS plus 1 ms, just past the limit. The real wait
      // above does not count, because the verifier reads only this clock.
      clock.now += 1_001;
      expect(await verifier.claims(token)).toBeUndefined();
      expect(ACCOUNT_CHECK_MS).toBeLessThanOrEqual(60_000);
    } finally {
      await verifier.close();
    }
  });
});
