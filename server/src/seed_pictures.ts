import { photoObjectPath, qrCodeObjectPath, UPLOADER_KEY } from 'data_contract';
import QRCode from 'qrcode';

import type { Repository } from './db/repository';
import { demoMeatPhoto } from './demo_photo';
import { DEMO_BASICS, demoMeatId } from './seed';
import { downloadAddress, type StorageOptions } from './storage_address';
import type { ObjectStore } from './storage_stand_in/object_store';

/** A demo account as the Auth emulator knows it. */
export interface DemoOwner {
  email: string;
  uid: string;
}

/**
 * The download address of the object at `path`, stored first, as `owner` uploads it, when storage
 * does not hold it yet.
 */
async function storedAsOwner(
  store: ObjectStore,
  storage: StorageOptions,
  owner: DemoOwner,
  path: string,
  bytes: () => Buffer | Promise<Buffer>,
): Promise<string> {
  const object =
    (await store.record(storage.bucket, path)) ??
    (await store.put({
      bucket: storage.bucket,
      name: path,
      contentType: 'image/png',
      bytes: await bytes(),
      customMetadata: { [UPLOADER_KEY]: owner.uid },
    }));
  return downloadAddress(storage, path, object.downloadTokens.split(',')[0]);
}

/**
 * Puts the photo of each demo record into the storage stand-in, uploaded as its owner would, and
 * points the record at it with the photo's download token, as a submission leaves a record (the
 * browser loads pictures without an ID token). Records not of the demo, or whose photo was
 * replaced since, are left alone; safe to run at every start. Answers how many records it set.
 */
export async function seedDemoPictures(
  repo: Repository,
  store: ObjectStore,
  storage: StorageOptions,
  owners: DemoOwner[],
): Promise<number> {
  let set = 0;
  for (const owner of owners) {
    for (const index of DEMO_BASICS.keys()) {
      const meatId = demoMeatId(owner.email, index);
      const path = photoObjectPath(true, meatId, 0);
      const [header, stage] = await Promise.all([repo.findMeatHeader(meatId), repo.findStage(meatId, 0)]);
      const sensory = stage?.maps.sensory_eval;
      if (header === null || header.userId !== owner.email || !sensory || sensory['imagePath'] !== path) continue;
      const imagePath = await storedAsOwner(store, storage, owner, path, () => demoMeatPhoto(index));
      await repo.saveStageMap(meatId, 0, 'sensory_eval', { ...sensory, imagePath }, header.updatedAt ?? header.createdAt);
      set++;
    }
  }
  return set;
}

/** The label's QR code of a management number, as the app draws it at a submission: 200 pixels square. */
function demoQrImage(meatId: string): Promise<Buffer> {
  return QRCode.toBuffer(meatId, { type: 'png', errorCorrectionLevel: 'L', width: 200, margin: 4 });
}

/**
 * Puts the QR label image of each demo record into the storage stand-in, as its owner's
 * submission would, and points the record at it with the image's download token, so that the
 * label page shows and prints it. Records whose QR address was set since are left alone; safe
 * to run at every start. Answers how many records it set.
 */
export async function seedDemoQrImages(
  repo: Repository,
  store: ObjectStore,
  storage: StorageOptions,
  owners: DemoOwner[],
): Promise<number> {
  let set = 0;
  for (const owner of owners) {
    for (const index of DEMO_BASICS.keys()) {
      const meatId = demoMeatId(owner.email, index);
      const path = qrCodeObjectPath(meatId);
      const meat = await repo.findMeat(meatId);
      if (meat === null || meat.userId !== owner.email || meat.qrPath !== path) continue;
      await repo.setQrPath(meatId, await storedAsOwner(store, storage, owner, path, () => demoQrImage(meatId)));
      set++;
    }
  }
  return set;
}
