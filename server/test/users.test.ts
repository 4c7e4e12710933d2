/*
 * Checks the user routes of the server: duplicate check, registration, login, update and deletion,
 * together with the rule for when two addresses count as the same account. Requests are injected
 * into one server that all groups share, and results are often confirmed by reading its repository
 * and not just the reply. Accounts made or changed by one test therefore remain for those after
 * it, so the order matters: the login group expects the seeded details of FIELD, which the update
 * group later changes. New tests should use addresses of their own.
 */
import { createRecord, FIELD, getMeat, OTHER_FIELD, RESEARCHER, startTestServer, type TestServer } from './helpers/test_server';
import { bearer } from './helpers/tokens';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A complete, valid registration body. The extra fields are spread last, so they replace the
 * defaults and a test needs to name only what it changes.
 */
const newUser = (userId: string, extra: Record<string, unknown> = {}) => ({
  userId,
  name: '새사용자',
  homeAddr: '서울특별시 강남구',
  company: null,
  jobTitle: null,
  type: 'Normal',
  alarm: false,
  ...extra,
});

/**
 * Sends the request into the app without a network connection. The cast lets tests pass bodies
 * that are not user objects, such as an array.
 */
const register = (payload: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url: '/user/register', headers, payload: payload as object });

describe('duplicate check and registration', () => {
  test('duplicate check needs no token and ignores the case of the address', async () => {
    const taken = await server.app.inject({ url: `/user/duplicate-check?userId=${encodeURIComponent('FIELD@carnora.test')}` });
    expect(taken.statusCode).toBe(200);
    expect(taken.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(taken.json()).toEqual({ isDuplicated: true });
    const free = await server.app.inject({ url: '/user/duplicate-check?userId=nobody%40carnora.test' });
    expect(free.json()).toEqual({ isDuplicated: false });
  });

  test('self-registration always makes a field user, whatever type is sent', async () => {
    // The token is unverified because a new user registers before confirming the address. The
    // reply would not reveal a wrongly granted type, so the next check reads the stored user.
    const reply = await register(newUser('climber@carnora.test', { type: 'Manager' }), bearer('climber@carnora.test', { verified: false }));
    expect(reply.statusCode).toBe(200);
    expect((await server.app.repository.findUser('climber@carnora.test'))?.type).toBe('Normal');
  });

  test('a registered address is refused with a readable message', async () => {
    const reply = await register(newUser(FIELD), bearer(FIELD));
    expect(reply.statusCode).toBe(409);
    expect(typeof reply.json().msg).toBe('string');
    // The refused body carries another name, so the unchanged one shows that the conflict did not
    // overwrite the account.
    expect((await server.app.repository.findUser(FIELD))?.name).toBe('김현장');
  });

  test('a registration repeated word for word (its first reply lost) is answered as done; one that differs is refused', async () => {
    const userId = 'retry@carnora.test';
    const token = bearer(userId, { verified: false });
    expect((await register(newUser(userId, { company: '목장' }), token)).statusCode).toBe(200);
    // The creation time is kept as a fingerprint: if a repeat deleted and inserted the user again,
    // the comparison at the end could tell, even though the other details are equal.
    const createdAt = (await server.app.repository.findUser(userId))?.createdAt;
    expect((await register(newUser(userId, { company: '목장' }), token)).json()).toEqual({ msg: 'ok' });
    // Only the company differs from the stored registration, which is enough to make this a
    // conflict and not a repeat.
    const other = await register(newUser(userId, { company: '다른 목장' }), token);
    expect(other.statusCode).toBe(409);
    expect(await server.app.repository.findUser(userId)).toMatchObject({ company: '목장', createdAt });
  });

  // The statuses follow one division: 401 when the request proves no identity, 403 when the token
  // is good but belongs to an address other than the one being registered. A verified address
  // gives no right to register someone else.
  test.each([
    ['no token', {}, 401],
    ['a garbage token', { authorization: 'Bearer abc.def.ghi' }, 401],
    ['a token of another address', bearer('someone@carnora.test', { verified: false }), 403],
    ['a verified token of another address', bearer(FIELD), 403],
  ])('a registration with %s is refused and creates nobody', async (_case, headers, status) => {
    const reply = await register(newUser('squatter@carnora.test'), headers);
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().msg).toBe('string');
    expect(await server.app.repository.findUser('squatter@carnora.test')).toBeNull();
  });

  test('the unverified token of a new account is good for its registration only', async () => {
    const token = bearer('fresh@carnora.test', { verified: false });
    expect((await register(newUser('fresh@carnora.test'), token)).statusCode).toBe(200);
    // The account now exists and the token names it, so the missing verification is the only
    // reason left for refusing the login.
    const login = await server.app.inject({ url: '/user/login?userId=fresh%40carnora.test', headers: token });
    expect(login.statusCode).toBe(403);
  });

  test.each([
    [
      'missing key',
      (() => {
        // The body is built in a function called on the spot, because the key has to be removed
        // altogether. Setting it to null or undefined through the extra fields would be a
        // different case.
        const b: Record<string, unknown> = newUser('a1@carnora.test');
        delete b.alarm;
        return b;
      })(),
    ],
    ['wrong type', newUser('a2@carnora.test', { alarm: 'yes' })],
    ['not an address', newUser('not-an-address')],
    ['huge name', newUser('a3@carnora.test', { name: '가'.repeat(5000) })],
    ['not an object', [1, 2, 3]],
  ])('a bad body (%s) gets 400 and creates nobody', async (_case, payload) => {
    // The token is made for the very address in the body, so the refusal cannot come from a
    // mismatch of addresses. An array has no userId, so that case gets a token of its own.
    const userId = Array.isArray(payload) ? 'a0@carnora.test' : String(payload.userId);
    const reply = await register(payload, bearer(userId, { verified: false }));
    expect(reply.statusCode).toBe(400);
    expect(reply.json().msg).toMatch(/잘못된 요청/);
    // Every address of the table is checked in every case, which is simpler than picking the right
    // one and holds because none of the bodies may create a user.
    for (const id of ['a1@carnora.test', 'a2@carnora.test', 'not-an-address', 'a3@carnora.test']) {
      expect(await server.app.repository.findUser(id)).toBeNull();
    }
  });

  test('an unknown path gets 404 with msg', async () => {
    const reply = await server.app.inject({ url: '/meat/nothing-here' });
    expect(reply.statusCode).toBe(404);
    expect(typeof reply.json().msg).toBe('string');
  });

  test('broken JSON gets 400 with msg', async () => {
    // The payload is a string cut off in the middle, so the content type has to be given by hand.
    // For an object it would be set automatically.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/user/register',
      headers: { 'content-type': 'application/json; charset=utf-8', ...bearer('broken@carnora.test') },
      payload: '{"userId": ',
    });
    expect(reply.statusCode).toBe(400);
    expect(typeof reply.json().msg).toBe('string');
  });
});

describe('login', () => {
  test("returns the user object of the token's own address", async () => {
    const reply = await server.app.inject({ url: `/user/login?userId=${encodeURIComponent(FIELD)}`, headers: bearer(FIELD) });
    expect(reply.statusCode).toBe(200);
    // The exact comparison fixes the whole public form of a user: no further field may appear,
    // empty details are null and not left out, and the creation time is text without a zone.
    expect(reply.json()).toEqual({
      userId: FIELD,
      name: '김현장',
      homeAddr: null,
      company: null,
      jobTitle: null,
      type: 'Normal',
      alarm: true,
      createdAt: '2025-03-04T15:07:09',
    });
  });

  test('an address with "+" arrives intact when percent-encoded', async () => {
    // A raw "+" in a query string is commonly read as a space, which would make the address differ
    // from the one in the token and end in a refusal.
    const reply = await server.app.inject({ url: `/user/login?userId=${encodeURIComponent(OTHER_FIELD)}`, headers: bearer(OTHER_FIELD) });
    expect(reply.statusCode).toBe(200);
    expect(reply.json().userId).toBe(OTHER_FIELD);
  });

  test('a registration repeated word for word (its first reply lost) is answered as done; one that differs is refused', async () => {
    const userId = 'retry@carnora.test';
    const token = bearer(userId, { verified: false });
    // When the whole file runs, the earlier group has already registered this address with the
    // same company, so even this first call is a repeat. It is answered with 200 either way.
    expect((await register(newUser(userId, { company: '목장' }), token)).statusCode).toBe(200);
    const createdAt = (await server.app.repository.findUser(userId))?.createdAt;
    expect((await register(newUser(userId, { company: '목장' }), token)).json()).toEqual({ msg: 'ok' });
    const other = await register(newUser(userId, { company: '다른 목장' }), token);
    expect(other.statusCode).toBe(409);
    expect(await server.app.repository.findUser(userId)).toMatchObject({ company: '목장', createdAt });
  });

  // Tokens that are missing, malformed, expired or from another project count as no identity and
  // give 401. A genuine token that may not be used for this address gives 403: it names another
  // user, or its address is unverified.
  test.each([
    ['no token', {}, 401],
    ['a malformed header', { authorization: 'Token abc' }, 401],
    ['a garbage token', { authorization: 'Bearer abc.def.ghi' }, 401],
    ["another user's token", bearer(RESEARCHER), 403],
    ['an unverified address', bearer(FIELD, { verified: false }), 403],
    ['an expired token', bearer(FIELD, { expiresInSeconds: -60 }), 401],
    ['a token of another project', bearer(FIELD, { projectId: 'someone-else' }), 401],
  ])('is refused with %s', async (_case, headers, status) => {
    const reply = await server.app.inject({ url: `/user/login?userId=${encodeURIComponent(FIELD)}`, headers });
    expect(reply.statusCode).toBe(status);
    expect(typeof reply.json().msg).toBe('string');
  });

  test('headers that differ from the one before are read anew, one after another', async () => {
    // The helper returns a complete header value, so the scheme is cut off below to build variants
    // around the same token.
    const good = bearer(FIELD).authorization;
    const token = good.replace(/^Bearer /, '');
    // The good header returns between the bad ones, so a result remembered from the request before
    // would show as a wrong status. The list also fixes the syntax: the scheme may be in lower
    // case and followed by several spaces, but another scheme or a second token after the first is
    // refused.
    const sequence: [string, number][] = [
      [good, 200],
      [`Token ${token}`, 401],
      [good, 200],
      [`${good} ${token}`, 401],
      [`bearer   ${token}`, 200],
      [good, 200],
    ];
    const statuses: number[] = [];
    // The requests must run one at a time, since the point is what each one sees after its
    // predecessor. Sent together, their order would not be certain.
    for (const [authorization] of sequence) {
      const reply = await server.app.inject({ url: `/user/login?userId=${encodeURIComponent(FIELD)}`, headers: { authorization } });
      statuses.push(reply.statusCode);
    }
    expect(statuses).toEqual(sequence.map(([, status]) => status));
  });

  test('an account the server does not know gets 404', async () => {
    // The token is valid and matches the requested address, so the reply is about the missing
    // account and not about permission.
    const reply = await server.app.inject({ url: '/user/login?userId=ghost%40carnora.test', headers: bearer('ghost@carnora.test') });
    expect(reply.statusCode).toBe(404);
  });
});

describe('an address that only looks like an account', () => {
  const ACCENTED = 'é@carnora.test';
  // Inserted directly into the repository, since registration through the route would always give
  // the type Normal.
  beforeAll(() =>
    server.app.repository.insertUser({
      userId: ACCENTED,
      name: '악상',
      homeAddr: null,
      company: null,
      jobTitle: null,
      type: 'Researcher',
      alarm: null,
      createdAt: server.clock.now,
    }),
  );

  // Letters other than A-Z are compared exactly, on either database.
  test.each([
    ['full-width letters', 'ｆｉｅｌｄ@carnora.test', FIELD],
    ['the capital of a letter beyond A-Z', 'É@carnora.test', ACCENTED],
  ])('a token of %s neither signs in, changes nor deletes the account', async (_case, address, account) => {
    // The whole stored user is kept, so that a change to any field by one of the requests below is
    // noticed at the end.
    const before = await server.app.repository.findUser(account);
    const query = `userId=${encodeURIComponent(address)}`;
    const login = await server.app.inject({ url: `/user/login?${query}`, headers: bearer(address) });
    const update = await server.app.inject({
      method: 'PATCH',
      url: '/user/update',
      headers: bearer(address),
      payload: newUser(address, { type: null }),
    });
    const list = await server.app.inject({ url: `/meat/get/default-data`, headers: bearer(address) });
    const remove = await server.app.inject({ method: 'DELETE', url: `/user/delete?${query}`, headers: bearer(address) });
    // Login, update and delete name an address that has no account, which gives 404. The list
    // request names no user, so there the unknown caller is refused with 403.
    expect([login.statusCode, update.statusCode, list.statusCode, remove.statusCode]).toEqual([404, 404, 403, 404]);
    expect(await server.app.repository.findUser(account)).toEqual(before);
  });
});

describe('update and delete', () => {
  test('the owner updates own details; the type stays', async () => {
    // The type is sent unchanged here, because an update that asks for another type is refused as
    // a whole, as the next test shows.
    const payload = newUser(FIELD, { name: '김현장2', company: '횡성축협', type: 'Normal', alarm: false });
    const reply = await server.app.inject({ method: 'PATCH', url: '/user/update', headers: bearer(FIELD), payload });
    expect(reply.statusCode).toBe(200);
    expect(await server.app.repository.findUser(FIELD)).toMatchObject({
      name: '김현장2',
      company: '횡성축협',
      type: 'Normal',
      alarm: false,
    });
  });

  test('a user cannot raise their own type', async () => {
    const before = await server.app.repository.findUser(FIELD);
    // The name is changed along with the type to show that the update is not applied in part: the
    // harmless field must be dropped too.
    const payload = newUser(FIELD, { name: '바뀐이름', type: 'Researcher' });
    const reply = await server.app.inject({ method: 'PATCH', url: '/user/update', headers: bearer(FIELD), payload });
    expect(reply.statusCode).toBe(403);
    expect(await server.app.repository.findUser(FIELD)).toEqual(before);
  });

  test('nobody updates or deletes another user', async () => {
    // Even a RESEARCHER token gives no right over someone else's account; the address in the token
    // has to be the one acted on.
    const update = await server.app.inject({ method: 'PATCH', url: '/user/update', headers: bearer(RESEARCHER), payload: newUser(FIELD) });
    expect(update.statusCode).toBe(403);
    const remove = await server.app.inject({
      method: 'DELETE',
      url: `/user/delete?userId=${encodeURIComponent(FIELD)}`,
      headers: bearer(RESEARCHER),
    });
    expect(remove.statusCode).toBe(403);
    expect(await server.app.repository.findUser(FIELD)).not.toBeNull();
  });

  test('a user deletes own account; the records stay for the research, and a later account of the address does not own them', async () => {
    const leaver = 'leaver@carnora.test';
    await register(newUser(leaver, { name: '떠난이' }), bearer(leaver));
    // The record is made while the account exists, so that the deletion has something to leave
    // behind.
    await createRecord(server, 'dd0000000001', leaver);
    const reply = await server.app.inject({
      method: 'DELETE',
      url: `/user/delete?userId=${encodeURIComponent(leaver)}`,
      headers: bearer(leaver),
    });
    expect(reply.statusCode).toBe(200);
    expect(await server.app.repository.findUser(leaver)).toBeNull();

    const kept = await getMeat(server.app, 'dd0000000001');
    expect(kept.status).toBe(200);
    // On deletion the record's owner id becomes the old address followed by a mark and a time. It
    // no longer equals the address, so a later account with that address cannot match it, while
    // the name remains readable.
    expect(kept.body).toMatchObject({ userName: '떠난이', userId: expect.stringMatching(/^leaver@carnora\.test#탈퇴 \d{4}-\d\d-\d\dT/) });

    // Someone signs up again with the address: none of the old records are theirs to list, read or change.
    await register(newUser(leaver, { name: '새사람' }), bearer(leaver));
    // Species, dates and count are chosen wide, so an empty list can only mean that no record
    // belongs to the new account.
    const list = await server.app.inject({
      method: 'GET',
      url: `/meat/get/by-user-id?userId=${encodeURIComponent(leaver)}&specieValue=${encodeURIComponent('전체')}&start=1970-01-01T00:00:00&end=2099-01-01T00:00:00&offset=0&count=100`,
      headers: bearer(leaver),
    });
    expect(list.json()).toMatchObject({ meat_dict: [] });
    // Leaving the record out of the list is not enough; asking for it by its number must be
    // refused as well.
    expect((await getMeat(server.app, 'dd0000000001', leaver)).status).toBe(403);
  });
});

describe('one rule for user ids on either database: equal only when equal but for the case of A-Z', () => {
  // Each pair: an address registered first, then another one asked for. PostgreSQL's former
  // collation took the full-width letters, the ligature, the other script's case and the Kelvin sign
  // for the same address.
  const PAIRS: [string, string, string, boolean][] = [
    ['A-Z in another case', 'rule1@carnora.test', 'RULE1@Carnora.TEST', true],
    ['full-width letters', 'rule2@carnora.test', 'ｒｕｌｅ2@carnora.test', false],
    ['a ligature', 'rule3-fi@carnora.test', 'rule3-ﬁ@carnora.test', false],
    ['the case of another script', 'rule4-élodie@carnora.test', 'rule4-Élodie@carnora.test', false],
    ['the Kelvin sign for K', 'rule5-k@carnora.test', 'rule5-\u212a@carnora.test', false],
    ['ß for ss', 'rule6-strasse@carnora.test', 'rule6-straße@carnora.test', false],
    ['a dotless ı for i', 'rule7-ida@carnora.test', 'rule7-ıda@carnora.test', false],
    ['an accent', 'rule8-resume@carnora.test', 'rule8-résumé@carnora.test', false],
  ];
  // Counts the records of this group across all pairs, so that each gets a number of its own.
  let records = 0;

  test.each(PAIRS)('%s (%s, then %s): one account is %s', async (_, registered, asked, same) => {
    expect((await register(newUser(registered), bearer(registered, { verified: false }))).statusCode).toBe(200);
    // Gives a twelve-character number: 'ab' and the counter as ten hexadecimal digits. The first
    // pair gets ab0000000001 and the eighth ab0000000008.
    const meatId = `ab${(++records).toString(16).padStart(10, '0')}`;
    // The record belongs to the first address, so the list and the export reveal whether the
    // second address is taken for the same owner.
    await createRecord(server, meatId, registered);
    // The lookups have to run before the second registration. After it the asked address could
    // have an account of its own, and the duplicate check would answer true for every pair.
    const lookup = await server.app.inject({ url: `/user/duplicate-check?userId=${encodeURIComponent(asked)}` });
    // A researcher's token is used because the query asks for records of another user.
    // URLSearchParams encodes the unusual letters, so they reach the server unchanged.
    const list = await server.app.inject({
      url: `/meat/get/by-user-id?${new URLSearchParams({ userId: asked, specieValue: '전체', start: '1970-01-01T00:00:00', end: '2099-01-01T00:00:00', offset: '0', count: '10' }).toString()}`,
      headers: bearer(RESEARCHER),
    });
    const exported = await server.app.inject({
      url: `/meat/export?format=csv&userId=${encodeURIComponent(asked)}`,
      headers: bearer(RESEARCHER),
    });
    // The details equal those of the first registration and only the spelling of the address
    // differs. For the pair that differs only in case this gives 409: it is not accepted as a
    // repeat of the first.
    const second = await register(newUser(asked), bearer(asked, { verified: false }));
    // The four answers are compared as one object, so a failure shows at once which routes
    // disagree. For 'rule3-fi' and its ligature the expected values are false, an empty list,
    // false and 200.
    expect({
      lookup: lookup.json().isDuplicated,
      listed: (list.json().meat_dict as { meatId: string }[]).map((row) => row.meatId),
      exported: exported.body.includes(meatId),
      registration: second.statusCode,
    }).toEqual({ lookup: same, listed: same ? [meatId] : [], exported: same, registration: same ? 409 : 200 });
    // The second address, when it is another one, is an account of its own.
    if (!same) expect((await server.app.repository.findUser(asked))?.userId).toBe(asked);
    // The first account must keep the spelling it was registered with, whether the second attempt
    // was refused or made another account.
    expect((await server.app.repository.findUser(registered))?.userId).toBe(registered);
  });
});
