import { File, Paths } from 'expo-file-system';

/** Whole-file access to the app's private documents directory. Paths are absolute. */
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
  documentsPath: () => Paths.document.uri.replace(/\/+$/, ''),
  exists: (path) => Promise.resolve(new File(path).exists),
  readText: (path) => new File(path).text(),
  writeText: (path, text) => {
    const file = new File(path);
    const directory = file.parentDirectory;
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
    if (!file.exists) file.create();
    file.write(text);
    return Promise.resolve();
  },
  delete: (path) => {
    const file = new File(path);
    if (file.exists) file.delete();
    return Promise.resolve();
  },
} satisfies Files;
