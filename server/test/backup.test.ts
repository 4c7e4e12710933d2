import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { backupDatabase } from '../src/backup_cli';
import { SqliteRepository } from '../src/db/sqlite_repository';
import type { BasicInfo } from '../src/domain';
import { TEST_DATABASE_URL } from './helpers/test_database';
import { basicBody } from './helpers/test_server';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'carnora-backup-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const {
  meatId: _meatId,
  userId: _userId,
  ...BASIC
} = basicBody('000000000000') as unknown as BasicInfo & { meatId: string; userId: string };

function insert(repo: SqliteRepository, index: number): void {
  repo.insertMeat({
    ...BASIC,
    meatId: index.toString(16).padStart(12, '0'),
    userId: 'field@carnora.test',
    userName: '김현장',
    userType: 'Normal',
    qrPath: `qr_codes/${index}.png`,
    createdAt: index,
    rawStageDate: '20250304',
  });
}

function countIn(file: string): { records: number; stages: number; check: unknown } {
  const db = new Database(file, { readonly: true });
  try {
    return {
      records: db.prepare('SELECT COUNT(*) FROM meats').pluck().get() as number,
      stages: db.prepare('SELECT COUNT(*) FROM stages').pluck().get() as number,
      check: db.pragma('quick_check', { simple: true }),
    };
  } finally {
    db.close();
  }
}

// SQLite's online backup of a database file; the PostgreSQL pass has no file to copy (pg_dump backs it up).
const onSqlite = TEST_DATABASE_URL === undefined ? describe : describe.skip;

/** The backup command as an operator types it in `cwd`; the script itself runs in server/. */
function backupCommand(args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env) {
  return spawnSync('npm', ['--prefix', path.resolve(__dirname, '..'), 'run', '--silent', 'backup', '--', ...args], {
    cwd,
    env,
    encoding: 'utf8',
  });
}

onSqlite('backups', () => {
  test('a backup taken while the server writes opens and holds every record committed before it', async () => {
    const live = path.join(dir, 'live.sqlite');
    const repo = new SqliteRepository(live);
    let committed = 0;
    for (; committed < 2000; committed++) insert(repo, committed);
    // A writer that keeps committing on every turn of the event loop until the backup is done.
    let writing = true;
    const writer = (async () => {
      while (writing) {
        insert(repo, committed++);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    const committedBefore = committed;
    await backupDatabase(live, path.join(dir, 'copy.sqlite'));
    writing = false;
    await writer;
    repo.close();
    expect(committed).toBeGreaterThan(committedBefore);

    expect(fs.readdirSync(dir).filter((file) => file.startsWith('copy'))).toEqual(['copy.sqlite']);
    const copy = countIn(path.join(dir, 'copy.sqlite'));
    expect(copy.check).toBe('ok');
    expect(copy.records).toBeGreaterThanOrEqual(committedBefore);
    expect(copy.records).toBeLessThanOrEqual(committed);
    // Each record came with its raw-meat stage in one transaction; a torn copy would differ.
    expect(copy.stages).toBe(copy.records);
    const restored = new SqliteRepository(path.join(dir, 'copy.sqlite'));
    try {
      expect(restored.findMeat('000000000000')?.farmAddr).toBe(BASIC.farmAddr);
      expect(restored.findMeat((committedBefore - 1).toString(16).padStart(12, '0'))).not.toBeNull();
    } finally {
      restored.close();
    }
  });

  test.each([
    [
      'an existing file',
      (live: string) => {
        fs.writeFileSync(path.join(dir, 'taken.sqlite'), 'x');
        return [live, path.join(dir, 'taken.sqlite')];
      },
      /exists already/,
    ],
    ['the database itself', (live: string) => [live, live], /cannot replace/],
    ['a missing database', () => [path.join(dir, 'none.sqlite'), path.join(dir, 'copy.sqlite')], /none\.sqlite cannot be opened/],
  ])('a backup onto %s is refused and writes nothing', async (_, paths, message) => {
    const live = path.join(dir, 'live.sqlite');
    new SqliteRepository(live).close();
    const [source, target] = paths(live);
    await expect(backupDatabase(source, target)).rejects.toThrow(message);
    expect(fs.existsSync(path.join(dir, 'copy.sqlite'))).toBe(false);
    expect(fs.readdirSync(dir).some((file) => file.endsWith('.partial'))).toBe(false);
  });

  test('the npm command writes the copy where it was asked for', () => {
    const live = path.join(dir, 'live.sqlite');
    const repo = new SqliteRepository(live);
    insert(repo, 1);
    // Typed in the directory of the backup, as an operator would.
    const run = backupCommand(['copy.sqlite', '--db', 'live.sqlite'], dir, { ...process.env, CARNORA_DATABASE_URL: '' });
    repo.close();
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(countIn(path.join(dir, 'copy.sqlite')).records).toBe(1);
  });
});

describe('the backup command on PostgreSQL', () => {
  test('says that PostgreSQL is backed up with pg_dump, writes nothing and never prints the password', () => {
    const live = path.join(dir, 'live.sqlite');
    new SqliteRepository(live).close();
    const url = 'postgres://carnora:not-to-be-printed@127.0.0.1:9/carnora';
    const run = backupCommand(['copy.sqlite', '--db', 'live.sqlite'], dir, { ...process.env, CARNORA_DATABASE_URL: url });
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('the database is PostgreSQL');
    expect(run.stderr).toContain('pg_dump');
    expect(run.stdout + run.stderr).not.toContain('not-to-be-printed');
    expect(fs.readdirSync(dir).filter((file) => file.startsWith('copy'))).toEqual([]);
  });
});
