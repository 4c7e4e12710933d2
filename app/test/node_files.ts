import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { access, mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import type { Files } from '../src/platform/files/files';

/** The files contract over a fresh temporary directory, for tests that run under Node. */
export class NodeFiles implements Files {
  readonly root: string;

  private readonly documents: string;

  /** `documents` is the documents directory under the root; `create: false` leaves it missing. */
  constructor(options: { documents?: string; create?: boolean } = {}) {
    this.root = mkdtempSync(join(tmpdir(), 'carnora-files-'));
    this.documents = join(this.root, options.documents ?? 'documents');
    if (options.create ?? true) mkdirSync(this.documents, { recursive: true });
  }

  documentsPath(): string {
    return this.documents;
  }

  async exists(path: string): Promise<boolean> {
    try {
      await access(path);
      return true;
    } catch {
      return false;
    }
  }

  readText(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  /** Whole or not at all, as the phone's: a copy beside the file, then a rename over it. */
  async writeText(path: string, text: string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(`${path}.next`, text, 'utf8');
    await rename(`${path}.next`, path);
  }

  delete(path: string): Promise<void> {
    return rm(path, { force: true });
  }

  async list(directory: string): Promise<string[]> {
    try {
      const entries = await readdir(directory, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile() && !entry.name.endsWith('.next')).map((entry) => entry.name);
    } catch {
      return [];
    }
  }

  /** Removes the whole temporary directory. */
  dispose(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
