import type { FastifyRequest } from 'fastify';

import type { VerifiedToken } from './auth/token_verifier';
import type { Awaitable, Repository } from './db/repository';
import type { UserRow } from './domain';
import { HttpError, MESSAGES } from './http_error';
import type { PictureAuthority } from './picture_address';
import type { StorageOptions } from './storage_address';
import type { ZonedClock } from './time';

/** What every route group needs: the data, the clock of the app's zone, the storage addresses and the server's own access to the pictures. */
export interface ServerContext extends PictureAuthority {
  repo: Repository;
  clock: ZonedClock;
  storage: StorageOptions;
  now(): number;
  /** The user record of an address, served from memory while the data stays unchanged. */
  findUser(userId: string): Awaitable<UserRow | null>;
  /** Whether list and meat replies are kept for the next read (off only to measure the uncached path). */
  replyCache: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    identity: VerifiedToken | null;
  }
  interface FastifyContextConfig {
    /** The route is open without an ID token. */
    public?: boolean;
    /** The token's e-mail address need not be verified yet (the new account's registration). */
    unverifiedAllowed?: boolean;
  }
}

export function requireIdentity(request: FastifyRequest): VerifiedToken {
  if (request.identity === null) throw new HttpError(401, MESSAGES.noToken);
  return request.identity;
}

/** The server's user record of the token's e-mail address; at once when it is kept in memory. */
export function currentUser(context: ServerContext, request: FastifyRequest): Awaitable<UserRow> {
  const user = context.findUser(requireIdentity(request).email);
  return user instanceof Promise ? user.then(knownUser) : knownUser(user);
}

function knownUser(user: UserRow | null): UserRow {
  if (user === null) throw new HttpError(403, MESSAGES.unknownUser);
  return user;
}
