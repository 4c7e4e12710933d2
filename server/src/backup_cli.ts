import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { argValue, DEFAULT_DB_PATH } from './settings';

const ALL_PAGES = 0x7fffffff;
const USAGE = 'usage: npm run -w server backup -- <backup file> [--db <path>]';

/**
 * Copies the database to `target` with SQLite's online backup: the copy is one consistent state
 * of the database, taken while the server keeps writing. The copy is written beside the target
 * and renamed into place, so a backup that fails half-way leaves no file that looks whole.
 */
export async function backupDatabase(source: string, target: string): Promise<void> {
  const from = path.resolve(source);
  const to = path.resolve(target);
  if (from === to) throw new Error('the backup cannot replace the database itself');
  if (fs.existsSync(to)) throw new Error(`${to} exists already; choose a new file for the backup`);
  let db: Database.Database;
  try {
    db = new Database(from, { fileMustExist: true, readonly: true });
  } catch (error) {
    throw new Error(`the database ${from} cannot be opened: ${(error as Error).message}`, { cause: error });
  }
  const partial = `${to}.partial`;
  try {
    // All pages in one step: a step of part of them restarts whenever the server commits in between.
    await db.backup(partial, { progress: () => ALL_PAGES });
    const check = new Database(partial);
    try {
      // A plain single file, with no -wal or -shm beside it: restoring is copying one file.
      check.pragma('journal_mode = DELETE');
      const result = check.pragma('quick_check', { simple: true });
      if (result !== 'ok') throw new Error(`the copy failed its integrity check: ${String(result)}`);
    } finally {
      check.close();
    }
    fs.renameSync(partial, to);
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw error;
  } finally {
    db.close();
  }
}

/** Said instead of a backup when the server's database is PostgreSQL, which this command does not copy. */
const POSTGRES_BACKUP_NOTE =
  'CARNORA_DATABASE_URL is set: the database is PostgreSQL, which this command does not copy (it takes SQLite online backups). ' +
  'Back PostgreSQL up with pg_dump, e.g. pg_dump --format=custom --file carnora.dump "$CARNORA_DATABASE_URL", as the README says.';

async function main(args: string[], env: NodeJS.ProcessEnv = process.env): Promise<number> {
  if (env.CARNORA_DATABASE_URL) {
    console.error(POSTGRES_BACKUP_NOTE);
    return 2;
  }
  const target = args.find((arg, index) => !arg.startsWith('--') && args[index - 1] !== '--db');
  if (target === undefined) {
    console.error(USAGE);
    return 2;
  }
  // npm runs the script in server/; relative paths mean where the command was typed.
  const here = env.INIT_CWD ?? process.cwd();
  const given = argValue(args, '--db') ?? env.CARNORA_DB;
  const source = given === undefined ? DEFAULT_DB_PATH : path.resolve(here, given);
  try {
    await backupDatabase(source, path.resolve(here, target));
  } catch (error) {
    console.error(`backup failed: ${(error as Error).message}`);
    return 1;
  }
  console.log(`backed up ${source} to ${path.resolve(here, target)}`);
  return 0;
}

if (require.main === module) void main(process.argv.slice(2)).then((code) => process.exit(code));
