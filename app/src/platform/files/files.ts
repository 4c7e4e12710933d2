import { Directory, Paths } from 'expo-file-system';

import { directoryPath, fileAt } from './expo_file';

/**
 * Whole-file access to the app's private documents directory. Paths are plain absolute paths
 * (not URIs), so a file name may hold any character a user ID has, "#", "%" and "?" included.
 */
export interface Files {
  /** The documents directory, without a trailing "/". */
  documentsPath(): string;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /**
   * Replaces the file's content, creating the file and any missing directories. The replacement is
   * whole or not at all: whenever the app stops, the file reads back as before or as after.
   */
  writeText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** The names of the files directly in a directory, in no set order; none when it is missing. */
  list(directory: string): Promise<string[]>;
}

/**
 * The next content is written beside the file first. expo-file-system cannot replace a file by a
 * rename (its move deletes the target first), so between that deletion and the move only this copy
 * exists, and it is complete: it is read in the file's place.
 */
const NEXT_SUFFIX = '.next';

export const files = {
  documentsPath: () => directoryPath(Paths.document),
  exists: (path) => Promise.resolve(fileAt(path).exists || fileAt(path + NEXT_SUFFIX).exists),
  readText: (path) => {
    const file = fileAt(path);
    return (file.exists ? file : fileAt(path + NEXT_SUFFIX)).text();
  },
  writeText: (path, text) => {
    const file = fileAt(path);
    const next = fileAt(path + NEXT_SUFFIX);
    const directory = file.parentDirectory;
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    // A copy that a stop cut short is replaced; the file itself still holds the last whole content.
    next.create({ overwrite: true });
    next.write(text);
    if (file.exists) file.delete();
    next.moveSync(fileAt(path));
    return Promise.resolve();
  },
  delete: (path) => {
    // The newer copy first: a stop in between leaves the file as it was, not a newer one.
    for (const file of [fileAt(path + NEXT_SUFFIX), fileAt(path)]) if (file.exists) file.delete();
    return Promise.resolve();
  },
  list: (directory) => {
    const folder = new Directory(fileAt(directory).uri);
    if (!folder.exists) return Promise.resolve([]);
    const names = new Set<string>();
    for (const entry of folder.list()) {
      if (entry instanceof Directory) continue;
      const name = entry.name;
      names.add(name.endsWith(NEXT_SUFFIX) ? name.slice(0, -NEXT_SUFFIX.length) : name);
    }
    return Promise.resolve([...names]);
  },
} satisfies Files;
