import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import fs from 'node:fs';

import { ROLE_CLAIM, roleClaims } from './auth/role_claim';
import { isUserType, type UserType } from './domain';
import { errorMessage } from './error_message';
import { withRepository } from './seed';
import { argValue, databaseChoice } from './settings';

const USAGE = 'usage: npm run -w server admin -- set-type <email> <Normal|Researcher|Manager> [--db <path>] [--project <id>]';

/** Gives the Firebase account of `email` the role claim of `type`, keeping its other claims. */
async function setRoleClaim(projectId: string, email: string, type: UserType): Promise<void> {
  const app = initializeApp({ projectId }, `carnora-admin-${Date.now()}`);
  try {
    const auth = getAuth(app);
    const account = await auth.getUserByEmail(email);
    const others = Object.fromEntries(Object.entries(account.customClaims ?? {}).filter(([key]) => key !== ROLE_CLAIM));
    await auth.setCustomUserClaims(account.uid, { ...others, ...roleClaims(type) });
  } finally {
    await deleteApp(app);
  }
}

/**
 * Runs one administrator command on the database of `args` and `env`; resolves to the exit code.
 * The type is set on the Firebase account (for storage) before the server's record, so a failure
 * leaves both as they were.
 */
export async function runAdmin(args: string[], log: (line: string) => void = console.log, env = process.env): Promise<number> {
  const [command, email, type] = args;
  if (command !== 'set-type' || email === undefined || !isUserType(type)) {
    log(USAGE);
    return 2;
  }
  const database = databaseChoice(args, env);
  // Opening a missing file would make an empty database there.
  if (database.databaseUrl === undefined && !fs.existsSync(database.dbPath)) {
    log(`no database at ${database.dbPath}`);
    return 1;
  }
  return withRepository(database, async (repo) => {
    if ((await repo.findUser(email)) === null) {
      log(`no such user: ${email}`);
      return 1;
    }
    const projectId = argValue(args, '--project') ?? env.CARNORA_PROJECT_ID ?? 'demo-carnora';
    try {
      await setRoleClaim(projectId, email, type);
    } catch (error) {
      log(`the Firebase account of ${email} could not be given the type: ${errorMessage(error)}`);
      return 1;
    }
    await repo.setUserType(email, type);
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
