// Run as a command by a test: opens the SQLite file it is given as a server process would, and says how that went.
import { SqliteRepository } from '../../src/db/sqlite_repository';

try {
  new SqliteRepository(process.argv[2]).close();
  console.log('opened');
} catch (error) {
  console.log(`failed: ${(error as Error).message}`);
}
