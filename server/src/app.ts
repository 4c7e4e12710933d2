import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest, type onRequestHookHandler } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import type { Writable } from 'node:stream';

import { AccountDirectory, AccountsUnavailableError } from './auth/account_directory';
import { TokenVerifier, type VerifiedToken } from './auth/token_verifier';
import { type DatabaseChoice, openRepository } from './db/open_repository';
import { DatabaseBusyError, type Repository, type RepositoryOptions } from './db/repository';
import type { UserRow } from './domain';
import { FaultSwitch, FAULTS_PATH } from './fault_switch';
import { busy, HttpError, MESSAGES } from './http_error';
import { lastHeaderMemo } from './last_header_memo';
import { ReadCache, roughBytes } from './read_cache';
import { registerExportRoutes } from './routes/export_routes';
import { registerImageRoutes } from './routes/image_routes';
import { registerMeatReadRoutes } from './routes/meat_read_routes';
import { registerMeatWriteRoutes } from './routes/meat_write_routes';
import { registerStageRoutes } from './routes/stage_routes';
import { registerStatusRoutes } from './routes/status_routes';
import { registerSummaryRoutes } from './routes/summary_routes';
import { registerUserRoutes } from './routes/user_routes';
import { seedDefaults } from './seed';
import type { ServerContext } from './server_context';
import type { StorageOptions } from './storage_address';
import { StorageAdmin, type StorageAdminOptions, StorageUnavailableError } from './storage_admin';
import { ZonedClock } from './time';
import { controlCharacterPath } from './validation/control_characters';
import { MAX_BODY_DEPTH, nestsDeeperThan } from './validation/nesting_depth';

export interface ServerOptions extends DatabaseChoice {
  /** Accept the Auth emulator's unsigned ID tokens; needs FIREBASE_AUTH_EMULATOR_HOST. */
  emulatorMode: boolean;
  projectId: string;
  /** Where photos and QR images are downloaded from. */
  storage: StorageOptions;
  /** The server's own access to the pictures: Cloud Storage's JSON API with the service account, or the stand-in's with its key. */
  storageAdmin: Pick<StorageAdminOptions, 'apiEndpoint' | 'key'>;
  timeZone?: string;
  /** Where the line of every request and the stack of every error go: standard error by default, or nowhere. */
  log?: Writable | false;
  /** Current time in ms; replaceable so that the edit window can be tested. */
  now?: () => number;
  /** Test-only: serve the fault switch and fail the requests it names. Never in service. */
  faults?: boolean;
  /** Keep list and meat replies for the next read; on by default, off only to measure the uncached path. */
  replyCache?: boolean;
  /** PostgreSQL only: the connections requests share and how long one waits for them (tests make them scarce). */
  databasePool?: RepositoryOptions['pool'];
  /** How long a download may take nothing more before it is ended; a minute by default. */
  exportStallMs?: number;
}

const BODY_LIMIT_BYTES = 64 * 1024;
/** About how long the database takes to free a connection again when it was busy. */
const DATABASE_RETRY_SECONDS = 5;
/** A download whose reader has taken nothing for a minute has been given up. */
const EXPORT_STALL_MS = 60_000;
/** Some 10,000 user rows. */
const USER_CACHE_BYTES = 4 * 1024 * 1024;

declare module 'fastify' {
  interface FastifyInstance {
    repository: Repository;
  }
}

// The token text found last time is the very string the verifier's cache was filled with, so its
// look-up need not hash 1 KB again.
const bearerTokenOf = lastHeaderMemo((header) => /^Bearer\s+(\S+)$/i.exec(header.trim())?.[1] ?? null);

function bearerToken(header: string | undefined): string | null {
  return header === undefined ? null : bearerTokenOf(header);
}

/**
 * Test-only: requests of an armed route fail, refused with the server's 500 before anything runs,
 * or done and their reply lost on the way.
 */
function registerFaultSwitch(app: FastifyInstance): void {
  const faults = new FaultSwitch(['refused', 'reply-lost']);
  const repliesToLose = new WeakSet<FastifyRequest>();
  app.log.warn('the test-only fault switch is on');
  app.addHook('onRequest', (request, reply, done) => {
    const route = request.routeOptions.url;
    const outcome = route === undefined || route === FAULTS_PATH ? undefined : faults.take(request.method, (target) => target === route);
    if (outcome === 'refused') {
      request.log.warn({ route }, 'failing the request: fault injected');
      void reply.code(500).send({ msg: MESSAGES.internal });
      return;
    }
    if (outcome === 'reply-lost') repliesToLose.add(request);
    done();
  });
  app.addHook('onSend', (request, reply, payload, done) => {
    if (repliesToLose.has(request)) {
      request.log.warn({ route: request.routeOptions.url }, 'losing the reply: fault injected');
      // Two lengths: no HTTP client takes this for a reply, and a browser does not send the request
      // once more, as it may when a connection just closes.
      const writeHead = reply.raw.writeHead.bind(reply.raw);
      const twoLengths = { 'content-length': ['1', '2'] } as unknown as OutgoingHttpHeaders;
      reply.raw.writeHead = ((status: number, headers?: OutgoingHttpHeaders) =>
        writeHead(status, { ...headers, ...twoLengths })) as typeof reply.raw.writeHead;
    }
    done(null, payload);
  });
  app.post(FAULTS_PATH, { config: { public: true } }, async (request, reply) => {
    const problem = faults.arm(request.body);
    if (problem !== undefined) return reply.code(400).send({ msg: problem });
    return { msg: 'ok' };
  });
  app.delete(FAULTS_PATH, { config: { public: true } }, async () => {
    faults.clear();
    return { msg: 'ok' };
  });
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const timeZone = options.timeZone ?? 'Asia/Seoul';
  const clock = new ZonedClock(timeZone);
  const verifier = new TokenVerifier(options.projectId, options.emulatorMode);
  const repo = await openRepository(options, { pool: options.databasePool });
  await seedDefaults(repo);
  const users = new ReadCache<UserRow | null>(repo, USER_CACHE_BYTES, roughBytes);
  const accounts = new AccountDirectory(options.projectId);
  const context: ServerContext = {
    repo,
    clock,
    storage: options.storage,
    storageAdmin: new StorageAdmin({ ...options.storageAdmin, bucket: options.storage.bucket, projectId: options.projectId }),
    accounts,
    now: options.now ?? Date.now,
    findUser: (userId) => users.getOrCompute(userId, () => repo.findUser(userId)),
    replyCache: options.replyCache ?? true,
  };

  const app = Fastify({
    logger: options.log === false ? false : { level: 'info', stream: options.log ?? process.stderr },
    // One line per request, written once its answer is known (below).
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_BYTES,
    // Bodies must carry the JSON types the app sends: no coercion, no silent removal.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  });
  app.decorate('repository', repo);
  app.decorateRequest('identity', null);

  // Confirm, reject and the photo analysis send "application/json" with an empty body.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '' || body.length === 0) {
      done(null, undefined);
      return;
    }
    void defaultJsonParser(request, body.toString(), (error, parsed) => {
      // The checks that walk a body (control characters, the schemas) assume a sane depth.
      if (error === null && nestsDeeperThan(parsed, MAX_BODY_DEPTH)) {
        done(new HttpError(400, `${MESSAGES.badRequest}: 본문이 ${MAX_BODY_DEPTH}단계보다 깊게 중첩되어 있습니다.`), undefined);
        return;
      }
      done(error, parsed);
    });
  });

  const acceptIdentity = (request: FastifyRequest, identity: VerifiedToken): void => {
    if (!identity.emailVerified && request.routeOptions.config.unverifiedAllowed !== true) {
      throw new HttpError(403, MESSAGES.unverified);
    }
    request.identity = identity;
  };
  // A token seen before is answered from the verifier's cache without a promise; only new tokens wait.
  const checkToken: onRequestHookHandler = (request, _reply, done) => {
    try {
      const token = bearerToken(request.headers.authorization);
      if (token === null) throw new HttpError(401, MESSAGES.noToken);
      const known = verifier.verifyCached(token);
      if (known !== undefined) {
        acceptIdentity(request, known);
        done();
        return;
      }
      verifier.verify(token).then(
        (identity) => {
          try {
            acceptIdentity(request, identity);
          } catch (error) {
            done(error as Error);
            return;
          }
          done();
        },
        (error: Error) => done(error),
      );
    } catch (error) {
      done(error as Error);
    }
  };
  if (options.faults === true) registerFaultSwitch(app);

  // Every route but the public ones checks the token; unknown paths get their 404 without a check.
  app.addHook('onRoute', (route) => {
    if (route.config?.public === true) return;
    const own = route.onRequest;
    route.onRequest = own === undefined ? [checkToken] : [checkToken, ...(Array.isArray(own) ? own : [own])];
  });

  // No stored text may carry NUL and the like: they break exports and the screens that show them.
  app.addHook('preValidation', (request, _reply, done) => {
    const path = controlCharacterPath(request.query) ?? controlCharacterPath(request.body);
    done(path === undefined ? undefined : new HttpError(400, `${MESSAGES.badRequest}: ${path}에 제어 문자가 있습니다.`));
  });

  // Never headers, query texts or bodies: they hold tokens, addresses and passwords.
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
        uid: request.identity?.uid ?? null,
      },
      'request',
    );
    done();
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof DatabaseBusyError) {
      request.log.warn({ route: request.routeOptions.url, reason: error.message }, 'database busy');
      error = busy(MESSAGES.databaseBusy, DATABASE_RETRY_SECONDS);
    } else if (error instanceof StorageUnavailableError || error instanceof AccountsUnavailableError) {
      request.log.warn({ route: request.routeOptions.url, reason: error.message }, 'a service the pictures need did not answer');
      error = new HttpError(502, error instanceof StorageUnavailableError ? MESSAGES.storageUnavailable : MESSAGES.accountsUnavailable);
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).headers(error.headers).send({ msg: error.message });
    }
    if (error.validation !== undefined) {
      return reply.code(400).send({ msg: `${MESSAGES.badRequest}: ${error.message}` });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ msg: `${MESSAGES.badRequest}: ${error.message}` });
    }
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.code(500).send({ msg: MESSAGES.internal });
  });

  app.setNotFoundHandler((request, reply) => reply.code(404).send({ msg: MESSAGES.notFound }));

  registerUserRoutes(app, context);
  registerMeatReadRoutes(app, context);
  registerMeatWriteRoutes(app, context);
  registerStageRoutes(app, context);
  registerStatusRoutes(app, context);
  registerImageRoutes(app, context);
  registerExportRoutes(app, context, { stallMs: options.exportStallMs ?? EXPORT_STALL_MS });
  registerSummaryRoutes(app, context);

  app.addHook('onClose', async () => {
    await repo.close();
    await verifier.close();
    await accounts.close();
  });
  return app;
}
