/**
 * The schema as numbered steps, each in both dialects side by side so that they stay alike.
 * A database records the steps it has in `schema_migrations`; at start the repository applies the
 * missing ones in order. Add a step at the end; never change one that has shipped.
 *
 * User ids are compared by their key, lower(user_id), which folds the letters A-Z alone: SQLite's
 * built-in lower() does, and PostgreSQL's does under the "C" collation, which its user id columns
 * have from step 3 on (step 1 gave them an ICU collation that took full-width letters and the case
 * of other scripts for the same). The dialects differ in the meats' row number, SQLite's implicit
 * `rowid`, which PostgreSQL gets as an identity column of the same name so that queries read alike.
 * Millisecond times are BIGINT (SQLite stores them as its INTEGER).
 */
export interface Migration {
  version: number;
  sqlite: string;
  postgres: string;
}

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY, applied_at BIGINT NOT NULL
)`;

const LIST_INDEXES = [
  ['meats_created', ''],
  ['meats_species_created', 'specie_value, '],
  ['meats_user_created', 'user_id, '],
  ['meats_user_species_created', 'user_id, specie_value, '],
  ['meats_status_created', 'status, '],
  ['meats_status_species_created', 'status, specie_value, '],
] as const;

/** The lists' filters by status within an owner's records and by the author's type within a status. */
const FILTER_INDEXES = [
  ['meats_user_status_created', 'user_id, status, '],
  ['meats_user_status_species_created', 'user_id, status, specie_value, '],
  ['meats_status_type_created', 'status, user_type, '],
  ['meats_status_type_species_created', 'status, user_type, specie_value, '],
] as const;

/** The indexes that lead with the owner, and those of step 3 that replace them, which lead with the owner's key. */
const OWNER_INDEXES = [...LIST_INDEXES, ...FILTER_INDEXES].filter(([, lead]) => lead.startsWith('user_id'));
const OWNER_KEY_INDEXES = OWNER_INDEXES.map(
  ([name, lead]) => [name.replace('meats_user_', 'meats_user_key_'), lead.replace('user_id', 'lower(user_id)')] as const,
);
const DROP_OWNER_INDEXES = OWNER_INDEXES.map(([name]) => `DROP INDEX IF EXISTS ${name};`).join('\n');
const USER_KEY_INDEX = 'CREATE UNIQUE INDEX IF NOT EXISTS users_user_key ON users (lower(user_id));';

/** Every list filter has an index that leads with its equalities and then the list's order. */
function listIndexes(order: string, indexes: readonly (readonly [string, string])[] = LIST_INDEXES): string {
  return indexes.map(([name, lead]) => `CREATE INDEX IF NOT EXISTS ${name} ON meats (${lead}${order});`).join('\n');
}

const STAGES = `
CREATE TABLE IF NOT EXISTS stages (
  meat_id TEXT NOT NULL REFERENCES meats (meat_id) ON DELETE CASCADE,
  seqno INTEGER NOT NULL,
  is_completed INTEGER NOT NULL,
  date TEXT NOT NULL,
  minute INTEGER,
  sensory_eval TEXT, heatedmeat_sensory_eval TEXT, probexpt_data TEXT, heatedmeat_probexpt_data TEXT,
  image_lab TEXT,
  PRIMARY KEY (meat_id, seqno)
);`;

const USER_COLUMNS = `  name TEXT, home_addr TEXT, company TEXT, job_title TEXT,
  type TEXT NOT NULL, alarm INTEGER, created_at BIGINT NOT NULL`;

const SPECIES_CUTS = `
CREATE TABLE IF NOT EXISTS species_cuts (
  position INTEGER PRIMARY KEY,
  species TEXT NOT NULL, primal TEXT NOT NULL, secondary TEXT NOT NULL
);`;

const MEAT_COLUMNS = `
  user_name TEXT, user_type TEXT,
  status INTEGER NOT NULL,
  created_at BIGINT NOT NULL, updated_at BIGINT,
  sex_type TEXT, grade_num TEXT, specie_value TEXT, primal_value TEXT, secondary_value TEXT,
  trace_num TEXT, farm_addr TEXT, farmer_name TEXT, butchery_ymd TEXT, birth_ymd TEXT,
  qr_path TEXT NOT NULL`;

export const MIGRATIONS: Migration[] = [
  {
    version: 1,
    // IF NOT EXISTS: files made before the steps were numbered already hold these tables.
    sqlite: `
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY COLLATE NOCASE,
${USER_COLUMNS}
);
${SPECIES_CUTS}
CREATE TABLE IF NOT EXISTS meats (
  meat_id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL COLLATE NOCASE,${MEAT_COLUMNS}
);
${listIndexes('created_at')}
${STAGES}`,
    postgres: `
CREATE COLLATION IF NOT EXISTS nocase (provider = icu, locale = 'und-u-ks-level2', deterministic = false);
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT COLLATE nocase PRIMARY KEY,
${USER_COLUMNS}
);
${SPECIES_CUTS}
CREATE TABLE IF NOT EXISTS meats (
  rowid BIGINT GENERATED ALWAYS AS IDENTITY UNIQUE,
  meat_id TEXT PRIMARY KEY,
  user_id TEXT COLLATE nocase NOT NULL,${MEAT_COLUMNS}
);
${listIndexes('created_at, rowid')}
${STAGES}
-- Moved after every commit that changed data; the reply caches of all server processes compare it.
CREATE SEQUENCE IF NOT EXISTS data_changes;`,
  },
  {
    version: 2,
    sqlite: listIndexes('created_at', FILTER_INDEXES),
    postgres: listIndexes('created_at, rowid', FILTER_INDEXES),
  },
  {
    version: 3,
    // SQLite's NOCASE columns keep their collation (it folds A-Z alone as well); lookups use the key.
    sqlite: `${DROP_OWNER_INDEXES}
${USER_KEY_INDEX}
${listIndexes('created_at', OWNER_KEY_INDEXES)}`,
    // Ids unique under the looser collation are unique under the key: the unique index cannot fail.
    postgres: `${DROP_OWNER_INDEXES}
ALTER TABLE users ALTER COLUMN user_id TYPE TEXT COLLATE "C";
ALTER TABLE meats ALTER COLUMN user_id TYPE TEXT COLLATE "C";
DROP COLLATION IF EXISTS nocase;
${USER_KEY_INDEX}
${listIndexes('created_at, rowid', OWNER_KEY_INDEXES)}`,
  },
  {
    version: 4,
    // The search by a text the management number contains is written once, with SQLite's instr:
    // PostgreSQL gets it over strpos, in SQL that the planner inlines into the query.
    sqlite: '',
    postgres: `CREATE OR REPLACE FUNCTION instr(haystack TEXT, needle TEXT) RETURNS INTEGER
  LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS 'SELECT strpos(haystack, needle)';`,
  },
];

/** The steps a database that has `applied` still needs, in order. */
export function pendingMigrations(applied: Iterable<number>): Migration[] {
  const done = new Set(applied);
  return MIGRATIONS.filter((migration) => !done.has(migration.version));
}
