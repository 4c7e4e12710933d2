import { createHash, randomUUID } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** What is kept beside an object's bytes; the names are those of the storage REST resource. */
export interface ObjectRecord {
  bucket: string;
  name: string;
  contentType: string;
  size: number;
  md5Hash: string;
  generation: string;
  timeCreated: string;
  updated: string;
  downloadTokens: string;
  customMetadata?: Record<string, string>;
}

export interface NewObject {
  bucket: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  customMetadata?: Record<string, string>;
}

/**
 * Objects on disk, one pair of files each. File names are digests of bucket and object
 * name, so no name from a request ever becomes part of a path.
 */
export class ObjectStore {
  /** The end of the last piece of work queued on each object. */
  private readonly queues = new Map<string, Promise<unknown>>();

  private constructor(private readonly dir: string) {}

  /**
   * Runs `work` on the object alone: the work queued before it on the same object has ended, the
   * work queued after it waits. A check of the object as it is and the write that follows it are
   * then one step that no other upload or deletion of the object comes between.
   */
  alone<T>(bucket: string, name: string, work: () => Promise<T>): Promise<T> {
    const key = this.base(bucket, name);
    const turn = (this.queues.get(key) ?? Promise.resolve()).then(work, work);
    const settled = turn.then(
      () => undefined,
      () => undefined,
    );
    this.queues.set(key, settled);
    // The queue of an object that nothing waits on is dropped, so the map stays small.
    void settled.then(() => {
      if (this.queues.get(key) === settled) this.queues.delete(key);
    });
    return turn;
  }

  static async open(dir: string): Promise<ObjectStore> {
    await mkdir(dir, { recursive: true });
    return new ObjectStore(dir);
  }

  private base(bucket: string, name: string): string {
    const key = createHash('sha256').update(`${bucket}\u0000${name}`, 'utf8').digest('hex');
    return join(this.dir, key);
  }

  async record(bucket: string, name: string): Promise<ObjectRecord | undefined> {
    let text: string;
    try {
      text = await readFile(`${this.base(bucket, name)}.json`, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const record = JSON.parse(text) as ObjectRecord;
    // A digest collision would need a broken hash; the check keeps a mix-up impossible.
    return record.bucket === bucket && record.name === name ? record : undefined;
  }

  async bytes(record: ObjectRecord): Promise<Buffer> {
    return readFile(`${this.base(record.bucket, record.name)}.bin`);
  }

  /** Writes an object; replacing one keeps its download tokens, so handed-out links stay valid. */
  async put(object: NewObject): Promise<ObjectRecord> {
    const base = this.base(object.bucket, object.name);
    const previous = await this.record(object.bucket, object.name);
    const now = new Date();
    const record: ObjectRecord = {
      bucket: object.bucket,
      name: object.name,
      contentType: object.contentType,
      size: object.bytes.length,
      md5Hash: createHash('md5').update(object.bytes).digest('base64'),
      generation: String(now.getTime() * 1000),
      timeCreated: previous?.timeCreated ?? now.toISOString(),
      updated: now.toISOString(),
      downloadTokens: previous?.downloadTokens ?? randomUUID(),
      ...(object.customMetadata === undefined ? {} : { customMetadata: object.customMetadata }),
    };
    // Bytes first, record last: an object exists once its record is in place.
    await this.writeAtomically(`${base}.bin`, object.bytes);
    await this.writeAtomically(`${base}.json`, JSON.stringify(record));
    return record;
  }

  /**
   * Changes an object's custom metadata as the storage JSON API's PATCH does: the keys given are set,
   * those given as null removed, the others kept. Undefined when there is no such object.
   */
  async patchCustomMetadata(bucket: string, name: string, change: Record<string, string | null>): Promise<ObjectRecord | undefined> {
    const previous = await this.record(bucket, name);
    if (previous === undefined) return undefined;
    const custom = { ...previous.customMetadata };
    for (const [key, value] of Object.entries(change)) {
      if (value === null) delete custom[key];
      else custom[key] = value;
    }
    const record: ObjectRecord = { ...previous, customMetadata: custom, updated: new Date().toISOString() };
    await this.writeAtomically(`${this.base(bucket, name)}.json`, JSON.stringify(record));
    return record;
  }

  async delete(bucket: string, name: string): Promise<boolean> {
    const record = await this.record(bucket, name);
    if (record === undefined) return false;
    const base = this.base(bucket, name);
    await rm(`${base}.json`, { force: true });
    await rm(`${base}.bin`, { force: true });
    return true;
  }

  private async writeAtomically(path: string, data: Buffer | string): Promise<void> {
    const temporary = `${path}.${randomUUID()}.tmp`;
    try {
      await writeFile(temporary, data);
      await rename(temporary, path);
    } finally {
      await rm(temporary, { force: true });
    }
  }
}
