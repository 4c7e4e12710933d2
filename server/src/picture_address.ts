import { isResearcher } from './auth/access_rules';
import type { AccountDirectory } from './auth/account_directory';
import type { Awaitable } from './db/repository';
import { sameUserId, type UserRow } from './domain';
import { HttpError, MESSAGES } from './http_error';
import { downloadAddress, type StorageOptions } from './storage_address';
import type { StorageAdmin } from './storage_admin';

/** What the server needs to decide which pictures a record may point to. */
export interface PictureAuthority {
  storage: StorageOptions;
  storageAdmin: StorageAdmin;
  accounts: AccountDirectory;
  findUser(userId: string): Awaitable<UserRow | null>;
}

/** A request to keep the address of the picture at `path` in a record. */
export interface PictureClaim {
  path: string;
  /**
   * The record's owner, whose own upload a registration picture (the QR image, the raw meat's photo)
   * may be; null for research pictures, which researchers and managers alone put.
   */
  owner: string | null;
  /** The uid of the account that asks; the route has let it write this picture. */
  callerUid: string;
  /** The record is approved: the picture is locked against its uploader. */
  lock: boolean;
}

/**
 * Whether the object's uploader is an account that may have put this picture: the one asking, one
 * since deleted (which can change nothing any more), the record's owner for a registration picture,
 * or a researcher or manager. An object that names none was put by the server itself.
 */
async function mayHavePut(authority: PictureAuthority, uploader: string | undefined, claim: PictureClaim): Promise<boolean> {
  if (uploader === undefined || uploader === claim.callerUid) return true;
  const email = await authority.accounts.emailOf(uploader);
  if (email === null) return true;
  if (claim.owner !== null && sameUserId(email, claim.owner)) return true;
  const user = await authority.findUser(email);
  return user !== null && isResearcher(user);
}

/**
 * The address to keep for a picture, with its download token. The server is the authority over which
 * picture a record points to: storage lets any verified account create an object at a free path, so
 * an object put there by an account with no right to it (someone else's upload at this record's path,
 * which its uploader could later replace or delete) is removed and the write refused, to be sent again
 * after a new upload. A picture of an approved record is locked against its uploader.
 */
export async function claimedPictureAddress(authority: PictureAuthority, claim: PictureClaim): Promise<string> {
  const picture = await authority.storageAdmin.describe(claim.path);
  if (picture === null) throw new HttpError(404, MESSAGES.missingPhoto);
  if (!(await mayHavePut(authority, picture.uploader, claim))) {
    await authority.storageAdmin.remove(claim.path);
    throw new HttpError(409, MESSAGES.foreignPhoto);
  }
  if (claim.lock && !picture.locked) await authority.storageAdmin.lock(claim.path);
  return downloadAddress(authority.storage, claim.path, picture.downloadToken);
}

/** Locks the pictures at `paths` against their uploaders; a path holding no object is passed over. */
export async function lockPictures(authority: Pick<PictureAuthority, 'storageAdmin'>, paths: readonly string[]): Promise<void> {
  for (const path of paths) await authority.storageAdmin.lock(path);
}
