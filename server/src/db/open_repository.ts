import { PgRepository } from './pg_repository';
import type { Repository } from './repository';
import { SqliteRepository } from './sqlite_repository';

export interface DatabaseChoice {
  /** A PostgreSQL connection URL; without one the SQLite file below is used. */
  databaseUrl?: string;
  dbPath: string;
}

export interface RepositoryOptions {
  /** The spacing of the list checkpoints (tests use small ones to reach every case with few records). */
  checkpointEvery?: number;
}

/** The repository of the chosen database, its schema brought up to date. */
export async function openRepository(choice: DatabaseChoice, options: RepositoryOptions = {}): Promise<Repository> {
  if (choice.databaseUrl !== undefined && choice.databaseUrl !== '') return PgRepository.open(choice.databaseUrl, options);
  return new SqliteRepository(choice.dbPath, options);
}
