import { PgRepository } from './pg_repository';
import type { Repository, RepositoryOptions } from './repository';
import { SqliteRepository } from './sqlite_repository';

export interface DatabaseChoice {
  /** A PostgreSQL connection URL; without one the SQLite file below is used. */
  databaseUrl?: string;
  dbPath: string;
}

/** The repository of the chosen database, its schema brought up to date. */
export async function openRepository(choice: DatabaseChoice, options: RepositoryOptions = {}): Promise<Repository> {
  if (choice.databaseUrl !== undefined && choice.databaseUrl !== '') return PgRepository.open(choice.databaseUrl, options);
  return new SqliteRepository(choice.dbPath, options);
}
