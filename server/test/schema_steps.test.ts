/*
 * Checks that opening a repository brings an old or empty database up to the current schema. The
 * first test builds a database by hand with two early schema steps and some old rows, then reaches
 * those rows through the repository. The second lets eight processes open one new database at the
 * same moment and reads back which steps were recorded. Both work on the database and directory
 * made afresh before each test, and both take the SQLite or the PostgreSQL path according to
 * whether the database choice has a URL.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { MIGRATIONS, MIGRATIONS_TABLE } from '../src/db/migrations';
import { openRepository } from '../src/db/open_repository';
import { makeTestDatabase, type TestDatabase } from './helpers/test_database';

// A database made by an earlier server, with the schema steps it had, brought up to date at start.

let dir: string;
let database: TestDatabase;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-steps-'));
  database = await makeTestDatabase(dir);
});
afterEach(async () => {
  // The database goes before the directory, since the helper that made it was given that directory
  // to work in.
  await database.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Runs the first `steps` schema steps and `rows` as an earlier server would have left them. */
async function earlierDatabase(steps: number, rows: string): Promise<void> {
  // A count, not a version number: 2 takes the first two entries of the list, whatever versions
  // they carry.
  const applied = MIGRATIONS.slice(0, steps);
  // The steps are recorded as applied, or the opener would take them for outstanding and run them
  // again over existing tables.
  const record = applied.map((step) => `INSERT INTO schema_migrations (version, applied_at) VALUES (${step.version}, 0);`).join('\n');
  const { databaseUrl, dbPath } = database.choice;
  if (databaseUrl === undefined) {
    const db = new Database(dbPath);
    // The order matters: the bookkeeping table must exist before the records go into it, and the
    // steps must have made their tables before the rows are inserted.
    db.exec([MIGRATIONS_TABLE, ...applied.map((step) => step.sqlite), record, rows].join(';\n'));
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // With no parameters, pg sends the text as one simple query, which may hold several
    // statements.
    await client.query([MIGRATIONS_TABLE, ...applied.map((step) => step.postgres), record, rows].join(';\n'));
  } finally {
    await client.end();
  }
}

/** The schema steps the database records as applied, one row each, in order. */
async function appliedVersions(): Promise<number[]> {
  const { databaseUrl, dbPath } = database.choice;
  const sql = 'SELECT version FROM schema_migrations ORDER BY version';
  if (databaseUrl === undefined) {
    // Read-only, so that looking at the result cannot create or alter the file under test.
    const db = new Database(dbPath, { readonly: true });
    try {
      return (db.prepare(sql).pluck().all() as number[]).map(Number);
    } finally {
      db.close();
    }
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // Number() evens out the drivers: a version that arrives as the text '3' compares equal to the
    // 3 in MIGRATIONS.
    return (await client.query<{ version: string }>(sql)).rows.map((row) => Number(row.version));
  } finally {
    await client.end();
  }
}

test('users and records of a database made before ids were compared by their key are found by it, and a look-alike address is another', async () => {
  await earlierDatabase(
    2,
    `INSERT INTO users (user_id, name, type, created_at) VALUES ('Field@Carnora.test', '김현장', 'Normal', 0);
     INSERT INTO meats (meat_id, user_id, user_name, user_type, status, created_at, qr_path, specie_value)
       VALUES ('aa0000000001', 'Field@Carnora.test', '김현장', 'Normal', 1, 5, 'qr_codes/aa0000000001.png', '소')`,
  );
  const repo = await openRepository(database.choice);
  try {
    // The lookup ignores case, yet the id comes back in the spelling it was stored with.
    expect((await repo.findUser('field@carnora.TEST'))?.userId).toBe('Field@Carnora.test');
    // The window from 0 to 10 takes in the old record, created at 5. The owner filter is spelled
    // in a third way, so the record's owner has to be matched by key as well.
    const listed = await repo.listSummaries({ species: null, start: 0, end: 10, userId: 'FIELD@carnora.test', offset: 0, count: 10 });
    expect(listed.map((row) => [row.meatId, row.userName])).toEqual([['aa0000000001', '김현장']]);
    // These are full-width letters. Ignoring case does not turn them into ASCII ones, so this must
    // remain a separate user who does not exist yet.
    expect(await repo.findUser('ｆｉｅｌｄ@carnora.test')).toBeNull();
    await repo.insertUser({
      userId: 'ｆｉｅｌｄ@carnora.test',
      name: '전각',
      homeAddr: null,
      company: null,
      jobTitle: null,
      type: 'Normal',
      alarm: null,
      createdAt: 1,
    });
    // The driver's errors may come from another test file's realm: their message is compared, not their class.
    await expect(
      Promise.resolve().then(() =>
        repo.insertUser({
          userId: 'FIELD@CARNORA.TEST',
          name: '대문자',
          homeAddr: null,
          company: null,
          jobTitle: null,
          type: 'Normal',
          alarm: null,
          createdAt: 1,
        }),
      ),
    ).rejects.toMatchObject({ message: expect.stringMatching(/unique/i) });
    // The refused insert left the full-width user as it was, with its own name.
    expect((await repo.findUser('ｆｉｅｌｄ@carnora.test'))?.name).toBe('전각');
  } finally {
    await repo.close();
  }
});

test('servers starting together on a new database each find it brought up to date, every step applied once', async () => {
  // Each opener is a process of its own, as servers behind one balancer are (one process's
  // synchronous SQLite calls never interleave). They load, say so, and open the database together
  // once the file "go" appears.
  const opener = path.join(dir, 'open.ts');
  const go = path.join(dir, 'go');
  fs.writeFileSync(
    opener,
    `import fs from 'node:fs';
     import { openRepository } from ${JSON.stringify(path.join(__dirname, '..', 'src', 'db', 'open_repository'))};
     console.log('ready');
     while (!fs.existsSync(${JSON.stringify(go)})) Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1);
     openRepository(JSON.parse(process.env.CHOICE ?? '{}')).then((repo) => repo.close());`,
  );
  const openers = Array.from({ length: 8 }, () => {
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), opener], {
      env: { ...process.env, CHOICE: JSON.stringify(database.choice) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered here, so that a child's error text can be shown when it fails.
    let output = '';
    const ready = new Promise<void>((resolve) =>
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('ready')) resolve();
      }),
    );
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const ended = new Promise<{ code: number | null; output: string }>((resolve) =>
      child.once('exit', (code) => resolve({ code, output })),
    );
    // The race lets a child that dies while loading count as done waiting. Without it the test
    // would hang until its timeout and never show that child's output.
    return { ready: Promise.race([ready, ended]), ended };
  });
  await Promise.all(openers.map((opener) => opener.ready));
  // Written after all children are ready, so that slow start-up of one does not spread out the
  // openings.
  fs.writeFileSync(go, '');
  const results = await Promise.all(openers.map((opener) => opener.ended));
  // Comparing the outputs of the failed children with an empty list makes a failure print what
  // they wrote.
  expect(results.filter((result) => result.code !== 0).map((result) => result.output)).toEqual([]);
  // A step left out or recorded twice would make the two lists differ.
  expect(await appliedVersions()).toEqual(MIGRATIONS.map((step) => step.version));
}, 60_000);
