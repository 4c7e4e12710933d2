// The local stack: the Auth emulator, the REST server on SQLite, the storage, trace and
// address-search stand-ins and the app's web build, all on loopback. Used by `npm start` (start.mjs)
// and by the end-to-end tests.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { STAND_IN_SCRIPT_PATH, startAddressSearchStandIn } from './stack/address_search_stand_in.mjs';
import { appEnvText, writeAppEnv } from './stack/app_env.mjs';
import { ensureDemoAccounts, prepareAuthEmulator } from './stack/auth_emulator.mjs';
import { freePort, portIsFree, waitForPort } from './stack/ports.mjs';
import { logTail, printedWithin, runToEnd, startService } from './stack/services.mjs';
import { startStaticSite } from './stack/static_site.mjs';
import { buildWebApp } from './stack/web_build.mjs';

const ROOT = resolve(import.meta.dirname, '..');

/** The setting that chooses each port, and its default. */
export const PORT_SETTINGS = {
  app: { setting: 'CARNORA_APP_PORT', default: 8081, what: "the app's web build" },
  api: { setting: 'CARNORA_API_PORT', default: 8080, what: 'the REST server' },
  auth: { setting: 'CARNORA_AUTH_PORT', default: 9099, what: 'the Firebase Auth emulator' },
  storage: { setting: 'CARNORA_STORAGE_PORT', default: 9199, what: 'the storage stand-in' },
  trace: { setting: 'CARNORA_TRACE_PORT', default: 8090, what: 'the trace-service stand-in' },
  address: { setting: 'CARNORA_ADDRESS_PORT', default: 8092, what: 'the address-search stand-in' },
};

/** One verified demo account of each user type; passwords are settings. */
export const DEMO_ACCOUNTS = [
  {
    type: 'Normal',
    email: 'field@example.com',
    name: '김현장',
    passwordSetting: 'CARNORA_DEMO_PASSWORD_NORMAL',
    defaultPassword: 'Carnora-field1!',
  },
  {
    type: 'Researcher',
    email: 'researcher@example.com',
    name: '이연구',
    passwordSetting: 'CARNORA_DEMO_PASSWORD_RESEARCHER',
    defaultPassword: 'Carnora-research1!',
  },
  {
    type: 'Manager',
    email: 'manager@example.com',
    name: '박관리',
    passwordSetting: 'CARNORA_DEMO_PASSWORD_MANAGER',
    defaultPassword: 'Carnora-manage1!',
  },
];

export const DEFAULT_TRACE_KEY = 'carnora-local-trace-key';

export class PortInUseError extends Error {}

// The REST server has no cross-origin headers; the app reaches it through its own origin.
const API_PREFIX = '/api';

const START_LIMIT_MS = { auth: 60_000, service: 30_000 };
/** How long the app's storage calls retry on the stack of the fault tests. */
const FAULT_STORAGE_RETRY_MS = 4_000;

async function resolvePorts(host, wanted) {
  const ports = {};
  const busy = [];
  for (const [part, info] of Object.entries(PORT_SETTINGS)) {
    const port = wanted[part];
    if (port === undefined || port === 0) {
      ports[part] = await freePort(host);
    } else if (await portIsFree(host, port)) {
      ports[part] = port;
    } else {
      busy.push(`port ${port} (${info.what}) is in use on ${host}; set ${info.setting} to a free port`);
    }
  }
  if (busy.length > 0) throw new PortInUseError(busy.join('\n'));
  return ports;
}

/** The zone of the server's date-times when none is named: that of a deployed server and of the phones. */
export const DEFAULT_TIME_ZONE = 'Asia/Seoul';

/**
 * Starts the whole stack and resolves once every part answers and the demo accounts exist.
 * Ports left out or 0 are chosen free. If any part fails to start, the others are stopped
 * and the promise rejects; `onFailure` hears of a part that stops later (the rest is
 * stopped first).
 */
export async function startStack(options = {}) {
  const rootDir = options.rootDir ?? ROOT;
  const dataDir = resolve(options.dataDir ?? join(rootDir, '.data'));
  const host = options.host ?? '127.0.0.1';
  const projectId = options.projectId ?? 'demo-carnora';
  const bucket = `${projectId}.appspot.com`;
  const traceKey = options.traceKey ?? DEFAULT_TRACE_KEY;
  // The server's date-time texts carry no zone; the app is told the server's, so that it reads
  // them alike whatever zone the browser's clock is in.
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  // By default a stack keeps its app settings and build in its data directory, so that
  // stacks on other ports (the end-to-end tests) do not overwrite each other's build.
  const envFile = resolve(options.envFile ?? join(dataDir, 'app.env'));
  const webDir = resolve(options.webDir ?? join(dataDir, 'web'));
  const log = options.log ?? (() => undefined);
  // Test-only: the end-to-end tests fail chosen steps through the server's and the storage
  // stand-in's fault switch. Off unless a test asks for it.
  const faults = options.faults === true;
  const onFailure = options.onFailure ?? (() => undefined);
  const demoAccounts = DEMO_ACCOUNTS.map((account) => ({
    type: account.type,
    email: account.email,
    name: account.name,
    password: options.passwords?.[account.type] ?? account.defaultPassword,
  }));

  const ports = await resolvePorts(host, options.ports ?? {});
  // The server's own access to the storage stand-in (the service account's, in production): made
  // afresh at each start and handed to those two alone, through their environment.
  const storageAdminKey = randomBytes(24).toString('base64url');
  const internal = { hub: await freePort(host), logging: await freePort(host) };
  const logDir = join(dataDir, 'logs');
  mkdirSync(logDir, { recursive: true });
  const authHost = `${host}:${ports.auth}`;
  const dbPath = join(dataDir, 'carnora.sqlite');
  const urls = {
    app: `http://${host}:${ports.app}`,
    api: `http://${host}:${ports.api}`,
    auth: `http://${authHost}`,
    storage: `http://${host}:${ports.storage}`,
    trace: `http://${host}:${ports.trace}`,
    address: `http://${host}:${ports.address}${STAND_IN_SCRIPT_PATH}`,
  };

  const services = [];
  let site;
  let addressSearch;
  let stopping;
  // Once the Auth emulator is up: saves its accounts (the demo accounts' uids, which storage names
  // as uploaders, and the sign-ups) into this stack's data directory.
  let saveAccounts;
  const stop = () => {
    stopping ??= (async () => {
      await site?.close();
      await addressSearch?.close();
      await saveAccounts?.().catch((error) => log(`${error.message}; the accounts made since the start are lost`));
      await Promise.all(services.map((service) => service.stop()));
      process.off('exit', killAllNow);
    })();
    return stopping;
  };
  // Last resort when the launcher itself ends abruptly: no part may outlive it.
  const killAllNow = () => {
    for (const service of services) service.kill();
  };
  process.on('exit', killAllNow);
  let started = false;
  const partStopped = (message) => {
    if (stopping !== undefined || !started) return;
    void stop().then(() => onFailure(new Error(message)));
  };

  const tsx = join(rootDir, 'node_modules', '.bin', 'tsx');
  const serverDir = join(rootDir, 'server');
  const launch = (name, settings) => {
    const service = startService({ name, logFile: join(logDir, `${settings.log}.log`), onUnexpectedExit: partStopped, ...settings });
    services.push(service);
    return service;
  };
  const ready = (service, port, timeoutMs = START_LIMIT_MS.service) =>
    Promise.all([waitForPort(host, port, { timeoutMs, givenUp: service.exitReason }), printedWithin(service, timeoutMs)]).catch((error) => {
      throw new Error(`${service.name} did not start: ${error.message}; the end of ${service.logFile}:\n${logTail(service.logFile)}`);
    });

  try {
    addressSearch = await startAddressSearchStandIn({ host, port: ports.address });
    const emulatorDir = join(dataDir, 'auth-emulator');
    mkdirSync(emulatorDir, { recursive: true });
    const emulator = prepareAuthEmulator({
      dir: emulatorDir,
      host,
      authPort: ports.auth,
      hubPort: internal.hub,
      loggingPort: internal.logging,
    });
    const auth = launch('the Auth emulator', {
      log: 'auth-emulator',
      command: join(rootDir, 'node_modules', '.bin', 'firebase'),
      args: emulator.args(projectId),
      cwd: emulatorDir,
      env: { ...process.env, XDG_CONFIG_HOME: emulator.configHome, NO_UPDATE_NOTIFIER: '1', CI: '1' },
      stopSignal: 'SIGINT',
      // It listens before it has imported the accounts kept from the last run.
      readyText: 'All emulators ready',
    });
    const storage = launch('the storage stand-in', {
      log: 'storage',
      command: tsx,
      args: [
        'src/storage_stand_in/main.ts',
        '--port',
        String(ports.storage),
        '--host',
        host,
        '--data-dir',
        join(dataDir, 'storage'),
        '--project',
        projectId,
        ...(faults ? ['--faults'] : []),
      ],
      cwd: serverDir,
      env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: authHost, CARNORA_STORAGE_ADMIN_KEY: storageAdminKey },
    });
    const trace = launch('the trace-service stand-in', {
      log: 'trace',
      command: tsx,
      args: ['src/trace_stand_in/main.ts', '--port', String(ports.trace), '--host', host],
      cwd: serverDir,
      env: { ...process.env, TRACE_API_KEY: traceKey },
    });

    const usersFile = join(dataDir, 'demo-users.json');
    writeFileSync(
      usersFile,
      JSON.stringify(
        demoAccounts.map(({ email, name, type }) => ({ email, name, type })),
        null,
        2,
      ),
    );
    const seeded = runToEnd({
      name: 'seeding the server database',
      logFile: join(logDir, 'seed.log'),
      command: tsx,
      args: ['src/seed_cli.ts', '--db', dbPath, '--users', usersFile],
      cwd: serverDir,
      env: { ...process.env, CARNORA_TIME_ZONE: timeZone },
    });
    const serverStarted = seeded.then(() => {
      const server = launch('the REST server', {
        log: 'server',
        command: tsx,
        args: ['src/main.ts'],
        cwd: serverDir,
        env: {
          ...process.env,
          CARNORA_PORT: String(ports.api),
          CARNORA_HOST: host,
          CARNORA_DB: dbPath,
          CARNORA_EMULATOR_MODE: '1',
          FIREBASE_AUTH_EMULATOR_HOST: authHost,
          CARNORA_PROJECT_ID: projectId,
          CARNORA_STORAGE_URL: urls.storage,
          CARNORA_STORAGE_BUCKET: bucket,
          CARNORA_STORAGE_ADMIN_URL: urls.storage,
          CARNORA_STORAGE_ADMIN_KEY: storageAdminKey,
          CARNORA_TIME_ZONE: timeZone,
          CARNORA_FAULTS: faults ? '1' : '0',
        },
      });
      return ready(server, ports.api);
    });

    // The site takes its port before the build, which bakes its address into the app: a port
    // chosen free and left unbound for the length of a build may be taken by another program.
    // It reads the files at each request, so the build can land in its directory afterwards.
    site = await startStaticSite({
      dir: webDir,
      host,
      port: ports.app,
      proxy: { prefix: API_PREFIX, target: urls.api },
      origins: [urls.auth, urls.storage, urls.trace],
      addressSearch: [new URL(urls.address).origin],
    });

    // With the fault switch, an upload that cannot get through gives up after seconds rather than a minute.
    const storageRetryMs = faults ? FAULT_STORAGE_RETRY_MS : undefined;
    writeAppEnv(
      envFile,
      appEnvText({
        apiUrl: `${urls.app}${API_PREFIX}`,
        urls,
        authHost,
        storageHost: `${host}:${ports.storage}`,
        traceKey,
        projectId,
        bucket,
        timeZone,
        storageRetryMs,
      }),
    );
    const webBuilt =
      options.buildWeb === false
        ? Promise.resolve()
        : buildWebApp({
            rootDir,
            appDir: join(rootDir, 'app'),
            envFile,
            outputDir: webDir,
            stampFile: join(dataDir, 'web-build.stamp'),
            logFile: join(logDir, 'web-build.log'),
            log,
          });

    const accountsMade = ready(auth, ports.auth, START_LIMIT_MS.auth).then(async () => {
      saveAccounts = () => emulator.saveAccounts();
      const made = await ensureDemoAccounts(authHost, projectId, demoAccounts);
      // Saved at once too: a stack that ends without stopping keeps the demo accounts' uids.
      await emulator.saveAccounts();
      return made;
    });
    // The demo records' photos are uploaded as their owner, whose uid the emulator gives.
    const photosPut = Promise.all([accountsMade, seeded]).then(([owners]) => {
      const ownersFile = join(dataDir, 'demo-owners.json');
      writeFileSync(ownersFile, JSON.stringify(owners, null, 2));
      return runToEnd({
        name: 'putting the demo photos into storage',
        logFile: join(logDir, 'seed-photos.log'),
        command: tsx,
        args: ['src/seed_pictures_cli.ts', '--db', dbPath, '--owners', ownersFile, '--storage-dir', join(dataDir, 'storage')],
        cwd: serverDir,
        env: { ...process.env, CARNORA_STORAGE_URL: urls.storage, CARNORA_STORAGE_BUCKET: bucket },
      });
    });
    await Promise.all([accountsMade, photosPut, ready(storage, ports.storage), ready(trace, ports.trace), serverStarted, webBuilt]);
    const dead = services.map((service) => service.exitReason()).find((reason) => reason !== undefined);
    if (dead !== undefined) throw new Error(dead);
    started = true;
  } catch (error) {
    await stop();
    throw error;
  }
  const processes = services.map((service) => ({ name: service.name, pid: service.pid }));
  return { urls, authHost, projectId, bucket, dbPath, timeZone, demoAccounts, logDir, processes, stop };
}
