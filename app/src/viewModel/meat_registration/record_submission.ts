import { photoObjectPath, qrCodeObjectPath } from 'data_contract';

import { debugLog } from '../../config/debug_log';
import { errorMessage } from '../../config/error_message';
import { errorStatus, failureText, isTransportError, type RemoteDataSource, type ServerResult } from '../../dataSource/remote_data_source';
import { PHOTO_CONTENT_TYPE } from '../../model/storage_paths';
import type { ObjectStorage } from '../../platform/account_storage/object_storage';

export type SubmissionRemote = Pick<typeof RemoteDataSource, 'createMeatData' | 'deleteMeatData' | 'postMeatImage' | 'confirmMeatData'>;

/**
 * A step that did not succeed: the server or storage could not be reached, or not now (no
 * connection, a time-out, a 5xx, a session to renew): 'unreachable', worth sending again later; or
 * it refused what was sent (400, 403, 409 and the like): 'refused', which sending again does not mend.
 */
export interface SendFailure {
  kind: 'unreachable' | 'refused';
  reason: string;
}

export type WithdrawalOutcome = 'withdrawn' | 'kept' | SendFailure;
export type SendOutcome = 'sent' | SendFailure;

/** Statuses that say "not now" rather than "not this": the session, a time-out, too many requests. */
const TRY_LATER_STATUSES: ReadonlySet<number> = new Set([401, 408, 425, 429]);

/** How a server result that is not a success failed. */
export function serverFailure(result: ServerResult): SendFailure {
  const reason = failureText(result);
  if (isTransportError(result)) return { kind: 'unreachable', reason };
  const status = errorStatus(result);
  const later = status === undefined || status >= 500 || TRY_LATER_STATUSES.has(status);
  return { kind: later ? 'unreachable' : 'refused', reason };
}

/** Storage codes of a call that gave up on the way, or whose session must be renewed first. */
const TRY_LATER_CODES: ReadonlySet<string> = new Set(['storage/retry-limit-exceeded', 'storage/unauthenticated', 'storage/canceled']);

/** How a storage call failed: by its code; a request that never got an answer is 'unreachable' too. */
export function storageFailure(error: unknown): SendFailure {
  const reason = errorMessage(error);
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  const noAnswer = error instanceof TypeError || (error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError'));
  return { kind: noAnswer || (typeof code === 'string' && TRY_LATER_CODES.has(code)) ? 'unreachable' : 'refused', reason };
}

/** What a registration sends, under the number it was given. */
export interface RegistrationToSend {
  meatId: string;
  /** Where the raw-meat picture is kept (a path on the phone, a data address in the browser). */
  photo: string;
  /** Where the PNG of its QR label is kept, likewise. */
  qrImage: string;
  basicBody: string;
  sensoryBody: string;
}

/** The two objects a registered record owns: its raw-meat photo and its QR label. */
export function registrationObjects(meatId: string): string[] {
  return [photoObjectPath(true, meatId, 0), qrCodeObjectPath(meatId)];
}

/** Told before each request: false stops the sending there (the account signed in is no longer the owner). */
export type OwnerCheck = () => Promise<boolean>;

const OWNER_GONE: SendFailure = { kind: 'unreachable', reason: '로그인한 계정이 바뀌어 전송을 멈췄습니다.' };

/**
 * The steps that turn a registration into a record on the server, shared by a submission on the
 * spot and the outbox: the photo, the QR image, the basic record, the evaluation, then the photo
 * analysis. A record whose submission was cut off is withdrawn (or found finished) before it is
 * sent again, so that each registration ends as exactly one record with its two objects.
 */
export class RecordSubmission {
  constructor(
    private readonly remote: SubmissionRemote,
    private readonly storage: ObjectStorage,
    private readonly isStillOwner: OwnerCheck = () => Promise.resolve(true),
  ) {}

  /**
   * Takes back the record `meatId` of a submission that did not complete, whether or not the server
   * holds it (a request whose reply was lost may have been stored), and then its `objects`, which
   * nobody points at any more: 'withdrawn'. A record the server keeps (409) holds more than its
   * basic information, so its submission had finished and its objects stay: 'kept'. When the
   * withdrawal itself fails, a record may still point at them, so they stay too.
   */
  async withdraw(meatId: string, objects: readonly string[] = registrationObjects(meatId)): Promise<WithdrawalOutcome> {
    if (!(await this.isStillOwner())) return OWNER_GONE;
    const result = await this.remote.deleteMeatData(meatId);
    const status = result === 200 ? 200 : errorStatus(result);
    if (status === 200 || status === 404) {
      await this._deleteObjects(objects);
      return 'withdrawn';
    }
    debugLog(`${meatId} stays on the server, and its objects with it: ${failureText(result)}`);
    return status === 409 ? 'kept' : serverFailure(result);
  }

  /**
   * Sends the registration in order and stops at the first failure, so nothing is sent for a record
   * whose photo is not stored. A refusal takes back what this attempt stored; what an unreachable
   * server may hold stays for the withdrawal that starts the next attempt.
   */
  async send(registration: RegistrationToSend): Promise<SendOutcome> {
    const { meatId } = registration;
    const uploaded: string[] = [];
    const uploads: [string, () => Promise<void>][] = [
      [
        photoObjectPath(true, meatId, 0),
        () => this.storage.putFile(photoObjectPath(true, meatId, 0), registration.photo, PHOTO_CONTENT_TYPE),
      ],
      [qrCodeObjectPath(meatId), () => this.storage.putFile(qrCodeObjectPath(meatId), registration.qrImage)],
    ];
    for (const [object, upload] of uploads) {
      if (!(await this.isStillOwner())) return OWNER_GONE;
      try {
        await upload();
        uploaded.push(object);
      } catch (error) {
        debugLog(`Error uploading image to firebase: ${errorMessage(error)}`);
        // No record will point at what was stored before the failure.
        await this._deleteObjects(uploaded);
        return storageFailure(error);
      }
    }
    const failure = await this._sendRecord(registration, uploaded);
    if (failure !== null) return failure;
    // The photo analysis is the server's own business; its answer changes nothing here.
    await this.remote.postMeatImage(meatId, 0);
    return 'sent';
  }

  /** Approves a researcher's or manager's new record; the failure's text, or null. */
  async confirm(meatId: string): Promise<string | null> {
    const result = await this.remote.confirmMeatData(meatId);
    return result === 200 ? null : failureText(result);
  }

  private async _sendRecord(registration: RegistrationToSend, uploaded: readonly string[]): Promise<SendFailure | null> {
    if (!(await this.isStillOwner())) return OWNER_GONE;
    const basic = await this.remote.createMeatData(null, registration.basicBody);
    if (basic !== 200) {
      debugLog(`Error: ${failureText(basic)}`);
      await this.withdraw(registration.meatId, uploaded);
      return serverFailure(basic);
    }
    if (!(await this.isStillOwner())) return OWNER_GONE;
    const sensory = await this.remote.createMeatData('sensory-eval', registration.sensoryBody);
    if (sensory === 200) return null;
    debugLog(`Error: ${failureText(sensory)}`);
    // A record the server keeps after the evaluation was sent holds it: only the reply was lost.
    if ((await this.withdraw(registration.meatId, uploaded)) === 'kept') return null;
    // A record that could not be taken back may still stand there: the next attempt's withdrawal finds out.
    return serverFailure(sensory);
  }

  /** Best effort: a delete that fails is logged and the rest are still tried. */
  private async _deleteObjects(objects: readonly string[]): Promise<void> {
    for (const object of objects) {
      try {
        await this.storage.deleteObject(object);
        debugLog(`Deleted ${object}: no record points at it`);
      } catch (error) {
        debugLog(`Error deleting ${object}: ${errorMessage(error)}`);
      }
    }
  }
}
