import path from 'node:path';
import pg from 'pg';

import type { DatabaseChoice } from '../../src/db/open_repository';

/** Set by the test command for the PostgreSQL pass: the server's role on a throw-away cluster. */
export const TEST_DATABASE_URL = process.env.CARNORA_TEST_DATABASE_URL || undefined;
export const TEST_DATABASE_KIND = TEST_DATABASE_URL === undefined ? 'SQLite' : 'PostgreSQL';

export interface TestDatabase {
  choice: DatabaseChoice;
  drop(): Promise<void>;
}

let made = 0;

async function asOwner(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/** An empty database of the pass's kind: an SQLite file in `dir`, or a schema of its own on the cluster. */
export async function makeTestDatabase(dir: string): Promise<TestDatabase> {
  const dbPath = path.join(dir, 'test.sqlite');
  if (TEST_DATABASE_URL === undefined) return { choice: { dbPath }, drop: async () => undefined };
  const schema = `test_${process.pid}_${++made}_${Date.now().toString(36)}`;
  await asOwner(`CREATE SCHEMA ${schema}`);
  const url = new URL(TEST_DATABASE_URL);
  url.searchParams.set('options', `-c search_path=${schema}`);
  return { choice: { databaseUrl: url.toString(), dbPath }, drop: () => asOwner(`DROP SCHEMA ${schema} CASCADE`) };
}
