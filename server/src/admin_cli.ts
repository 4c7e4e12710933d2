import { SqliteRepository } from './db/sqlite_repository';
import { isUserType } from './domain';
import { argValue, DEFAULT_DB_PATH } from './settings';

const USAGE = 'usage: npm run -w server admin -- set-type <email> <Normal|Researcher|Manager> [--db <path>]';

/** Runs one administrator command; returns the exit code. */
export function runAdmin(args: string[], log: (line: string) => void = console.log): number {
  const [command, email, type] = args;
  if (command !== 'set-type' || email === undefined || !isUserType(type)) {
    log(USAGE);
    return 2;
  }
  const repo = new SqliteRepository(argValue(args, '--db') ?? process.env.CARNORA_DB ?? DEFAULT_DB_PATH);
  try {
    if (!repo.setUserType(email, type)) {
      log(`no such user: ${email}`);
      return 1;
    }
    log(`${email} is now ${type}`);
    return 0;
  } finally {
    repo.close();
  }
}

if (require.main === module) process.exit(runAdmin(process.argv.slice(2)));
