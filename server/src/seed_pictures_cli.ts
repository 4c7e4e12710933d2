// Command line: tsx src/seed_pictures_cli.ts --owners <file> --storage-dir <dir> [--db <file>]
// The owners file lists the demo accounts as [{ "email": ..., "uid": ... }]; storage's address
// and bucket come from CARNORA_STORAGE_URL and CARNORA_STORAGE_BUCKET, the database as for the server.
import fs from 'node:fs';
import { resolve } from 'node:path';

import { withRepository } from './seed';
import { type DemoOwner, seedDemoPictures, seedDemoQrImages } from './seed_pictures';
import { argValue, databaseChoice, storageFromEnv } from './settings';
import { ObjectStore } from './storage_stand_in/object_store';

function readOwners(file: string): DemoOwner[] {
  const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  if (!Array.isArray(parsed)) throw new Error(`${file}: expected a list of accounts`);
  // One bad entry refuses the whole list; its index counts from 0, so the third account is
  // reported as account 2.
  return parsed.map((entry: unknown, index) => {
    const owner = entry as Partial<Record<keyof DemoOwner, unknown>>;
    if (typeof owner.email !== 'string' || typeof owner.uid !== 'string') throw new Error(`${file}: account ${index} needs email and uid`);
    return { email: owner.email, uid: owner.uid };
  });
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const ownersFile = argValue(args, '--owners');
  const storageDir = argValue(args, '--storage-dir');
  // argValue also gives undefined for a name typed last with no value after it, so that ends here
  // too.
  if (ownersFile === undefined || storageDir === undefined)
    throw new Error('usage: seed_pictures_cli.ts --owners <file> --storage-dir <dir> [--db <file>]');
  // Creates the directory when it is absent. A relative path is taken from the process's working
  // directory, whereas a relative --db starts from INIT_CWD when that is set.
  const store = await ObjectStore.open(resolve(storageDir));
  const storage = storageFromEnv(process.env);
  const owners = readOwners(ownersFile);
  // The array's awaits run in order, photos before QR images. Records set by an earlier run hold a
  // whole address instead of the bare object path and are skipped, so an immediate second run
  // reports 0 and 0.
  const [photos, qrImages] = await withRepository(databaseChoice(args), async (repo) => [
    await seedDemoPictures(repo, store, storage, owners),
    await seedDemoQrImages(repo, store, storage, owners),
  ]);
  console.log(`demo photos: ${photos} record(s) set; QR images: ${qrImages} record(s) set`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
