/*
 * Starts the server process from environment variables: the settings are read and checked, the app
 * is built from them, and only then does it listen. An error thrown on the way reaches the handler
 * at the end, which prints its message and exits with code 1. Once the server listens, SIGINT and
 * SIGTERM close the app before the process ends.
 */
import { buildServer } from './app';
import { describeDatabaseUrl } from './db/pg_repository';
import { requireLoopbackForEmulator } from './local_listener';
import { databaseChoice, storageAdminFromEnv, storageFromEnv, timeZoneFromEnv } from './settings';

async function main(): Promise<void> {
  const env = process.env;
  const emulatorMode = env.CARNORA_EMULATOR_MODE === '1';
  if (emulatorMode && !env.FIREBASE_AUTH_EMULATOR_HOST) {
    throw new Error('CARNORA_EMULATOR_MODE=1 needs FIREBASE_AUTH_EMULATOR_HOST');
  }
  const port = Number(env.CARNORA_PORT ?? '8080');
  // Unset gives 8080, while "80.5" or "abc" is refused. 0 passes and lets the system pick a free
  // port, so the last log line prints the address that listen gave back.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`CARNORA_PORT is not a port: ${env.CARNORA_PORT}`);
  const host = env.CARNORA_HOST ?? '127.0.0.1';
  if (emulatorMode) requireLoopbackForEmulator(host);
  const projectId = env.CARNORA_PROJECT_ID ?? 'demo-carnora';
  console.log(
    emulatorMode
      ? `emulator mode: accepting unsigned ID tokens from the Auth emulator at ${env.FIREBASE_AUTH_EMULATOR_HOST}`
      : `verifying signed Firebase ID tokens of project ${projectId}`,
  );
  const database = databaseChoice([], env);
  console.log(
    database.databaseUrl
      ? `database: PostgreSQL at ${describeDatabaseUrl(database.databaseUrl)}`
      : `database: SQLite file ${database.dbPath}`,
  );
  const timeZone = timeZoneFromEnv(env);
  console.log(`date-time texts in the zone ${timeZone}`);
  const app = await buildServer({
    ...database,
    emulatorMode,
    projectId,
    storage: storageFromEnv(env),
    storageAdmin: storageAdminFromEnv(env),
    timeZone,
    faults: env.CARNORA_FAULTS === '1',
  });
  const address = await app.listen({ port, host });
  console.log(`carnora server listening at ${address}`);
  // The exit waits for the close to settle: code 0 when it succeeds, 1 when it fails.
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
