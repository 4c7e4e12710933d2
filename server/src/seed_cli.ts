/*
 * Seeds the chosen database from the command line: the defaults on every run, and the demo data of
 * the listed accounts when --users names a file. That list is read and checked before the
 * repository is opened, so a malformed file stops the run with nothing seeded.
 */
import fs from 'node:fs';

import { describeDatabaseUrl } from './db/pg_repository';
import { isUserType } from './domain';
import { type DemoUser, seedDefaults, seedDemo, withRepository } from './seed';
import { argValue, databaseChoice } from './settings';

function readUsers(file: string): DemoUser[] {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected a list of users`);
  return parsed.map((entry: unknown, index) => {
    const user = entry as Partial<Record<keyof DemoUser, unknown>>;
    if (typeof user.email !== 'string' || typeof user.name !== 'string' || !isUserType(user.type)) {
      // The index counts from 0: a bad second entry is reported as user 1.
      throw new Error(`${file}: user ${index} needs email, name and type Normal, Researcher or Manager`);
    }
    return { email: user.email, name: user.name, type: user.type };
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const database = databaseChoice(args);
  const usersFile = argValue(args, '--users');
  const users = usersFile === undefined ? undefined : readUsers(usersFile);
  await withRepository(database, async (repo) => {
    await seedDefaults(repo);
    // With || an empty CARNORA_TIME_ZONE falls back to Asia/Seoul as an unset one does.
    if (users !== undefined) await seedDemo(repo, users, process.env.CARNORA_TIME_ZONE || 'Asia/Seoul');
  });
  console.log(`seeded ${database.databaseUrl ? describeDatabaseUrl(database.databaseUrl) : database.dbPath}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
