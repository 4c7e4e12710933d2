/*
 * Runs the storage server as a child process for tests. The start function resolves once the
 * child's output contains "listening"; the caller then owns the process and must call stop to end
 * it and delete its data directory.
 */
import { type ChildProcess, spawn } from 'child_process';
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { freePort } from './auth_emulator';

const ROOT = resolve(__dirname, '../..');

export interface StorageStandIn {
  port: number;
  stop(): Promise<void>;
}

/** The server's storage stand-in on a free port and a throw-away directory, trusting `authHost`'s tokens. */
export async function startStorageStandIn(authHost: string, projectId: string): Promise<StorageStandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'carnora-app-storage-'));
  const port = await freePort();
  const child: ChildProcess = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['src/storage_stand_in/main.ts', '--port', String(port), '--host', '127.0.0.1', '--data-dir', dir, '--project', projectId],
    { cwd: join(ROOT, 'server'), env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: authHost }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const stop = async (): Promise<void> => {
    if (child.exitCode === null) {
      // The exit listener is attached before the signal is sent, so the exit cannot be missed. The
      // directory goes only afterwards, when the process can no longer write to it.
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await ended;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  await new Promise<void>((done, fail) => {
    const watch = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches the accumulated output, not the single chunk, since the word may arrive split
      // across two.
      if (output.includes('listening')) done();
    };
    child.stdout?.on('data', watch);
    child.stderr?.on('data', watch);
    child.once('exit', () => fail(new Error(`The storage stand-in did not start:\n${output}`)));
  });
  return { port, stop };
}
