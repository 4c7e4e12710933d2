// The app counts the same window from the same module.
import { isWithinEditWindow as withinWindow } from 'edit_window';

import { type MeatHeader, sameUserId, STATUS_APPROVED, type UserRow } from '../domain';
import { HttpError, MESSAGES } from '../http_error';

export function isResearcher(user: UserRow): boolean {
  return user.type === 'Researcher' || user.type === 'Manager';
}

export function requireResearcher(user: UserRow): void {
  if (!isResearcher(user)) throw new HttpError(403, MESSAGES.researcherOnly);
}

export function requireSelfOrResearcher(user: UserRow, userId: string): void {
  if (!sameUserId(user.userId, userId) && !isResearcher(user)) throw new HttpError(403, MESSAGES.notOwn);
}

/** The signed-in address (the token's e-mail) must be the one the request names. */
export function requireSelf(signedInAddress: string, userId: string): void {
  if (!sameUserId(signedInAddress, userId)) throw new HttpError(403, MESSAGES.notOwn);
}

export function requireCanRead(user: UserRow, meat: Pick<MeatHeader, 'userId'>): void {
  if (!isResearcher(user) && !sameUserId(user.userId, meat.userId)) throw new HttpError(403, MESSAGES.notOwn);
}

export function isWithinEditWindow(meat: MeatHeader, nowMs: number): boolean {
  return withinWindow(meat.updatedAt ?? meat.createdAt, nowMs);
}

/** Researchers and managers may change any record; an owner only an unapproved one inside the edit window. */
export function requireCanChange(user: UserRow, meat: MeatHeader, nowMs: number): void {
  if (isResearcher(user)) return;
  if (!sameUserId(user.userId, meat.userId)) throw new HttpError(403, MESSAGES.notOwn);
  if (meat.status === STATUS_APPROVED) throw new HttpError(403, MESSAGES.approved);
  if (!isWithinEditWindow(meat, nowMs)) throw new HttpError(403, MESSAGES.expired);
}
