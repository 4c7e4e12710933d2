// A throw-away PostgreSQL cluster for tests and benchmarks: made in a temporary directory, run by an
// unprivileged user (the `postgres` account when we are root, since initdb refuses root), listening on
// a free loopback port, with a role and database for the server that are not the superuser's.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { freePort } from './stack/ports.mjs';

const HOST = '127.0.0.1';
const ROLE = 'carnora';

/** The directory of initdb, pg_ctl and psql: pg_ctl's own (through links) when on PATH, else Debian's newest /usr/lib/postgresql/N/bin. */
export function postgresBinDir() {
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim();
  if (onPath !== '') return dirname(realpathSync(onPath));
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a));
  const found = versions.map((version) => join(root, version, 'bin')).find((dir) => existsSync(join(dir, 'pg_ctl')));
  return found ?? null;
}

/**
 * Starts the cluster; resolves to `{ url, stop }`. `url` connects as the server's role (with its
 * password) to its own database; `stop()` ends the cluster and removes its directory.
 */
export async function startThrowawayCluster() {
  const bin = postgresBinDir();
  if (bin === null) throw new Error("PostgreSQL is not installed: install Debian's postgresql (.ci/run does)");
  const asRoot = userInfo().uid === 0;
  const dir = mkdtempSync(join(tmpdir(), 'carnora-pg-'));
  const data = join(dir, 'data');
  if (asRoot) {
    const id = (flag) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }));
    chownSync(dir, id('-u'), id('-g'));
  }
  const run = (program, args, input) =>
    execFileSync(asRoot ? 'runuser' : join(bin, program), asRoot ? ['-u', 'postgres', '--', join(bin, program), ...args] : args, {
      cwd: dir,
      input,
      stdio: ['pipe', 'pipe', 'pipe'],
      encoding: 'utf8',
    });
  const port = await freePort(HOST);
  const password = randomBytes(18).toString('base64url');
  try {
    // Local socket connections (only ours, in the directory) are trusted; TCP ones need a password.
    run('initdb', ['-D', data, '-U', 'postgres', '--auth-local=trust', '--auth-host=scram-sha-256', '-E', 'UTF8', '--locale=C.UTF-8']);
    const options = `-c listen_addresses=${HOST} -c port=${port} -c unix_socket_directories=${dir} -c fsync=off -c max_connections=200`;
    run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-w', '-o', options, 'start']);
    const sql = `CREATE ROLE ${ROLE} LOGIN PASSWORD '${password}';\nCREATE DATABASE ${ROLE} OWNER ${ROLE};\n`;
    writeFileSync(join(dir, 'setup.sql'), sql, { mode: 0o644 });
    run('psql', [
      '-h',
      dir,
      '-p',
      String(port),
      '-U',
      'postgres',
      '-d',
      'postgres',
      '-v',
      'ON_ERROR_STOP=1',
      '-q',
      '-f',
      join(dir, 'setup.sql'),
    ]);
    rmSync(join(dir, 'setup.sql'));
  } catch (error) {
    stop();
    throw new Error(`could not start a PostgreSQL cluster: ${error.stderr || error.message}`, { cause: error });
  }
  function stop() {
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } catch {
        // Removing the directory below still ends a cluster that would not stop.
      }
    }
    rmSync(dir, { recursive: true, force: true });
  }
  return { url: `postgres://${ROLE}:${password}@${HOST}:${port}/${ROLE}`, stop };
}

// As a command: starts a cluster, prints its URL on one line, and removes it when stdin closes or on Ctrl-C.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const cluster = await startThrowawayCluster();
  const stop = () => {
    cluster.stop();
    process.exit(0);
  };
  console.log(cluster.url);
  process.stdin.on('end', stop).resume();
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
