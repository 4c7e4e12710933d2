import fs from 'node:fs';
import { type DemoUser, seedDefaults, seedDemo } from './seed';
import { isUserType } from './domain';
import { argValue, DEFAULT_DB_PATH } from './settings';

function readUsers(file: string): DemoUser[] {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected a list of users`);
  return parsed.map((entry: unknown, index) => {
    const user = entry as Partial<Record<keyof DemoUser, unknown>>;
    if (typeof user.email !== 'string' || typeof user.name !== 'string' || !isUserType(user.type)) {
      throw new Error(`${file}: user ${index} needs email, name and type Normal, Researcher or Manager`);
    }
    return { email: user.email, name: user.name, type: user.type };
  });
}

try {
  const args = process.argv.slice(2);
  const dbPath = argValue(args, '--db') ?? process.env.CARNORA_DB ?? DEFAULT_DB_PATH;
  const usersFile = argValue(args, '--users');
  seedDefaults(dbPath);
  if (usersFile !== undefined) seedDemo(dbPath, readUsers(usersFile), process.env.CARNORA_TIME_ZONE || 'Asia/Seoul');
  console.log(`seeded ${dbPath}`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
