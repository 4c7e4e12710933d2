/** @jest-environment node */
import { installNodeFetch } from '../../test/node_fetch';
import { jsonReply, type Reply, replyServerForTests } from '../../test/reply_server';
import { type AccountStore, memoryAccountStore } from './account_store';
import { setDebugSink } from './debug_log';
import { IdentityToolkit, type IssuedTokens } from './identity_toolkit';
import { storedAccountKey } from './stored_account';
import { REFRESH_MARGIN_MS, TokenSession } from './token_session';

// Drives a TokenSession and its IdentityToolkit against one reply server, with both service
// addresses pointing at it and the clock held at NOW. `sessionWith` signs in an account whose
// token has a chosen time left; the tests then ask for tokens and check what is handed out, what
// the store holds and, in some, how many requests went out. Signing in this way sends no request,
// so those counts are of refreshes alone.
installNodeFetch();

const NOW = 1_800_000_000_000;
/**
 * Made from the same API key the session is given, so the tests read the very entry it writes.
 */
const KEY = storedAccountKey('k');
const ACCOUNT = { uid: 'u1', email: 'kim@carnora.test', emailVerified: true };
/**
 * `user_id` must match the signed-in account, or the session refuses the refreshed token.
 * `expires_in` is in seconds, as text: '3600' becomes an expiry of NOW + 3,600,000 ms.
 */
const refreshed = (idToken: string): Reply =>
  jsonReply(200, { user_id: 'u1', id_token: idToken, refresh_token: `refresh-of-${idToken}`, expires_in: '3600' });

const server = replyServerForTests();

/** A session signed in with an ID token that has `left` milliseconds to run. */
async function sessionWith(left: number, store: AccountStore = memoryAccountStore()) {
  const identity = new IdentityToolkit({ apiKey: 'k', identityToolkitUrl: server.url, secureTokenUrl: server.url }, () => NOW);
  const session = new TokenSession(identity, store, 'k', () => NOW);
  const tokens: IssuedTokens = { uid: 'u1', idToken: 'first', refreshToken: 'r-0', expiresAt: NOW + left };
  // `signedIn` throws unless the tokens and the account carry the same uid, here 'u1'.
  await session.signedIn(tokens, ACCOUNT);
  return { session, store };
}

describe('TokenSession', () => {
  // The margin is 300,000 ms: with 301,000 left the kept token is handed out, with 299,000 it is
  // refreshed first. Forcing skips that comparison.
  test.each<[string, number, boolean, string]>([
    ['an hour left', 60 * 60 * 1000, false, 'first'],
    ['just over the margin left', REFRESH_MARGIN_MS + 1000, false, 'first'],
    ['less than the margin left', REFRESH_MARGIN_MS - 1000, false, 'second'],
    ['an expired token', -1000, false, 'second'],
    ['an hour left and a forced refresh', 60 * 60 * 1000, true, 'second'],
  ])('with %s (%d ms left, forced: %p) the ID token handed out is "%s"', async (_case, left, force, expected) => {
    server.answer(refreshed('second'));
    const { session, store } = await sessionWith(left);
    await expect(session.idToken(force)).resolves.toBe(expected);
    expect(server.received).toHaveLength(expected === 'first' ? 0 : 1);
    if (expected === 'second') {
      // The new tokens are kept for the next run.
      expect(JSON.parse((await store.read(KEY)) ?? '{}').stsTokenManager).toEqual({
        refreshToken: 'refresh-of-second',
        accessToken: 'second',
        expirationTime: NOW + 3_600_000,
      });
    }
  });

  test('callers asking together share one refresh', async () => {
    server.answer(refreshed('shared'));
    const { session } = await sessionWith(0);
    // The first call starts the refresh and the other two get its pending promise, the forced one
    // included, so a single reply serves all three.
    await expect(Promise.all([session.idToken(), session.idToken(), session.idToken(true)])).resolves.toEqual(['shared', 'shared', 'shared']);
    expect(server.received).toHaveLength(1);
  });

  test.each<[string, Reply]>([
    ['the account is disabled', jsonReply(400, { error: { message: 'USER_DISABLED' } })],
    ['the account is gone', jsonReply(400, { error: { message: 'USER_NOT_FOUND' } })],
    ['the refresh token is revoked', jsonReply(400, { error: { message: 'TOKEN_EXPIRED' } })],
  ])('a refresh refused because %s signs out', async (_case, reply) => {
    server.answer(reply);
    const { session, store } = await sessionWith(0);
    // The caller still sees the refusal; the session clears the account and its stored entry
    // before passing the error on.
    await expect(session.idToken()).rejects.toMatchObject({ code: expect.any(String) });
    expect(await session.current()).toBeNull();
    expect(await store.read(KEY)).toBeNull();
    // With no account left the answer is null rather than another error.
    await expect(session.idToken()).resolves.toBeNull();
  });

  test.each<[string, Reply]>([
    ['a 503', { status: 503, body: 'unavailable' }],
    ['a malformed reply', { status: 200, body: '{"id_token": 5}' }],
    ['too many attempts', jsonReply(400, { error: { message: 'TOO_MANY_ATTEMPTS_TRY_LATER' } })],
  ])('a refresh failing with %s keeps the account signed in, and the next call tries again', async (_case, reply) => {
    // The second reply is for the retry. It is reached only because the session drops its shared
    // refresh promise once that settles; a kept one would reject the next call too.
    server.answer(reply, refreshed('later'));
    const { session, store } = await sessionWith(0);
    await expect(session.idToken()).rejects.toThrow();
    expect((await session.current())?.uid).toBe('u1');
    expect(await store.read(KEY)).not.toBeNull();
    await expect(session.idToken()).resolves.toBe('later');
  });

  test("new tokens of the account (a password change) replace the kept ones; another account's are refused", async () => {
    const { session, store } = await sessionWith(60 * 60 * 1000);
    await session.replaceTokens({ uid: 'u1', idToken: 'after-change', refreshToken: 'r-1', expiresAt: NOW + 3_600_000 });
    await expect(session.idToken()).resolves.toBe('after-change');
    expect(JSON.parse((await store.read(KEY)) ?? '{}').stsTokenManager.refreshToken).toBe('r-1');
    // The uid is checked before anything is kept, so the tokens of 'u1' stay in use, as the next
    // call shows.
    await expect(session.replaceTokens({ uid: 'u2', idToken: 'x', refreshToken: 'y', expiresAt: NOW })).rejects.toMatchObject({ code: 'user-mismatch' });
    await expect(session.idToken()).resolves.toBe('after-change');
  });

  test("another tab's sign-out and sign-in are this tab's too", async () => {
    // Holds the callback the session registers in its constructor, so the test can play the other
    // tab by calling it.
    let changed: (text: string | null) => void = () => undefined;
    const store: AccountStore = { ...memoryAccountStore(), watch: (_key, onChange) => ((changed = onChange), () => undefined) };
    const { session } = await sessionWith(60 * 60 * 1000, store);
    // Taken from the store's own text, so it has the right shape; only the address and the ID
    // token differ. The quotes around "first" limit the replacement to the token's value.
    const otherTabText = (await store.read(KEY))!.replace('kim@carnora.test', 'lee@carnora.test').replace('"first"', '"other-tab"');

    changed(null);
    expect(await session.current()).toBeNull();
    changed(otherTabText);
    expect((await session.current())?.email).toBe('lee@carnora.test');
    // The adopted text still carries an expiry an hour ahead, so its token is handed out without a
    // refresh.
    await expect(session.idToken()).resolves.toBe('other-tab');
    // A broken text from elsewhere changes nothing, and says why.
    const logged: string[] = [];
    const previous = setDebugSink((line) => logged.push(line));
    try {
      changed('{broken');
    } finally {
      // Put back even when the callback throws, so later log lines do not end up in this test's
      // list.
      setDebugSink(previous);
    }
    // Parsing fails before the account is assigned, so the one adopted earlier remains.
    expect((await session.current())?.email).toBe('lee@carnora.test');
    expect(logged).toEqual(['Error: The stored sign-in is not a JSON object']);
  });
});
