import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { type StackInfo, STACK_ENV } from './support/stack_info';
import { STACK_TIME_ZONE } from './support/time_zone';

interface RunningStack {
  urls: Record<string, string>;
  demoAccounts: StackInfo['demoAccounts'];
  projectId?: string;
  dbPath?: string;
  stop(): Promise<void>;
}

type StartStack = (options: Record<string, unknown>) => Promise<RunningStack>;

const E2E_PROJECT_ID = 'demo-carnora-e2e';

function required(value: string | undefined, what: string): string {
  if (!value) throw new Error(`startStack did not report ${what}`);
  return value;
}

/**
 * One stack for the whole run, on free ports with a throw-away data directory; stopped when
 * the run ends. The app's settings file and web build go into that directory too, so that a
 * run never rewrites the ones of `npm start` or of another run at the same time.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const launcherPath = resolve(__dirname, '../scripts/stack.mjs');
  if (!existsSync(launcherPath)) throw new Error(`the local-stack launcher ${launcherPath} is missing`);
  const { startStack } = (await import(pathToFileURL(launcherPath).href)) as { startStack: StartStack };
  const dataDir = mkdtempSync(join(tmpdir(), 'carnora-e2e-'));
  let stack: RunningStack;
  try {
    // Ports left out are chosen free.
    // The fault switch lets the fault journeys fail single steps; no other test arms it.
    // A project of its own: the Auth emulators of an `npm start` on this machine keep to theirs.
    stack = await startStack({
      dataDir,
      envFile: join(dataDir, 'app.env'),
      webDir: join(dataDir, 'web'),
      projectId: E2E_PROJECT_ID,
      timeZone: STACK_TIME_ZONE,
      faults: true,
    });
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  const stop = async (): Promise<void> => {
    await stack.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const info: StackInfo = {
      appUrl: required(stack.urls.app, 'the app URL'),
      // Handed on ending in "/", so that tests append endpoint paths as the app does.
      apiUrl: `${required(stack.urls.api, 'the server URL').replace(/\/+$/, '')}/`,
      authUrl: required(stack.urls.auth, 'the Auth emulator URL'),
      storageUrl: required(stack.urls.storage, 'the storage URL'),
      storageDir: join(dataDir, 'storage'),
      projectId: required(stack.projectId, 'the Firebase project'),
      dbPath: required(stack.dbPath, 'the database file'),
      demoAccounts: stack.demoAccounts,
    };
    process.env[STACK_ENV] = JSON.stringify(info);
  } catch (error) {
    await stop();
    throw error;
  }
  return stop;
}
