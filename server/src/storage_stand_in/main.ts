// Command line: tsx src/storage_stand_in/main.ts [--port 9199] [--host 127.0.0.1]
//   [--data-dir .data/storage] [--project demo-carnora] [--faults]
// FIREBASE_AUTH_EMULATOR_HOST must name the Auth emulator whose tokens are accepted;
// CARNORA_STORAGE_ADMIN_KEY, when set, opens the admin API to the holder of that key (the server).
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { errorMessage } from '../error_message';
import { requireLoopbackForEmulator } from '../local_listener';
import { startStorageStandIn } from './storage_stand_in';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: process.env.CARNORA_STORAGE_PORT ?? '9199' },
      host: { type: 'string', default: '127.0.0.1' },
      'data-dir': { type: 'string', default: '.data/storage' },
      project: { type: 'string', default: process.env.CARNORA_PROJECT_ID ?? 'demo-carnora' },
      // Test-only: the fault switch of the end-to-end tests.
      faults: { type: 'boolean', default: false },
    },
  });
  requireLoopbackForEmulator(values.host);
  const port = Number(values.port);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);
  const standIn = await startStorageStandIn({
    port,
    host: values.host,
    dataDir: resolve(values['data-dir']),
    projectId: values.project,
    log: console.log,
    faults: values.faults,
    // From the environment, not the command line, which other users of the machine can read.
    adminKey: process.env.CARNORA_STORAGE_ADMIN_KEY || undefined,
  });
  console.log(`Storage stand-in listening on ${standIn.url}`);
  const stop = (): void => {
    void standIn.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`Storage stand-in failed: ${errorMessage(error)}`);
  process.exit(1);
});
