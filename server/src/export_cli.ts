/*
 * Runs an export from the command line and turns its outcome into an exit code. Records flow from
 * the repository through a counter into the chosen format's writer, and from there to a temporary
 * file that is renamed once the stream has ended. Code 2 stands for arguments that were refused, 1
 * for a missing database file or an unexpected failure.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { parseArgs } from 'node:util';

import { openRepository } from './db/open_repository';
import type { MeatWithStages } from './domain';
import type { ExportRecords } from './export/export_options';
import { EXPORT_PARAMETERS, type ExportParameters, exportRequest, exportStream } from './export/export_request';
import { HttpError } from './http_error';
import { DEFAULT_DB_PATH, storageFromEnv, timeZoneFromEnv } from './settings';
import { ZonedClock } from './time';

const USAGE =
  'usage: npm run -w server export -- --format <csv|xlsx> --out <file> [--db <path>] [--specieValue <전체|소|돼지>]' +
  ' [--start <yyyy-MM-ddTHH:mm:ss>] [--end <yyyy-MM-ddTHH:mm:ss>] [--statusType <0|1|2>] [--userId <email>]' +
  ' [--userType <Normal|Researcher|Manager>]';

type Arguments = ExportParameters & { out?: string; db?: string };

/**
 * Strict parsing throws on an unknown option, a stray positional or an option without its value;
 * each becomes null, which the caller answers with the usage text.
 */
function readArguments(args: string[]): Arguments | null {
  const names = [...EXPORT_PARAMETERS, 'out', 'db'];
  try {
    const { values } = parseArgs({ args, options: Object.fromEntries(names.map((name) => [name, { type: 'string' }])), strict: true });
    return values;
  } catch {
    return null;
  }
}

/**
 * Counts records as the writer pulls them, so the total is final only after the pipeline has
 * finished.
 */
async function* counted(records: ExportRecords, count: { records: number }): AsyncGenerator<MeatWithStages> {
  for await (const meat of records) {
    count.records++;
    yield meat;
  }
}

/**
 * Writes an export of the configured database to a file; returns the exit code. The file appears
 * only when it is complete, so a failed run leaves an earlier file of the same name as it was.
 */
export async function runExport(
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  log: (line: string) => void = console.log,
): Promise<number> {
  const values = readArguments(args);
  if (values === null || values.out === undefined) {
    log(USAGE);
    return 2;
  }
  // npm runs the script in the workspace; paths are meant from where the command was typed.
  const base = env.INIT_CWD ?? process.cwd();
  const out = path.resolve(base, values.out);
  // Only `--db` is resolved against the caller's directory; a path from the environment or the
  // default is used as it stands.
  const dbPath = values.db === undefined ? (env.CARNORA_DB ?? DEFAULT_DB_PATH) : path.resolve(base, values.db);
  const databaseUrl = env.CARNORA_DATABASE_URL || undefined;
  if (databaseUrl === undefined && !fs.existsSync(dbPath)) {
    log(`no database at ${dbPath}`);
    return 1;
  }
  const repo = await openRepository({ databaseUrl, dbPath });
  // For `--out a.csv` this is `a.csv.partial` in the same directory, which keeps the rename within
  // one file system.
  const partial = `${out}.partial`;
  try {
    const clock = new ZonedClock(timeZoneFromEnv(env));
    // A missing or unknown format throws an HttpError here, before the partial file is opened.
    const { format, filter } = exportRequest(values, await repo.speciesTable(), clock);
    const count = { records: 0 };
    const records = counted(repo.iterateMeatsWithStages(filter), count);
    await pipeline(exportStream(format, records, { clock, storage: storageFromEnv(env) }), fs.createWriteStream(partial));
    fs.renameSync(partial, out);
    log(`wrote ${out} (${count.records} records)`);
    return 0;
  } catch (error) {
    fs.rmSync(partial, { force: true });
    // Other errors go on to the caller, after `finally` has closed the repository.
    if (!(error instanceof HttpError)) throw error;
    log(error.message);
    log(USAGE);
    return 2;
  } finally {
    await repo.close();
  }
}

if (require.main === module) {
  runExport(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
