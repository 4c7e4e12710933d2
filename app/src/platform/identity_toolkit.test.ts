/** @jest-environment node */
import { freePort } from '../../test/auth_emulator';
import { installNodeFetch } from '../../test/node_fetch';
import { rejectionOf } from '../../test/rejection_of';
import { jsonReply, type Reply, replyServerForTests } from '../../test/reply_server';
import { startSilentServer } from '../../test/silent_server';
import { AccountServiceError } from './account_service';
import { IdentityToolkit, refusalCode } from './identity_toolkit';

installNodeFetch();

/**
 * A fixed clock, handed to the toolkit, so that expiry times can be compared exactly.
 */
const NOW = 1_800_000_000_000;
/**
 * Tests set the reply with `answer` before making the call, then read the first entry of
 * `received`, which must therefore start empty for each of them.
 */
const server = replyServerForTests();

/**
 * The space in the key shows whether it is escaped in the URL, and the prefixes "/id" and "/st"
 * show which of the two services a request went to.
 */
function toolkitAt(base: string): IdentityToolkit {
  return new IdentityToolkit({ apiKey: 'key k', identityToolkitUrl: `${base}/id`, secureTokenUrl: `${base}/st` }, () => NOW);
}

const refusal = (work: Promise<unknown>) => rejectionOf(work, AccountServiceError);

describe('refusalCode', () => {
  // A reason may carry an explanation after " : ", which must not affect the code: "WEAK_PASSWORD
  // : Password should be…" gives "weak-password". Different reasons can share a code, and
  // "USER_NOT_FOUND" means an expired sign-in where "EMAIL_NOT_FOUND" means an unknown address. A
  // text that matches no known reason, even an empty one, becomes "internal-error".
  test.each([
    ['EMAIL_EXISTS', 'email-already-in-use'],
    ['EMAIL_NOT_FOUND', 'user-not-found'],
    ['INVALID_PASSWORD', 'wrong-password'],
    ['INVALID_LOGIN_CREDENTIALS', 'invalid-credential'],
    ['USER_DISABLED', 'user-disabled'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER : Access to this account has been temporarily disabled', 'too-many-requests'],
    ['WEAK_PASSWORD : Password should be at least 6 characters', 'weak-password'],
    ['INVALID_EMAIL', 'invalid-email'],
    ['MISSING_PASSWORD', 'missing-password'],
    ['CREDENTIAL_TOO_OLD_LOGIN_AGAIN', 'requires-recent-login'],
    ['TOKEN_EXPIRED', 'user-token-expired'],
    ['USER_NOT_FOUND', 'user-token-expired'],
    ['INVALID_ID_TOKEN', 'invalid-user-token'],
    ['INVALID_REFRESH_TOKEN', 'invalid-user-token'],
    ['API key not valid. Please pass a valid API key.', 'internal-error'],
    ['', 'internal-error'],
  ])('%p → %p', (message, code) => {
    expect(refusalCode(message)).toBe(code);
  });
});

describe('IdentityToolkit', () => {
  test('calls the account method with the key, and reads the tokens and their expiry', async () => {
    // The lifetime comes as a string of seconds: "3600" becomes 3,600,000 ms, added to NOW to give
    // the moment of expiry.
    server.answer(jsonReply(200, { localId: 'u1', idToken: 'id-1', refreshToken: 'r-1', expiresIn: '3600' }));
    await expect(toolkitAt(server.url).signInWithPassword('a@b.test', 'pw')).resolves.toEqual({
      uid: 'u1',
      idToken: 'id-1',
      refreshToken: 'r-1',
      expiresAt: NOW + 3_600_000,
    });
    const [request] = server.received;
    expect(request.url).toBe('/id/v1/accounts:signInWithPassword?key=key%20k');
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body.toString())).toEqual({ email: 'a@b.test', password: 'pw', returnSecureToken: true });
  });

  test('refreshes with a form-encoded refresh-token grant', async () => {
    // This service names its fields differently from the sign-in call (`id_token`, not `idToken`),
    // yet the result must have the same shape. The extra `access_token` must not appear in it.
    server.answer(jsonReply(200, { user_id: 'u1', id_token: 'id-2', refresh_token: 'r-2', expires_in: '3600', access_token: 'id-2' }));
    // The slash and plus test the form encoding: an unescaped plus would be read back as a space.
    await expect(toolkitAt(server.url).refresh('r/1+')).resolves.toEqual({ uid: 'u1', idToken: 'id-2', refreshToken: 'r-2', expiresAt: NOW + 3_600_000 });
    const [request] = server.received;
    expect(request.url).toBe('/st/v1/token?key=key%20k');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(request.body.toString()))).toEqual({ grant_type: 'refresh_token', refresh_token: 'r/1+' });
  });

  test('a refusal carries the code of its reason and the reason as message', async () => {
    server.answer(jsonReply(400, { error: { code: 400, message: 'WEAK_PASSWORD : Password should be at least 6 characters' } }));
    const error = await refusal(toolkitAt(server.url).signUp('a@b.test', '1'));
    expect(error.code).toBe('weak-password');
    expect(error.message).toContain('at least 6 characters');
  });

  // Replies that give no usable result and no known reason, whatever their status. Each must end
  // as "internal-error" with a message saying what was wrong, so that a missing token or an expiry
  // of "soon" is not taken into a session.
  test.each<[string, Reply, RegExp]>([
    ['a page in place of JSON', { status: 200, body: '<html>portal</html>' }, /answered 200 without a JSON object/],
    ['a 502 from a proxy', { status: 502, body: 'Bad gateway' }, /answered 502 without a reason/],
    ['tokens missing', jsonReply(200, { localId: 'u1', idToken: 'id-1' }), /lacks "refreshToken"/],
    ['a malformed expiry', jsonReply(200, { localId: 'u1', idToken: 'id-1', refreshToken: 'r', expiresIn: 'soon' }), /malformed "expiresIn"/],
  ])('%s is a clear error', async (_case, reply, message) => {
    server.answer(reply);
    const error = await refusal(toolkitAt(server.url).signInWithPassword('a@b.test', 'pw'));
    expect(error.code).toBe('internal-error');
    expect(error.message).toMatch(message);
  });

  test('an account lookup that finds nobody says the account has gone', async () => {
    // The reply is a success with no account in it. It gets the same code as the "USER_NOT_FOUND"
    // refusal, so callers handle a vanished account in one way.
    server.answer(jsonReply(200, { kind: 'identitytoolkit#GetAccountInfoResponse' }));
    expect((await refusal(toolkitAt(server.url).lookup('id-1'))).code).toBe('user-token-expired');
  });

  test('a service that cannot be reached is "network-request-failed"', async () => {
    // Nothing listens on a port that was just found free, so the connection itself fails.
    const closed = `http://127.0.0.1:${await freePort()}`;
    expect((await refusal(toolkitAt(closed).sendPasswordResetEmail('a@b.test'))).code).toBe('network-request-failed');
  });

  test('a service that takes the request and never answers is "network-request-failed" once the wait is over', async () => {
    const silent = await startSilentServer();
    try {
      // The third argument is the longest wait, 200 ms here to keep the test short. The message
      // gives it in whole seconds, so it reads "1 s".
      const toolkit = new IdentityToolkit({ apiKey: 'k', identityToolkitUrl: silent.url, secureTokenUrl: silent.url }, () => NOW, 200);
      const error = await refusal(toolkit.refresh('r-1'));
      expect(error.code).toBe('network-request-failed');
      expect(error.message).toContain('no reply within 1 s');
    } finally {
      // Stopped even when an expectation fails, so the server does not outlive the test.
      await silent.stop();
    }
  });
});
