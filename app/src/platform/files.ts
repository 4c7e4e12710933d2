import { Paths } from 'expo-file-system';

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
  /** Replaces the file's content, creating the file and any missing directories. */
  writeText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
}

export const files = {
  documentsPath: () => directoryPath(Paths.document),
  exists: (path) => Promise.resolve(fileAt(path).exists),
  readText: (path) => fileAt(path).text(),
  writeText: (path, text) => {
    const file = fileAt(path);
    const directory = file.parentDirectory;
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    if (!file.exists) file.create();
    file.write(text);
    return Promise.resolve();
  },
  delete: (path) => {
    const file = fileAt(path);
    if (file.exists) file.delete();
    return Promise.resolve();
  },
} satisfies Files;
