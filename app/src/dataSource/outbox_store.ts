import { isManagementNumber } from 'data_contract';

import { debugLog } from '../config/debug_log';
import { errorMessage } from '../config/error_message';
import { isJsonObject, type JsonObject } from '../config/json_value';
import { type KeptPictures, keptPictures } from '../platform/camera/kept_picture';
import { files as platformFiles, type Files } from '../platform/files/files';
import { checkedFileName } from './local_data_source';

/**
 * A finished registration that could not reach the server, waiting on the phone to be sent: its
 * management number (on its printed label already), its owner, when it was queued, the
 * registration as the temporary save holds it (its photo kept beside the entry) and, once the
 * server or storage refused it, why.
 */
export interface OutboxEntry {
  meatId: string;
  userId: string;
  /** Milliseconds since 1970 when it was queued: the entries are sent in this order. */
  queuedMs: number;
  /** The temporary-save body of the registration, "sensoryEval"."imagePath" pointing at the kept photo. */
  registration: JsonObject;
  /** The refusal's text; such an entry waits for the user's "send now". */
  refusal: string | null;
}

const ENTRY_SUFFIX = '.json';
const PHOTO_SUFFIX = '.photo';

function photoOf(registration: JsonObject): string | null {
  const evaluation = registration['sensoryEval'];
  const photo = isJsonObject(evaluation) ? evaluation['imagePath'] : undefined;
  return typeof photo === 'string' && photo !== '' ? photo : null;
}

function withPhoto(registration: JsonObject, photo: string): JsonObject {
  const evaluation = registration['sensoryEval'];
  return { ...registration, sensoryEval: { ...(isJsonObject(evaluation) ? evaluation : {}), imagePath: photo } };
}

/** An entry read back from its file; throws when the text is not one. */
export function entryFromText(text: string): OutboxEntry {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  const { meatId, userId, queuedMs, registration, refusal } = value;
  if (typeof meatId !== 'string' || !isManagementNumber(meatId)) throw new Error('no management number');
  if (typeof userId !== 'string' || userId === '') throw new Error('no owner');
  if (typeof queuedMs !== 'number' || !Number.isFinite(queuedMs)) throw new Error('no queueing time');
  if (!isJsonObject(registration)) throw new Error('no registration');
  if (refusal !== null && typeof refusal !== 'string') throw new Error('a refusal that is not text');
  return { meatId, userId, queuedMs, registration, refusal };
}

/** In queueing order; entries queued in the same millisecond by number. */
function inOrder(a: OutboxEntry, b: OutboxEntry): number {
  return a.queuedMs - b.queuedMs || a.meatId.localeCompare(b.meatId);
}

/**
 * The outbox of each account in the app's documents directory: "outbox/<user ID>/", one JSON file
 * per entry named by its management number, its photo copied beside it on the phone. Each file is
 * written whole or not at all, so an entry reads back as it was last written at any moment.
 */
export class OutboxStore {
  constructor(
    private readonly files: Files = platformFiles,
    private readonly pictures: KeptPictures = keptPictures,
  ) {}

  private directoryOf(userId: string): string {
    return `${this.files.documentsPath()}/outbox/${checkedFileName(userId)}`;
  }

  private pathOf(entry: Pick<OutboxEntry, 'userId' | 'meatId'>, suffix: string): string {
    return `${this.directoryOf(entry.userId)}/${entry.meatId}${suffix}`;
  }

  /** The account's entries in sending order. A file that does not read as an entry is left where it is, and logged. */
  async list(userId: string): Promise<OutboxEntry[]> {
    const directory = this.directoryOf(userId);
    const names = (await this.files.list(directory)).filter((name) => name.endsWith(ENTRY_SUFFIX));
    const entries: OutboxEntry[] = [];
    for (const name of names) {
      try {
        const entry = entryFromText(await this.files.readText(`${directory}/${name}`));
        if (entry.userId === userId && `${entry.meatId}${ENTRY_SUFFIX}` === name) entries.push(entry);
        else debugLog(`전송 대기 항목이 다른 자리에 있습니다: ${name}`);
      } catch (error) {
        debugLog(`전송 대기 항목 읽기 실패: ${name}: ${errorMessage(error)}`);
      }
    }
    return entries.sort(inOrder);
  }

  /**
   * Queues a registration: its photo is copied beside the entry first, then the entry is written,
   * so that an entry on disk always has its photo. Resolves with the entry as kept.
   */
  async add(entry: OutboxEntry): Promise<OutboxEntry> {
    const photo = photoOf(entry.registration);
    if (photo === null) throw new Error('원육 사진이 없습니다.');
    const kept = await this.pictures.keepPicture(photo, this.pathOf(entry, PHOTO_SUFFIX));
    const queued = { ...entry, registration: withPhoto(entry.registration, kept) };
    await this.put(queued);
    return queued;
  }

  /** Writes the entry as it now is (a refusal noted, or cleared). */
  async put(entry: OutboxEntry): Promise<void> {
    await this.files.writeText(this.pathOf(entry, ENTRY_SUFFIX), JSON.stringify(entry));
  }

  /** Removes the entry, then the photo it kept. */
  async remove(entry: OutboxEntry): Promise<void> {
    await this.files.delete(this.pathOf(entry, ENTRY_SUFFIX));
    const photo = photoOf(entry.registration);
    if (photo === this.pathOf(entry, PHOTO_SUFFIX)) await this.pictures.deletePicture(photo);
  }
}
