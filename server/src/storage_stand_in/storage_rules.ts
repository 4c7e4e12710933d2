// The stand-in's copy of storage.rules (at the repository root); keep the two in step.
import { LOCKED, LOCKED_KEY, UPLOADER_KEY } from 'data_contract';

import { STAFF_ROLES } from '../auth/role_claim';

/** Who asks: what the Auth emulator's account record says about the token's uid. */
export interface Requester {
  uid: string;
  emailVerified: boolean;
  role: string | undefined;
}

/** What an upload would store. */
export interface IncomingObject {
  contentType: string;
  size: number;
  customMetadata: Record<string, string> | undefined;
}

// Raster pictures only: an SVG or HTML object would run script when opened from storage's origin.
const PICTURE_TYPE = /^image\/(png|jpeg|gif|webp)$/;

function isStaff(requester: Requester): boolean {
  return requester.role !== undefined && STAFF_ROLES.includes(requester.role);
}

type Existing = { customMetadata?: Record<string, string> };

function isUploader(requester: Requester, existing: Existing): boolean {
  return existing.customMetadata?.[UPLOADER_KEY] === requester.uid;
}

/** Replacing and deleting: researchers and managers, or the uploader while the server has not locked the object. */
function mayChange(requester: Requester, existing: Existing): boolean {
  return isStaff(requester) || (isUploader(requester, existing) && existing.customMetadata?.[LOCKED_KEY] !== LOCKED);
}

function pictureProblem(incoming: IncomingObject, maxBytes: number): string | undefined {
  if (!PICTURE_TYPE.test(incoming.contentType)) return `Only pictures are stored, not ${incoming.contentType}`;
  if (incoming.size > maxBytes) return `The object is larger than ${maxBytes} bytes`;
  return undefined;
}

/**
 * Why an upload is refused, or undefined when the rules allow it. A new object needs a verified
 * address and names its uploader; a replacement comes from the uploader or a researcher or
 * manager and keeps the uploader it had.
 */
export function uploadRefusal(
  requester: Requester,
  existing: Existing | undefined,
  incoming: IncomingObject,
  maxBytes: number,
): string | undefined {
  const uploader = incoming.customMetadata?.[UPLOADER_KEY];
  if (existing === undefined) {
    if (!requester.emailVerified) return 'Only accounts with a verified e-mail address may upload';
    if (uploader !== requester.uid) return `A new object must name its uploader (${UPLOADER_KEY}) as the signed-in account`;
  } else {
    if (!mayChange(requester, existing))
      return "Only the object's uploader (while it is not locked), a researcher or a manager may replace it";
    if (uploader !== existing.customMetadata?.[UPLOADER_KEY]) return `The ${UPLOADER_KEY} of an object cannot change`;
  }
  return pictureProblem(incoming, maxBytes);
}

/** Why reading the metadata or downloading without the object's token is refused. */
export function readRefusal(requester: Requester, existing: Existing): string | undefined {
  return isStaff(requester) || isUploader(requester, existing)
    ? undefined
    : "Only the object's uploader, a researcher or a manager may read it";
}

/** Why deleting the object is refused. */
export function deleteRefusal(requester: Requester, existing: Existing): string | undefined {
  return mayChange(requester, existing)
    ? undefined
    : "Only the object's uploader (while it is not locked), a researcher or a manager may delete it";
}
