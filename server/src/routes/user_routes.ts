import type { FastifyInstance } from 'fastify';

import { requireSelf } from '../auth/access_rules';
import type { UserRow } from '../domain';
import { HttpError, MESSAGES } from '../http_error';
import { requireIdentity, type ServerContext } from '../server_context';
import { type UserBody, userBody, userIdQuery } from '../validation/schemas';
import { userObject } from '../views';

export function registerUserRoutes(app: FastifyInstance, context: ServerContext): void {
  const { repo, clock } = context;

  app.get<{ Querystring: { userId: string } }>(
    '/user/duplicate-check',
    { config: { public: true }, schema: { querystring: userIdQuery } },
    async (request) => ({ isDuplicated: (await repo.findUser(request.query.userId)) !== null }),
  );

  // The Firebase account is made first; its token proves the address belongs to whoever registers it.
  const registerConfig = { unverifiedAllowed: true };
  app.post<{ Body: UserBody }>('/user/register', { config: registerConfig, schema: { body: userBody } }, async (request) => {
    const body = request.body;
    requireSelf(requireIdentity(request).email, body.userId);
    const stored = await repo.transaction(async () => {
      const existing = await repo.findUser(body.userId);
      if (existing !== null) {
        if (sameRegistration(existing, body)) return true;
        throw new HttpError(409, MESSAGES.duplicateUser);
      }
      // Sign-up never grants a role; researchers and managers are made by the admin command.
      await repo.insertUser({
        userId: body.userId,
        name: body.name,
        homeAddr: body.homeAddr,
        company: body.company,
        jobTitle: body.jobTitle,
        type: 'Normal',
        alarm: body.alarm,
        createdAt: context.now(),
      });
      return false;
    });
    if (stored) request.log.info({ route: '/user/register' }, 'registration repeated: the record is already there');
    return { msg: 'ok' };
  });

  app.get<{ Querystring: { userId: string } }>('/user/login', { schema: { querystring: userIdQuery } }, async (request) => {
    requireSelf(requireIdentity(request).email, request.query.userId);
    const user = await repo.findUser(request.query.userId);
    if (user === null) throw new HttpError(404, MESSAGES.unknownUser);
    return userObject(user, clock);
  });

  app.patch<{ Body: UserBody }>('/user/update', { schema: { body: userBody } }, async (request) => {
    const body = request.body;
    requireSelf(requireIdentity(request).email, body.userId);
    await repo.transaction(async () => {
      const user = await repo.findUser(body.userId);
      if (user === null) throw new HttpError(404, MESSAGES.unknownUser);
      if (body.type !== null && body.type !== user.type) throw new HttpError(403, MESSAGES.typeChange);
      await repo.updateUser({
        userId: user.userId,
        name: body.name,
        homeAddr: body.homeAddr,
        company: body.company,
        jobTitle: body.jobTitle,
        alarm: body.alarm,
      });
    });
    return { msg: 'ok' };
  });

  app.delete<{ Querystring: { userId: string } }>('/user/delete', { schema: { querystring: userIdQuery } }, async (request) => {
    requireSelf(requireIdentity(request).email, request.query.userId);
    await repo.transaction(async () => {
      if ((await repo.findUser(request.query.userId)) === null) throw new HttpError(404, MESSAGES.unknownUser);
      await repo.deleteUser(request.query.userId, formerOwnerId(request.query.userId, clock.format(context.now())));
    });
    return { msg: 'ok' };
  });
}

/**
 * Whether a registration repeats the one that made `existing`, word for word: a sign-up whose reply
 * was lost after the record was stored tries again with the same details, and finds it done. It
 * changes nothing, so any other registration of the address is still refused.
 */
function sameRegistration(existing: UserRow, body: UserBody): boolean {
  return (
    existing.type === 'Normal' &&
    existing.userId === body.userId &&
    existing.name === body.name &&
    existing.homeAddr === body.homeAddr &&
    existing.company === body.company &&
    existing.jobTitle === body.jobTitle &&
    existing.alarm === body.alarm
  );
}

/**
 * The owner a deleted user's records keep: the address and when the account went, in a form that no
 * account can have (nothing follows an address's domain).
 */
export function formerOwnerId(userId: string, deletedAt: string): string {
  return `${userId}#탈퇴 ${deletedAt}`;
}
