import path from 'node:path';

/** The repository root: server/src/.. /.. */
export const REPO_ROOT = path.resolve(__dirname, '..', '..');
export const DEFAULT_DB_PATH = path.join(REPO_ROOT, '.data', 'carnora.sqlite');

/** Value of a "--name value" argument, or undefined. */
export function argValue(args: string[], name: string): string | undefined {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : undefined;
}
