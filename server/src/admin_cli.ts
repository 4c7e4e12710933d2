import { isUserType } from './domain';
import { withRepository } from './seed';
import { databaseChoice } from './settings';

const USAGE = 'usage: npm run -w server admin -- set-type <email> <Normal|Researcher|Manager> [--db <path>]';

/** Runs one administrator command on the database of `args` and `env`; resolves to the exit code. */
export async function runAdmin(args: string[], log: (line: string) => void = console.log, env = process.env): Promise<number> {
  const [command, email, type] = args;
  if (command !== 'set-type' || email === undefined || !isUserType(type)) {
    log(USAGE);
    return 2;
  }
  return withRepository(databaseChoice(args, env), async (repo) => {
    if (!(await repo.setUserType(email, type))) {
      log(`no such user: ${email}`);
      return 1;
    }
    log(`${email} is now ${type}`);
    return 0;
  });
}

if (require.main === module) {
  runAdmin(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
