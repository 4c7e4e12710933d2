import path from 'node:path';

import type { DatabaseChoice } from './db/open_repository';
import type { StorageOptions } from './storage_address';
import type { StorageAdminOptions } from './storage_admin';

/** The repository root: server/src/.. /.. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_DB_PATH = path.join(REPO_ROOT, '.data', 'carnora.sqlite');

/**
 * The database of the server and the commands: PostgreSQL when CARNORA_DATABASE_URL is set, else the
 * SQLite file. A relative --db is meant from where the command was typed: npm runs it in server/.
 */
export function databaseChoice(args: string[], env: NodeJS.ProcessEnv = process.env): DatabaseChoice {
  const given = argValue(args, '--db');
  const dbPath = given === undefined ? (env.CARNORA_DB ?? DEFAULT_DB_PATH) : path.resolve(env.INIT_CWD ?? process.cwd(), given);
  return { databaseUrl: env.CARNORA_DATABASE_URL, dbPath };
}

/** Value of a "--name value" argument, or undefined. */
export function argValue(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}

/** Where photos and QR images are downloaded from: CARNORA_STORAGE_URL and CARNORA_STORAGE_BUCKET. */
export function storageFromEnv(env: NodeJS.ProcessEnv): StorageOptions {
  return {
    baseUrl: env.CARNORA_STORAGE_URL ?? 'http://127.0.0.1:9198',
    bucket: env.CARNORA_STORAGE_BUCKET ?? 'demo-carnora.appspot.com',
  };
}

/**
 * The server's own access to the pictures: CARNORA_STORAGE_ADMIN_URL and CARNORA_STORAGE_ADMIN_KEY for
 * the local stack's stand-in; unset, Cloud Storage itself with the service account of
 * GOOGLE_APPLICATION_CREDENTIALS.
 */
export function storageAdminFromEnv(env: NodeJS.ProcessEnv): Pick<StorageAdminOptions, 'apiEndpoint' | 'key'> {
  return { apiEndpoint: env.CARNORA_STORAGE_ADMIN_URL || undefined, key: env.CARNORA_STORAGE_ADMIN_KEY || undefined };
}

/** The zone of the date-time texts: CARNORA_TIME_ZONE. */
export function timeZoneFromEnv(env: NodeJS.ProcessEnv): string {
  return env.CARNORA_TIME_ZONE || 'Asia/Seoul';
}
