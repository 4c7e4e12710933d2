import { isWithinEditWindow, remainingEditDays } from 'edit_window';

import { Usefuls } from '../config/usefuls';

export const APPROVED = '승인';

/** The date-time texts of a record that the edit window counts from. */
export interface ChangeTimes {
  createdAt: string | null;
  updatedAt: string | null;
}

/** The moment of the last change, or of the creation when the record was never changed; null when it has neither. */
export function lastChangeMs(record: ChangeTimes): number | null {
  const text = record.updatedAt ?? record.createdAt;
  return text === null ? null : Usefuls.dateStringToDateTime(text).getTime();
}

/**
 * Days the owner may still edit, as the server counts them, from the moments of the record's
 * creation and last change (a list reads them once for its row); null for a record without dates.
 */
export function editDaysLeft(created: Date | null, updated: Date | null, now: Date): number | null {
  const last = updated ?? created;
  return last === null ? null : remainingEditDays(last.getTime(), now.getTime());
}

/** The server's rule: not approved, and inside the window. */
export function isOwnerEditable(record: ChangeTimes & { statusType: string | null }, now: Date): boolean {
  if (record.statusType === APPROVED) return false;
  const last = lastChangeMs(record);
  return last !== null && isWithinEditWindow(last, now.getTime());
}
